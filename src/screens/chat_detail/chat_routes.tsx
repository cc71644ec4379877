// How other screen families open a conversation: page routes whose pages load on first use. The
// conversation's own end and voice pages start a topic afresh through `newChatPage` too, so that no
// page below the conversation page imports it back.
import { type ReactNode } from 'react';
import { createPageRoute, createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { ChatPageProps } from './chat_page';
import type { NewChatPageProps } from './intro/new_chat_page';

// Light enough for the pages that list conversations, which would otherwise load the conversation's views.
export { femaleFriendEmoji, getFreeTalkEmoji, maleFriendEmoji } from './intro/free_talk_emoji';

const ChatPage = lazyComponent(() => import('./chat_page').then((m) => m.ChatPage));
const NewChatPage = lazyComponent(() => import('./intro/new_chat_page').then((m) => m.NewChatPage));

/** The conversation of a topic that has one (`forceNew` starts another); slid up unless `upwards` is off. */
export function chatPageRoute(
  props: ChatPageProps,
  { upwards = true }: { upwards?: boolean } = {},
): PageRoute<unknown> {
  const page = <ChatPage {...props} />;
  return upwards ? createUpwardsRoute(page) : createPageRoute(page);
}

/** The page that starts a new conversation of a topic; free talk goes to its set-up first. */
export function newChatPage(props: NewChatPageProps): ReactNode {
  return <NewChatPage {...props} />;
}

/** A new conversation of a topic; free talk goes to its set-up first. Slid up unless `upwards` is off. */
export function newChatPageRoute(
  props: NewChatPageProps,
  { upwards = true }: { upwards?: boolean } = {},
): PageRoute<unknown> {
  const page = newChatPage(props);
  return upwards ? createUpwardsRoute(page) : createPageRoute(page);
}
