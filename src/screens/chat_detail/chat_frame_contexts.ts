// What the conversation frame provides below itself: the automatic replay controller and the chat
// view's services.
import { createContext, useContext } from 'react';
import type { AutoPlaybackController } from './auto_playback_controller';
import type { ChatDeps } from './chat_deps';

export const AutoPlaybackControllerContext = createContext<AutoPlaybackController | null>(null);

export function useAutoPlaybackController(): AutoPlaybackController {
  const controller = useContext(AutoPlaybackControllerContext);
  if (!controller)
    throw new Error('useAutoPlaybackController must be used below an AutoPlaybackControllerContext');
  return controller;
}

export const ChatDepsContext = createContext<ChatDeps | null>(null);

export function useChatDeps(): ChatDeps {
  const deps = useContext(ChatDepsContext);
  if (!deps) throw new Error('useChatDeps must be used below a ChatDepsContext');
  return deps;
}
