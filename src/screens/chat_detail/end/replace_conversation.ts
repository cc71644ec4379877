// Puts a page in place of the conversation page, also when a dialog is open over it.
import type { ReactNode } from 'react';
import type { NavigatorController, Route } from '@/toolkit';

export function replaceConversationPage(
  navigator: NavigatorController,
  conversation: Route<unknown>,
  page: ReactNode,
): void {
  if (conversation.isCurrent) {
    void navigator.pushReplacement(page);
    return;
  }
  void navigator.push(page);
  navigator.removeRoute(conversation);
}
