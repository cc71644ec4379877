import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load their code by dynamic import; on a busy machine the first transform of a module can take
// longer than Testing Library's default second, so waits for what appears get more room.
configure({ asyncUtilTimeout: 5000 });

// Vitest runs without globals, so Testing Library does not unmount rendered trees by itself.
afterEach(() => cleanup());

// The test document lays nothing out and has no scrolling of elements; views that scroll call into
// nothing. (Tests of the local stack run without a document.)
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= () => {};
