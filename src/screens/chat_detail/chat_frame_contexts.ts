// What the conversation frame provides below itself: the automatic replay controller; and what the
// chat view provides to its list and bar.
import { createContext, useContext } from 'react';
import type { AutoPlaybackController } from './auto_playback_controller';
import type { BarOverlay } from './bar_overlay';

export const AutoPlaybackControllerContext = createContext<AutoPlaybackController | null>(null);

export function useAutoPlaybackController(): AutoPlaybackController {
  const controller = useContext(AutoPlaybackControllerContext);
  if (!controller)
    throw new Error('useAutoPlaybackController must be used below an AutoPlaybackControllerContext');
  return controller;
}

export const BarOverlayContext = createContext<BarOverlay | null>(null);

/** What stands over the chat view's bottom bar; none outside a chat view. */
export function useBarOverlay(): BarOverlay | null {
  return useContext(BarOverlayContext);
}
