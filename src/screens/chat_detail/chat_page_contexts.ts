// The per-conversation `ChatUiController`, provided by the conversation page above its parts.
import { createContext, useContext } from 'react';
import type { ChatUiController } from './chat_ui_controller';

export const ChatUiControllerContext = createContext<ChatUiController | null>(null);

export function useChatUiController(): ChatUiController {
  const controller = useContext(ChatUiControllerContext);
  if (!controller) throw new Error('useChatUiController must be used below a ChatUiControllerContext');
  return controller;
}
