// The pages the sectioned plan opens besides conversations: the phrase lesson's intro (upwards)
// and the phrase review's intro (an ordinary page), each loaded on first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import type { ReviewPhrasesIntroPageProps } from '@/screens/review_phrases/review_phrases_intro_page';
import { createPageRoute, createUpwardsRoute, type PageRoute } from '@/toolkit';

/**
 * React's lazy expects a module with a default export, so the named export is wrapped into one.
 * The import starts when the page first renders, not when the route is created.
 */
const LearnPhraseIntro = lazy(() =>
  import('@/screens/learn_phrases/learn_phrase_intro').then((m) => ({ default: m.LearnPhraseIntro })),
);
const ReviewPhrasesIntroPage = lazy(() =>
  import('@/screens/review_phrases/review_phrases_intro_page').then((m) => ({
    default: m.ReviewPhrasesIntroPage,
  })),
);

/**
 * The boundary sits inside the pushed page, so only that page shows a blank white area while its
 * code loads. Without it the wait would reach a boundary further out and could hide more.
 */
function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div style={{ height: '100%', background: '#fff' }} />}>{children}</Suspense>;
}

export function learnPhraseIntroRoute(props: {
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
}): PageRoute<unknown> {
  return createUpwardsRoute(
    <Loading>
      <LearnPhraseIntro {...props} />
    </Loading>,
  );
}

/**
 * The props pass through unchanged, so the caller settles every input before the page's code has
 * loaded.
 */
export function reviewPhrasesIntroRoute(props: ReviewPhrasesIntroPageProps): PageRoute<unknown> {
  return createPageRoute(
    <Loading>
      <ReviewPhrasesIntroPage {...props} />
    </Loading>,
  );
}
