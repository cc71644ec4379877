import { describe, expect, it } from 'vitest';
import { ExplodedPlanActivity as A } from '@/models/plan/exploded_plan_activity';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import {
  classicTargetOffset,
  entryStep,
  explodedTargetOffset,
  firstShowScroll,
  optionsRowEntry,
} from './plan_offsets';

const sectionedActivities = [
  A.fiveTurnConvo1,
  A.learnPhrases,
  A.fiveTurnConvo2,
  A.reviewPhrases,
  A.checkpoint,
];

/** A sectioned topic whose next activity is at `next` (null: all four of a news topic done). */
function topicWithNext(next: number | null, activities = sectionedActivities): TopicWithProgress {
  return {
    allActivities: activities,
    nextActivity: next === null ? null : activities[next],
  } as unknown as TopicWithProgress;
}

describe('the plan list opening offset', () => {
  it.each([
    { index: 1, isLarge: false, control: false, offset: 45 },
    { index: 2, isLarge: true, control: false, offset: 72 },
    { index: 2, isLarge: true, control: true, offset: 45 },
    { index: 0, isLarge: false, control: false, offset: 0 },
    { index: 0, isLarge: true, control: false, offset: 0 },
    { index: 0, isLarge: true, control: true, offset: 0 },
    { index: 1, isLarge: true, control: false, offset: 0 },
  ])(
    'classic, index $index, large $isLarge, daily-review control $control: $offset',
    ({ index, isLarge, control, offset }) => {
      expect(classicTargetOffset(index, { isLarge, inDailyReviewControl: control })).toBeCloseTo(offset, 9);
      expect(Object.is(classicTargetOffset(index, { isLarge, inDailyReviewControl: control }), -0)).toBe(
        false,
      );
    },
  );

  it.each([
    { index: 3, next: 1, offset: 277.5 },
    { index: 3, next: 2, offset: 397.5 },
    { index: 3, next: 3, offset: 397.5 },
    { index: 3, next: 4, offset: 526.5 },
    { index: 0, next: 0, offset: 0 },
  ])('sectioned, index $index, next activity at $next: $offset', ({ index, next, offset }) => {
    expect(explodedTargetOffset(index, topicWithNext(next))).toBe(offset);
  });

  it('takes a finished topic of four activities as at its last one', () => {
    const four = sectionedActivities.slice(0, 4);
    expect(explodedTargetOffset(3, topicWithNext(null, four))).toBe(397.5);
  });
});

describe('the plan list entry', () => {
  it.each([
    { index: 25, step: 36 },
    { index: 30, step: 16 },
    { index: 80, step: 3 },
  ])('index $index: cards $step ms apart', ({ index, step }) => {
    expect(entryStep(index)).toBe(step);
  });

  it('starts the opening scroll up to five days above the target, never above the top', () => {
    expect(firstShowScroll({ totalStaggeredDelay: 88 }, 270, 3)).toEqual({
      startOffset: 0,
      delayMs: 88,
      durationMs: 800,
    });
    expect(firstShowScroll({ totalStaggeredDelay: 0 }, 900, 8).startOffset).toBe(450);
    expect(firstShowScroll({ totalStaggeredDelay: 0 }, 45, 1).startOffset).toBe(0);
  });
});

describe('the options row entry', () => {
  it.each([
    { index: 20, skipped: 0, fadeMs: 220, fadeDelayMs: 720, cardDelayMs: 1000 },
    { index: 20, skipped: 2, fadeMs: 220, fadeDelayMs: 792, cardDelayMs: 1100 },
    { index: 40, skipped: 0, fadeMs: 100, fadeDelayMs: 640, cardDelayMs: 2000 },
    { index: 60, skipped: 1, fadeMs: 50, fadeDelayMs: 488, cardDelayMs: 3050 },
    { index: 0, skipped: 0, fadeMs: 220, fadeDelayMs: 0, cardDelayMs: 0 },
  ])(
    'index $index, $skipped skipped: fades over $fadeMs ms after $fadeDelayMs, card after $cardDelayMs',
    ({ index, skipped, fadeMs, fadeDelayMs, cardDelayMs }) => {
      expect(optionsRowEntry(index, skipped)).toEqual({ fadeMs, fadeDelayMs, cardSlideMs: 300, cardDelayMs });
    },
  );
});
