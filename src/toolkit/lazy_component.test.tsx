/*
 * Covers the three states of a lazily loaded component: still loading, already loaded, and failed.
 * Each test counts the calls to its own mock loader, because sharing one load between mounts, and
 * dropping a failed one, is the behaviour at stake.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';
import { PageErrorBoundary } from './page_error_boundary';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyComponent', () => {
  it('shows its own fallback until its code is in, without suspending an enclosing boundary', async () => {
    // A suspended boundary's content is held back until 300 ms after its fallback showed, which a
    // quicker load would wait out.
    let resolve!: (c: typeof Greeting) => void;
    // Keeps the promise's resolver outside, so the test can look at the fallback first and then
    // decide when the code arrives.
    const load = vi.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const Lazy = lazyComponent(load, <p>Loading</p>);
    render(
      <StrictMode>
        <Suspense fallback={<p>Suspended</p>}>
          <Lazy name="Mei" />
        </Suspense>
      </StrictMode>,
    );
    expect(screen.getByText('Loading')).toBeTruthy();

    await act(async () => resolve(Greeting));
    expect(screen.getByText('Hello Mei')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByText('Suspended')).toBeNull();
    // StrictMode renders and runs effects twice in development; both passes must join the one
    // pending load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, without its fallback, wherever it mounts once its code is in', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyComponent(load, <p>Loading</p>);
    const first = render(<Lazy name="Wen" />);
    expect(await screen.findByText('Hello Wen')).toBeTruthy();
    first.unmount();
    render(<Lazy name="Lan" />);
    // A synchronous query on purpose: the second mount must find the component in its first
    // render, with no fallback in between.
    expect(screen.getByText('Hello Lan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and tries again at the next mount', async () => {
    // React logs errors that reach a boundary, so the expected failure would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, null);
    const page = () => (
      <PageErrorBoundary fallback={(e) => <p>Failed: {(e as Error).message}</p>}>
        <Lazy name="Yu" />
      </PageErrorBoundary>
    );
    const first = render(page());
    expect(await screen.findByText('Failed: chunk gone')).toBeTruthy();
    first.unmount();

    render(page());
    expect(await screen.findByText('Hello Yu')).toBeTruthy();
    // The rejection clears the remembered promise, so the second mount calls the loader again: one
    // failed call plus one good one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
