import { useSyncExternalStore } from 'react';
import { ScreenSize } from '@/extensions/screen_size';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** `ScreenSize.isLarge` for a view, updated when the viewport is resized. */
export function useIsLargeScreen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => ScreenSize.isLarge(),
    () => false,
  );
}
