// How other screen families open the phrase lesson: its pages load on first use.
import { createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { LearnPhraseIntroProps } from './learn_phrase_intro';

const LearnPhraseIntro = lazyComponent(() => import('./learn_phrase_intro').then((m) => m.LearnPhraseIntro));

/** The phrase lesson of a plan topic, sliding up. */
export function learnPhraseIntroRoute(props: LearnPhraseIntroProps): PageRoute<unknown> {
  return createUpwardsRoute(<LearnPhraseIntro {...props} />);
}
