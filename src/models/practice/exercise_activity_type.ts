/*
 * Defines a closed set of three activities as shared instances, which the private constructor
 * keeps from growing elsewhere.
 */
import { Enumeration } from '../enumeration';

/** Which activity an exercise belongs to; never stored. */
export class ExerciseActivityType extends Enumeration {
  static readonly dailyActiveReview = new ExerciseActivityType(0, 'dailyActiveReview');
  static readonly learnPhrases = new ExerciseActivityType(1, 'learnPhrases');
  static readonly reviewPhrases = new ExerciseActivityType(2, 'reviewPhrases');

  /**
   * Has to follow the constants, since static fields initialise from top to bottom; each member
   * sits at its own index.
   */
  static readonly values: readonly ExerciseActivityType[] = [
    ExerciseActivityType.dailyActiveReview,
    ExerciseActivityType.learnPhrases,
    ExerciseActivityType.reviewPhrases,
  ];

  private constructor(index: number, memberName: string) {
    super('ExerciseActivityType', index, memberName);
  }
}
