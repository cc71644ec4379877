import { localizedString } from '@/util/localized_string';
import { StreakItemType } from './streak_item_type';

/** One choice of the streak-goal screen. */
export class StreakGoalDisplay {
  constructor(
    readonly days: number,
    /** Shown through `localizedString`. */
    readonly praiseText: string,
    /** How many times likelier the learner finishes the course with this goal. */
    readonly completionMultiplier: number,
    readonly itemType: StreakItemType,
  ) {}

  static readonly streakGoals: readonly StreakGoalDisplay[] = [
    new StreakGoalDisplay(7, '好', 2, StreakItemType.top),
    new StreakGoalDisplay(14, '非常好', 5, StreakItemType.middle),
    new StreakGoalDisplay(30, '難以置信的好', 7, StreakItemType.middle),
    new StreakGoalDisplay(50, '好到所向披靡', 9, StreakItemType.bottom),
  ];

  /** "7 天". */
  get daysText(): string {
    return localizedString('%@ 天', { arguments: [String(this.days)] });
  }
}
