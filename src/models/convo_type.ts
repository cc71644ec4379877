import { Enumeration } from './enumeration';

/** The kind of a structured plan conversation, stored in the conversation's "convo_type". */
export class ConvoType extends Enumeration {
  static readonly checkpoint = new ConvoType(0, 'checkpoint', 'checkpoint');
  static readonly fiveTurnConvo1 = new ConvoType(1, 'fiveTurnConvo1', 'five_turn_convo_1');
  static readonly fiveTurnConvo2 = new ConvoType(2, 'fiveTurnConvo2', 'five_turn_convo_2');

  static readonly values: readonly ConvoType[] = [
    ConvoType.checkpoint,
    ConvoType.fiveTurnConvo1,
    ConvoType.fiveTurnConvo2,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The stored string (also used in plan completion keys). */
    readonly stringValue: string,
  ) {
    super('ConvoType', index, memberName);
  }

  /** The first member stored as exactly `value`; null (an open-ended conversation) otherwise. */
  static fromStringValue(value: string | null | undefined): ConvoType | null {
    return ConvoType.values.find((t) => t.stringValue === value) ?? null;
  }
}
