// How other screen families open the daily review: its pages load on first use.
import { createPageRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { DailyActiveReviewIntroPageProps } from './daily_active_review_intro_page';

const DailyActiveReviewIntroPage = lazyComponent(() =>
  import('./daily_active_review_intro_page').then((m) => m.DailyActiveReviewIntroPage),
);

/** The daily review's first page, as an ordinary page. */
export function dailyActiveReviewIntroRoute(props: DailyActiveReviewIntroPageProps): PageRoute<unknown> {
  return createPageRoute(<DailyActiveReviewIntroPage {...props} />);
}
