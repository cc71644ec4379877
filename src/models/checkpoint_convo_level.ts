import { Enumeration } from './enumeration';

/** The difficulty of checkpoint conversations; stored in "checkpoint_convo_level". */
export class CheckpointConvoLevel extends Enumeration {
  static readonly defaultLevel = new CheckpointConvoLevel(0, 'defaultLevel', 'default');
  static readonly challenge = new CheckpointConvoLevel(1, 'challenge', 'challenge');

  static readonly values: readonly CheckpointConvoLevel[] = [
    CheckpointConvoLevel.defaultLevel,
    CheckpointConvoLevel.challenge,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The stored string. */
    readonly stringValue: string,
  ) {
    super('CheckpointConvoLevel', index, memberName);
  }

  /** The member stored as exactly `value`; null for any other text and for null. */
  static fromStringValue(value: string | null | undefined): CheckpointConvoLevel | null {
    return CheckpointConvoLevel.values.find((l) => l.stringValue === value) ?? null;
  }
}

/** How long a checkpoint conversation of each level lasts, in seconds. */
export const checkpointSeconds = { defaultLevel: 180, challenge: 300 } as const;

export function checkpointSecondsFor(level: CheckpointConvoLevel): number {
  return level === CheckpointConvoLevel.challenge
    ? checkpointSeconds.challenge
    : checkpointSeconds.defaultLevel;
}
