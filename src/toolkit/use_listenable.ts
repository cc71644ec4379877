import { useCallback, useSyncExternalStore } from 'react';
import { listenableVersion, type Listenable } from './change_notifier';

/**
 * Re-renders the calling component on every notification of `notifier` and returns it, so a view
 * reads the controller's fields directly: `const plan = useListenable(planController)`.
 */
export function useListenable<T extends Listenable>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => listenableVersion(notifier), [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
