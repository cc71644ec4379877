// Which end pages follow a conversation, in order: a pure function of what the pager knows.

export type ChatEndPageKind =
  | 'rating'
  | 'loading'
  | 'convoScore'
  | 'achievements'
  | 'grammarFeedback'
  | 'reviewAndSave'
  | 'suggestedVocab'
  | 'streakExtended'
  | 'streakGoal'
  | 'energyReserveDayEarned'
  | 'topicComplete'
  | 'assessmentPush';

export interface ChatEndPage {
  kind: ChatEndPageKind;
  /** The page ends the list. */
  isLastPage: boolean;
  /** The streak page carries the repeat-topic button (it ends an ordinary list). */
  withRepeatTopicButton?: boolean;
  /** The reserve-day page: no reserve day was earned before today. */
  isFirstTime?: boolean;
}

export interface ChatEndPagesInput {
  isCheckpoint: boolean;
  /** Every prefetch request has completed, successfully or not. */
  prefetchDone: boolean;
  /** The prefetch succeeded and the conversation's de-duplicated lookups are not empty. */
  hasLookups: boolean;
  /** The device counter "convo_end_empty_save_screens_viewed". */
  emptySaveScreensViewed: number;
  inSuggestedVocabVariant: boolean;
  showStreakPage: boolean;
  reserveDayGranted: boolean;
  reserveDayEarnedBeforeToday: boolean;
  hasAchievements: boolean;
  isFirstConvo: boolean;
  /** The user field num_seen_convo_end_assessment_push. */
  numSeenAssessmentPush: number;
  hasTakenAssessment: boolean;
}

type Entry = Omit<ChatEndPage, 'isLastPage'>;

function finish(entries: Entry[]): ChatEndPage[] {
  return entries.map((e, i) => ({ ...e, isLastPage: i === entries.length - 1 }));
}

export function chatEndPages(input: ChatEndPagesInput): ChatEndPage[] {
  const reserveDay = (): Entry => ({
    kind: 'energyReserveDayEarned',
    isFirstTime: !input.reserveDayEarnedBeforeToday,
  });
  if (!input.prefetchDone) {
    return finish([...(input.isCheckpoint ? [] : [{ kind: 'rating' } as Entry]), { kind: 'loading' }]);
  }
  if (input.isCheckpoint) {
    const pages: Entry[] = [{ kind: 'convoScore' }];
    if (input.showStreakPage) pages.push({ kind: 'streakExtended' });
    if (input.reserveDayGranted) pages.push(reserveDay());
    pages.push({ kind: 'topicComplete' });
    // The streak page of a checkpoint list never counts as its last page.
    return finish(pages).map((p) => (p.kind === 'streakExtended' ? { ...p, isLastPage: false } : p));
  }
  const pages: Entry[] = [{ kind: 'rating' }];
  if (input.hasAchievements) pages.push({ kind: 'achievements' });
  pages.push({ kind: 'grammarFeedback' });
  if (input.hasLookups || input.emptySaveScreensViewed < 2) pages.push({ kind: 'reviewAndSave' });
  if (!input.hasLookups && input.inSuggestedVocabVariant) pages.push({ kind: 'suggestedVocab' });
  if (input.showStreakPage) pages.push({ kind: 'streakExtended' });
  if (input.isFirstConvo) pages.push({ kind: 'streakGoal' });
  if (input.reserveDayGranted) pages.push(reserveDay());
  if (input.numSeenAssessmentPush < 3 && !input.isFirstConvo && !input.hasTakenAssessment) {
    pages.push({ kind: 'assessmentPush' });
  }
  return finish(pages).map((p) =>
    p.kind === 'streakExtended' && p.isLastPage ? { ...p, withRepeatTopicButton: true } : p,
  );
}
