import { useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export interface ObservableState<T> {
  /** The latest value, or the initial value until the first one arrives. */
  readonly value: T;
  /** The stream's error once it has failed (the last value stays in `value`). */
  readonly error: unknown;
  readonly hasError: boolean;
  readonly completed: boolean;
}

interface ObservableStore<T> {
  readonly source: Observable<T> | null | undefined;
  subscribe(onChange: () => void): () => void;
  getSnapshot(): ObservableState<T>;
}

function createStore<T>(source: Observable<T> | null | undefined, initial: T): ObservableStore<T> {
  let state: ObservableState<T> = { value: initial, error: undefined, hasError: false, completed: false };
  return {
    source,
    subscribe(onChange) {
      if (!source) return () => {};
      const subscription = source.subscribe({
        next: (value) => {
          state = { ...state, value };
          onChange();
        },
        error: (error: unknown) => {
          state = { ...state, error, hasError: true };
          onChange();
        },
        complete: () => {
          state = { ...state, completed: true };
          onChange();
        },
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: () => state,
  };
}

/**
 * Subscribes to `source` while the component is mounted (once per source identity; a new source
 * starts again from `initial`) and returns its latest value with its error and completion.
 * Pass a memoised observable: a new one at every render resubscribes at every render.
 */
export function useObservableState<T>(
  source: Observable<T> | null | undefined,
  initial: T,
): ObservableState<T> {
  const [store, setStore] = useState(() => createStore(source, initial));
  let current = store;
  if (store.source !== source) {
    current = createStore(source, initial);
    setStore(current);
  }
  return useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
}

/**
 * The latest value of `source` (`initial` until the first). A failed stream throws its error
 * while rendering, for the nearest error boundary; use `useObservableState` to show it in place.
 */
export function useObservable<T>(source: Observable<T> | null | undefined, initial: T): T {
  const state = useObservableState(source, initial);
  if (state.hasError) throw state.error;
  return state.value;
}
