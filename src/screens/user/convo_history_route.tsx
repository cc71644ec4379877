// The conversation history's page route: its page loads on first use.
import { lazy } from 'react';
import { createPageRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { ConvoHistoryScreenProps } from './convo_history_screen';

const ConvoHistoryScreen = lazy(() =>
  import('./convo_history_screen').then((m) => ({ default: m.ConvoHistoryScreen })),
);

export function convoHistoryRoute(props: ConvoHistoryScreenProps): PageRoute<unknown> {
  return createPageRoute(
    <LazyPage>
      <ConvoHistoryScreen {...props} />
    </LazyPage>,
  );
}
