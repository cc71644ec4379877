/*
 * Checks the pure list builder against a table of cases, each a partial input laid over a common
 * base, and then looks at one checkpoint page as a whole object. The base sits exactly on both
 * limits, two empty save pages against "fewer than 2" and three assessment pushes against "fewer
 * than 3", so a case names just the fields that switch a page on. Each result is flattened to
 * short strings, which lets one comparison cover the order, the last-page mark, the repeat button
 * and the first-time flag.
 */
import { describe, expect, it } from 'vitest';
import { type ChatEndPage, chatEndPages, type ChatEndPagesInput } from './chat_end_pages';

/** A learner past the first conversation, in no variant, who has seen everything once already today. */
const base: ChatEndPagesInput = {
  isCheckpoint: false,
  prefetchDone: true,
  hasLookups: false,
  emptySaveScreensViewed: 2,
  inSuggestedVocabVariant: false,
  showStreakPage: false,
  reserveDayGranted: false,
  reserveDayEarnedBeforeToday: false,
  hasAchievements: false,
  isFirstConvo: false,
  numSeenAssessmentPush: 3,
  hasTakenAssessment: false,
};

/** The list as kinds, the last one marked "!", a streak page with the repeat button "+repeat". */
const shape = (pages: ChatEndPage[]) =>
  pages.map(
    (p) =>
      p.kind +
      (p.withRepeatTopicButton ? '+repeat' : '') +
      (p.isFirstTime !== undefined ? `(first ${p.isFirstTime})` : '') +
      (p.isLastPage ? '!' : ''),
  );

// Pages can exclude each other, which the longer cases rely on. With everything on, the lookup
// brings in reviewAndSave and at the same time keeps suggestedVocab out, and since the base is not
// a first conversation, streakGoal is missing while assessmentPush stays.
describe('chatEndPages', () => {
  it.each<[string, Partial<ChatEndPagesInput>, string[]]>([
    ['an ordinary conversation while the prefetch runs', { prefetchDone: false }, ['rating', 'loading!']],
    ['a checkpoint while the prefetch runs', { isCheckpoint: true, prefetchDone: false }, ['loading!']],
    ['the least ordinary list', {}, ['rating', 'grammarFeedback!']],
    ['achievements reached', { hasAchievements: true }, ['rating', 'achievements', 'grammarFeedback!']],
    ['a word looked up', { hasLookups: true }, ['rating', 'grammarFeedback', 'reviewAndSave!']],
    [
      'a word looked up, in the suggested-words variant',
      { hasLookups: true, inSuggestedVocabVariant: true },
      ['rating', 'grammarFeedback', 'reviewAndSave!'],
    ],
    [
      'no lookup, the empty page seen once',
      { emptySaveScreensViewed: 1 },
      ['rating', 'grammarFeedback', 'reviewAndSave!'],
    ],
    [
      'no lookup, the empty page seen once, in the suggested-words variant',
      { emptySaveScreensViewed: 1, inSuggestedVocabVariant: true },
      ['rating', 'grammarFeedback', 'reviewAndSave', 'suggestedVocab!'],
    ],
    [
      'no lookup, the empty page seen twice, in the suggested-words variant',
      { inSuggestedVocabVariant: true },
      ['rating', 'grammarFeedback', 'suggestedVocab!'],
    ],
    [
      'the streak page not yet seen today, as the last page',
      { showStreakPage: true },
      ['rating', 'grammarFeedback', 'streakExtended+repeat!'],
    ],
    [
      'the first conversation: the streak goal after the streak, and no assessment push',
      { showStreakPage: true, isFirstConvo: true, numSeenAssessmentPush: 0 },
      ['rating', 'grammarFeedback', 'streakExtended', 'streakGoal!'],
    ],
    [
      'a reserve day granted, the first one',
      { reserveDayGranted: true },
      ['rating', 'grammarFeedback', 'energyReserveDayEarned(first true)!'],
    ],
    [
      'a reserve day granted after one earned before today',
      { reserveDayGranted: true, reserveDayEarnedBeforeToday: true },
      ['rating', 'grammarFeedback', 'energyReserveDayEarned(first false)!'],
    ],
    [
      'the assessment push seen twice',
      { numSeenAssessmentPush: 2 },
      ['rating', 'grammarFeedback', 'assessmentPush!'],
    ],
    [
      'the assessment push of a learner who took one',
      { numSeenAssessmentPush: 0, hasTakenAssessment: true },
      ['rating', 'grammarFeedback!'],
    ],
    [
      'everything at once',
      {
        hasAchievements: true,
        hasLookups: true,
        inSuggestedVocabVariant: true,
        showStreakPage: true,
        reserveDayGranted: true,
        numSeenAssessmentPush: 0,
      },
      [
        'rating',
        'achievements',
        'grammarFeedback',
        'reviewAndSave',
        'streakExtended',
        'energyReserveDayEarned(first true)',
        'assessmentPush!',
      ],
    ],
    [
      'a checkpoint',
      { isCheckpoint: true, hasAchievements: true, hasLookups: true },
      ['convoScore', 'topicComplete!'],
    ],
    [
      'a checkpoint with the streak page and a reserve day',
      {
        isCheckpoint: true,
        showStreakPage: true,
        reserveDayGranted: true,
        isFirstConvo: true,
        numSeenAssessmentPush: 0,
      },
      ['convoScore', 'streakExtended', 'energyReserveDayEarned(first true)', 'topicComplete!'],
    ],
  ])('%s', (_, input, expected) => {
    // The case is spread after the base, so its fields win. With the order reversed each case
    // would test the base list.
    expect(shape(chatEndPages({ ...base, ...input }))).toEqual(expected);
  });

  it('never marks a checkpoint’s streak page as its last page or gives it the repeat button', () => {
    // The list here is convoScore, streakExtended, topicComplete, so the streak page stands in the
    // middle and topicComplete carries the last-page mark.
    const pages = chatEndPages({ ...base, isCheckpoint: true, showStreakPage: true });
    // Comparing the whole object also catches a repeat button set to true or false, because
    // toEqual ignores an extra property only when it is undefined.
    expect(pages.find((p) => p.kind === 'streakExtended')).toEqual({
      kind: 'streakExtended',
      isLastPage: false,
    });
  });
});
