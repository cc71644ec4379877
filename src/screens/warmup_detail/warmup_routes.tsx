// How other screen families open a warm-up and a topic's phrasebook: their pages load on first use.
import { lazy } from 'react';
import { createUpwardsRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { PhrasebookPageProps } from './phrasebook/phrasebook_page';
import type { WarmupPageProps } from './warmup_page';

const WarmupPage = lazy(() => import('./warmup_page').then((m) => ({ default: m.WarmupPage })));
const LazyPhrasebookPage = lazy(() =>
  import('./phrasebook/phrasebook_page').then((m) => ({ default: m.PhrasebookPage })),
);

/** A topic's warm-up, sliding up. */
export function warmupPageRoute(props: WarmupPageProps): PageRoute<unknown> {
  return createUpwardsRoute(
    <LazyPage>
      <WarmupPage {...props} />
    </LazyPage>,
  );
}

export type { PhrasebookPageProps };

/** A topic's phrasebook, as a page or a conversation's phrasebook tab. */
export function PhrasebookPage(props: PhrasebookPageProps) {
  return (
    <LazyPage>
      <LazyPhrasebookPage {...props} />
    </LazyPage>
  );
}
