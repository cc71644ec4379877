import { Enumeration } from './enumeration';

/** How the learner answers in a conversation; stored as its index in "message_mode". */
export class MessageMode extends Enumeration {
  static readonly SynchronousRecord = new MessageMode(0, 'SynchronousRecord');
  static readonly Dictation = new MessageMode(1, 'Dictation');
  static readonly TextOnly = new MessageMode(2, 'TextOnly');
  static readonly RecordOnly = new MessageMode(3, 'RecordOnly');
  static readonly Telephone = new MessageMode(4, 'Telephone');

  static readonly values: readonly MessageMode[] = [
    MessageMode.SynchronousRecord,
    MessageMode.Dictation,
    MessageMode.TextOnly,
    MessageMode.RecordOnly,
    MessageMode.Telephone,
  ];

  private constructor(index: number, memberName: string) {
    super('MessageMode', index, memberName);
  }

  /** The member stored as `index`, or null for an index outside the set. */
  static fromIndex(index: number | null | undefined): MessageMode | null {
    return MessageMode.values.find((m) => m.index === index) ?? null;
  }
}
