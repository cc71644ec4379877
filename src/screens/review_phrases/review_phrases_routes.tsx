// How other screen families open the phrase review: its pages load on first use.
import { createPageRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { ReviewPhrasesIntroPageProps } from './review_phrases_intro_page';

const ReviewPhrasesIntroPage = lazyComponent(() =>
  import('./review_phrases_intro_page').then((m) => m.ReviewPhrasesIntroPage),
);

/** The phrase review of a plan topic, as an ordinary page. */
export function reviewPhrasesIntroRoute(props: ReviewPhrasesIntroPageProps): PageRoute<unknown> {
  return createPageRoute(<ReviewPhrasesIntroPage {...props} />);
}
