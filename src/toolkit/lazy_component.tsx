// A component whose code loads on first use. It shows its fallback until the code is in and then
// re-renders as an ordinary update, without suspending: React holds back the content of a boundary
// that suspended until 300 ms after its fallback showed, which a load quicker than that would wait out.
import { type ComponentType, type ReactNode, useEffect, useReducer, useState } from 'react';

/** The white page a page route shows while its code loads. */
const whitePage = <div style={{ height: '100%', background: '#fff' }} />;

/**
 * `load`'s component, loaded at its first render; every later mount shares that load. A failed load
 * reaches the nearest error boundary, and the next mount tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = whitePage,
): (props: P) => ReactNode {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [, loadedNow] = useReducer((n: number) => n + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      start().then(
        () => live && loadedNow(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Component = loaded;
    if (!Component) {
      void start().catch(() => undefined);
      return fallback;
    }
    return <Component {...props} />;
  }
  return Lazy;
}
