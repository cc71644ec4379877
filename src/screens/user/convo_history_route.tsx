// The conversation history's page route: its page loads on first use.
import { createPageRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { ConvoHistoryScreenProps } from './convo_history_screen';

const ConvoHistoryScreen = lazyComponent(() =>
  import('./convo_history_screen').then((m) => m.ConvoHistoryScreen),
);

export function convoHistoryRoute(props: ConvoHistoryScreenProps): PageRoute<unknown> {
  return createPageRoute(<ConvoHistoryScreen {...props} />);
}
