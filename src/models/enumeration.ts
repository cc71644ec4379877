/**
 * Base of the app's closed value sets. Each member is a singleton with its position and its
 * member name; its text form is "<Enumeration>.<member>" (e.g. "TimeGoal.Fifteen"), the form
 * that analytics properties carry.
 */
export abstract class Enumeration {
  protected constructor(
    private readonly enumerationName: string,
    /** The member's position in member order. */
    readonly index: number,
    /** The member's own name ("Fifteen"). */
    readonly memberName: string,
  ) {}

  /** The text form, "TimeGoal.Fifteen". */
  toString(): string {
    return `${this.enumerationName}.${this.memberName}`;
  }
}
