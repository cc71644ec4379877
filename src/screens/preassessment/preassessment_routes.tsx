// How other screen families open the placement chat: its code loads on first use.
import { lazy } from 'react';
import { createUpwardsRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { PreassessmentPageProps } from './preassessment_page';

const PreassessmentPage = lazy(() =>
  import('./preassessment_page').then((m) => ({ default: m.PreassessmentPage })),
);

/** The placement chat, sliding up; `onDone` runs when the learner leaves it. */
export function preassessmentPageRoute(props: PreassessmentPageProps): PageRoute<unknown> {
  return createUpwardsRoute(
    <LazyPage>
      <PreassessmentPage {...props} />
    </LazyPage>,
  );
}
