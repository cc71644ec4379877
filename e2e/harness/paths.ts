// Where the built browser-test pages go and where the local stack serves them.
import path from 'node:path';

export const harnessBase = '/e2e/';
/** Ignored by git, lint and formatting, like the other test output. */
export const harnessOutDir = path.resolve(import.meta.dirname, '../../test-results/e2e-harness');

/** The stack's admin reads of the browser tests (e2e/harness_host.ts) and the header of their key. */
export const adminPrefix = '/e2e-admin';
export const adminKeyHeader = 'x-e2e-admin-key';
