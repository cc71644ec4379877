// How other screen families open the daily review: its pages load on first use.
import { lazy } from 'react';
import { createPageRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { DailyActiveReviewIntroPageProps } from './daily_active_review_intro_page';

const DailyActiveReviewIntroPage = lazy(() =>
  import('./daily_active_review_intro_page').then((m) => ({ default: m.DailyActiveReviewIntroPage })),
);

/** The daily review's first page, as an ordinary page. */
export function dailyActiveReviewIntroRoute(props: DailyActiveReviewIntroPageProps): PageRoute<unknown> {
  return createPageRoute(
    <LazyPage>
      <DailyActiveReviewIntroPage {...props} />
    </LazyPage>,
  );
}
