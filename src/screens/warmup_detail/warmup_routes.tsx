// How other screen families open a warm-up and a topic's phrasebook: their pages load on first use.
import { createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { PhrasebookPageProps } from './phrasebook/phrasebook_page';
import type { WarmupPageProps } from './warmup_page';

const WarmupPage = lazyComponent(() => import('./warmup_page').then((m) => m.WarmupPage));
const LazyPhrasebookPage = lazyComponent(() =>
  import('./phrasebook/phrasebook_page').then((m) => m.PhrasebookPage),
);

/** A topic's warm-up, sliding up. */
export function warmupPageRoute(props: WarmupPageProps): PageRoute<unknown> {
  return createUpwardsRoute(<WarmupPage {...props} />);
}

export type { PhrasebookPageProps };

/** A topic's phrasebook, as a page or a conversation's phrasebook tab. */
export function PhrasebookPage(props: PhrasebookPageProps) {
  return <LazyPhrasebookPage {...props} />;
}
