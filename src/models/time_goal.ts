import { Enumeration } from './enumeration';

/** The daily practice goal. */
export class TimeGoal extends Enumeration {
  static readonly Five = new TimeGoal(0, 'Five', 5, '🙂', '5 分鐘/天');
  static readonly Ten = new TimeGoal(1, 'Ten', 10, '😙', '10 分鐘/天');
  static readonly Fifteen = new TimeGoal(2, 'Fifteen', 15, '😄', '15 分鐘/天');
  static readonly Thirty = new TimeGoal(3, 'Thirty', 30, '🤩', '30 分鐘/天');
  static readonly NoGoal = new TimeGoal(4, 'NoGoal', -1, '😶', '沒有任何目標');

  static readonly values: readonly TimeGoal[] = [
    TimeGoal.Five,
    TimeGoal.Ten,
    TimeGoal.Fifteen,
    TimeGoal.Thirty,
    TimeGoal.NoGoal,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** Stored in "default_time_goal_minutes"; -1 for no goal. */
    readonly minutes: number,
    /** The onboarding answer's emoji, stored as the onboarding "goal". */
    readonly emoji: string,
    /** Visible label, shown through `localizedString`. */
    readonly description: string,
  ) {
    super('TimeGoal', index, memberName);
  }
}
