import type { NavigatorController } from './navigator_controller';

// Each route above the first owns one browser history entry, so the back button pops the top route.
// Entries carry the navigator's session and the stack index they stand for.

const stateKey = '__navigator';

interface EntryState {
  session: string;
  index: number;
}

/**
 * Keeps the browser history in step with `navigator`: a push adds an entry, a pop goes back, and
 * the back button pops the top route through `maybePop` (a refused pop restores the entry).
 * Returns the unbinding.
 */
export function bindBrowserHistory(navigator: NavigatorController, win: Window = window): () => void {
  const { history } = win;
  const session = navigator.historySession;
  const indexOf = (state: unknown): number | undefined => {
    const entry = (state as Record<string, EntryState> | null)?.[stateKey];
    return entry?.session === session ? entry.index : undefined;
  };
  const entryState = (index: number) => ({ [stateKey]: { session, index } satisfies EntryState });

  let index = indexOf(history.state);
  if (index === undefined) {
    const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.replaceState({ ...base, ...entryState(0) }, '');
    index = 0;
  }
  // Set while a history traversal we started, or a back-button pop being decided, is in flight.
  let busy = false;
  let bound = true;

  const sync = () => {
    if (busy || !bound) return;
    const target = Math.max(0, navigator.routes.length - 1);
    if (target > index!) {
      for (let i = index! + 1; i <= target; i++) history.pushState(entryState(i), '');
      index = target;
    } else if (target < index!) {
      busy = true;
      history.go(target - index!);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = indexOf(event.state);
    if (landed === undefined) {
      // Outside this navigator's entries (before its first one): nothing to pop.
      busy = false;
      return;
    }
    index = landed;
    if (busy) {
      busy = false;
      sync();
      return;
    }
    if (landed < navigator.routes.length - 1) {
      busy = true;
      void navigator.maybePop().finally(() => {
        busy = false;
        sync();
      });
      return;
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  sync();
  return () => {
    bound = false;
    win.removeEventListener('popstate', onPopState);
    navigator.removeListener(sync);
  };
}
