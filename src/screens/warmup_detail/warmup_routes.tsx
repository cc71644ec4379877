// How other screen families open a warm-up: its pages load on first use.
import { lazy } from 'react';
import { createUpwardsRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { WarmupPageProps } from './warmup_page';

const WarmupPage = lazy(() => import('./warmup_page').then((m) => ({ default: m.WarmupPage })));

/** A topic's warm-up, sliding up. */
export function warmupPageRoute(props: WarmupPageProps): PageRoute<unknown> {
  return createUpwardsRoute(
    <LazyPage>
      <WarmupPage {...props} />
    </LazyPage>,
  );
}
