// Where the plan list opens, and the timings of its entry.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';

/** The height of one collapsed day card: its 70-pixel tile and 20 pixels below. */
export const collapsedDayCardHeight = 90;
/** The height of one collapsed section of the sectioned plan. */
export const explodedSectionCollapsedHeight = 111;
/** One activity row of the sectioned plan with its connector. */
const explodedActivityRowHeight = 129;

export const dailyReviewExperiment = 'daily_review_2023_11_01';

/** The classic list's opening offset: a little above the current day. */
export function classicTargetOffset(
  currentIndex: number,
  { isLarge, inDailyReviewControl }: { isLarge: boolean; inDailyReviewControl: boolean },
): number {
  const d = !isLarge ? 0.5 : inDailyReviewControl ? 1.5 : 1.2;
  return Math.max(0, currentIndex - d) * collapsedDayCardHeight;
}

/** The sectioned list's opening offset: the current topic's next activity near the top. */
export function explodedTargetOffset(currentIndex: number, current: TopicWithProgress | undefined): number {
  const s = currentIndex * explodedSectionCollapsedHeight;
  if (!current) return Math.max(0, s - explodedSectionCollapsedHeight / 2);
  const activities = current.allActivities;
  const next = current.nextActivity;
  const a = next === null ? activities.length - 1 : activities.indexOf(next);
  if (a === 2) return s + explodedActivityRowHeight / 2;
  if (a > 2) return s + explodedActivityRowHeight * (a - 2.5);
  return Math.max(0, s - explodedSectionCollapsedHeight / 2);
}

/** How long each row of the classic list takes to fade in. */
export function entryDuration(currentIndex: number): number {
  return currentIndex < 30 ? 220 : currentIndex < 50 ? 100 : currentIndex < 80 ? 50 : 20;
}

/** The gap between the entries of two consecutive rows. */
export function entryStep(currentIndex: number): number {
  return Math.floor(entryDuration(currentIndex) / 6);
}

/** When the options row and its assessment card enter, with k topics skipped in this view. */
export function optionsRowEntry(
  currentIndex: number,
  skippedCount: number,
): { fadeMs: number; fadeDelayMs: number; cardSlideMs: number; cardDelayMs: number } {
  const row = currentIndex + skippedCount;
  return {
    fadeMs: entryDuration(currentIndex),
    fadeDelayMs: row * entryStep(currentIndex),
    cardSlideMs: 300,
    cardDelayMs: row * 50,
  };
}

/** The classic list's opening scroll: where it starts and when it moves to the target. */
export function firstShowScroll(
  plan: Pick<UserPlanV1, 'totalStaggeredDelay'>,
  targetOffset: number,
  topicsCompleted: number,
): { startOffset: number; delayMs: number; durationMs: number } {
  const start = targetOffset - Math.min(topicsCompleted, 5) * collapsedDayCardHeight;
  // A start above the top of the list is the top.
  return { startOffset: Math.max(0, start), delayMs: plan.totalStaggeredDelay, durationMs: 800 };
}
