// A load that runs once and is shared by every caller; a failed load is tried again at the next call.

/** `load`, run at the first call; later calls get the same result (a new try after a failure). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= Promise.resolve()
      .then(load)
      .catch((e: unknown) => {
        loading = undefined;
        throw e;
      }));
}
