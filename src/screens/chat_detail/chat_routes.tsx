// How other screen families open a conversation: page routes whose pages load on first use.
import { lazy } from 'react';
import { createPageRoute, createUpwardsRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { ChatPageProps } from './chat_page';
import type { NewChatPageProps } from './intro/new_chat_page';

const ChatPage = lazy(() => import('./chat_page').then((m) => ({ default: m.ChatPage })));
const NewChatPage = lazy(() => import('./intro/new_chat_page').then((m) => ({ default: m.NewChatPage })));

/** The conversation of a topic that has one (`forceNew` starts another); slid up unless `upwards` is off. */
export function chatPageRoute(
  props: ChatPageProps,
  { upwards = true }: { upwards?: boolean } = {},
): PageRoute<unknown> {
  const page = (
    <LazyPage>
      <ChatPage {...props} />
    </LazyPage>
  );
  return upwards ? createUpwardsRoute(page) : createPageRoute(page);
}

/** A new conversation of a topic; free talk goes to its set-up first. Slid up unless `upwards` is off. */
export function newChatPageRoute(
  props: NewChatPageProps,
  { upwards = true }: { upwards?: boolean } = {},
): PageRoute<unknown> {
  const page = (
    <LazyPage>
      <NewChatPage {...props} />
    </LazyPage>
  );
  return upwards ? createUpwardsRoute(page) : createPageRoute(page);
}
