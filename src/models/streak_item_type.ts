import { Enumeration } from './enumeration';

/** Where a streak-goal choice sits in its list, which decides the rounded corners of its box. */
export class StreakItemType extends Enumeration {
  static readonly top = new StreakItemType(0, 'top');
  static readonly middle = new StreakItemType(1, 'middle');
  static readonly bottom = new StreakItemType(2, 'bottom');

  static readonly values: readonly StreakItemType[] = [
    StreakItemType.top,
    StreakItemType.middle,
    StreakItemType.bottom,
  ];

  private constructor(index: number, memberName: string) {
    super('StreakItemType', index, memberName);
  }

  /** Top corners are rounded for the first choice. */
  get roundsTopCorners(): boolean {
    return this === StreakItemType.top;
  }

  /** Bottom corners are rounded for the last choice. */
  get roundsBottomCorners(): boolean {
    return this === StreakItemType.bottom;
  }
}
