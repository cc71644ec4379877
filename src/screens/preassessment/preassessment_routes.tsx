// How other screen families open the placement chat: its code loads on first use.
import { createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { PreassessmentPageProps } from './preassessment_page';

const PreassessmentPage = lazyComponent(() =>
  import('./preassessment_page').then((m) => m.PreassessmentPage),
);

/** The placement chat, sliding up; `onDone` runs when the learner leaves it. */
export function preassessmentPageRoute(props: PreassessmentPageProps): PageRoute<unknown> {
  return createUpwardsRoute(<PreassessmentPage {...props} />);
}
