// How other screen families open the phrase lesson: its pages load on first use.
import { lazy } from 'react';
import { createUpwardsRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { LearnPhraseIntroProps } from './learn_phrase_intro';

const LearnPhraseIntro = lazy(() =>
  import('./learn_phrase_intro').then((m) => ({ default: m.LearnPhraseIntro })),
);

/** The phrase lesson of a plan topic, sliding up. */
export function learnPhraseIntroRoute(props: LearnPhraseIntroProps): PageRoute<unknown> {
  return createUpwardsRoute(
    <LazyPage>
      <LearnPhraseIntro {...props} />
    </LazyPage>,
  );
}
