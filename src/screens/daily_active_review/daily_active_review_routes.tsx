// How other screen families open the daily review. Its page is small until the daily review is
// built, so it loads with the page that opens it.
import { createPageRoute, type PageRoute } from '@/toolkit';
import {
  DailyActiveReviewIntroPage,
  type DailyActiveReviewIntroPageProps,
} from './daily_active_review_intro_page';

/** The daily review's first page, as an ordinary page. */
export function dailyActiveReviewIntroRoute(props: DailyActiveReviewIntroPageProps): PageRoute<unknown> {
  return createPageRoute(<DailyActiveReviewIntroPage {...props} />);
}
