import { useSyncExternalStore } from 'react';
import { ScreenSize } from '@/extensions/screen_size';
import { subscribeToViewport, viewportSize } from './use_viewport_size';

/** `ScreenSize.isLarge` for a view, updated when the viewport is resized. */
export function useIsLargeScreen(): boolean {
  return useSyncExternalStore(
    subscribeToViewport,
    () => ScreenSize.isLarge(viewportSize().height),
    () => false,
  );
}
