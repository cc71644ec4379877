// How other screen families open the phrase review: its pages load on first use.
import { lazy } from 'react';
import { createPageRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { ReviewPhrasesIntroPageProps } from './review_phrases_intro_page';

const ReviewPhrasesIntroPage = lazy(() =>
  import('./review_phrases_intro_page').then((m) => ({ default: m.ReviewPhrasesIntroPage })),
);

/** The phrase review of a plan topic, as an ordinary page. */
export function reviewPhrasesIntroRoute(props: ReviewPhrasesIntroPageProps): PageRoute<unknown> {
  return createPageRoute(
    <LazyPage>
      <ReviewPhrasesIntroPage {...props} />
    </LazyPage>,
  );
}
