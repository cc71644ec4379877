// The verdict on a word or a sound of a scored recording, with its display and counting colours.

export enum ElsaDecision {
  Correct = 'correct',
  AlmostCorrect = 'almost_correct',
  Incorrect = 'incorrect',
  Error = 'error',
  Warning = 'warning',
  Unknown = 'unknown',
}

const members: readonly ElsaDecision[] = [
  ElsaDecision.Correct,
  ElsaDecision.AlmostCorrect,
  ElsaDecision.Incorrect,
  ElsaDecision.Error,
  ElsaDecision.Warning,
  ElsaDecision.Unknown,
];

/** The decision of a wire value; anything that names no member (or nothing) is `Unknown`. */
export function elsaDecisionOf(wire: unknown): ElsaDecision {
  return members.find((m) => m === wire) ?? ElsaDecision.Unknown;
}

/** Primary Material shades, as ARGB. */
export const elsaColors = {
  green: 0xff4caf50,
  red: 0xfff44336,
  grey: 0xff9e9e9e,
  orange200: 0xffffcc80,
} as const;

export const ElsaDecisionExtension = {
  /** The colour a word or sound is shown in. */
  color(decision: ElsaDecision): number {
    switch (decision) {
      case ElsaDecision.Incorrect:
      case ElsaDecision.Error:
        return elsaColors.red;
      case ElsaDecision.Warning:
        return elsaColors.orange200;
      default:
        return elsaColors.green;
    }
  },
  /** The colour that counts: green is correct. */
  friendlyColor(decision: ElsaDecision): number {
    return decision === ElsaDecision.Incorrect || decision === ElsaDecision.Error
      ? elsaColors.grey
      : elsaColors.green;
  },
};

/** Whether a word or sound with this decision counts as correct. */
export const countsAsCorrect = (decision: ElsaDecision): boolean =>
  ElsaDecisionExtension.friendlyColor(decision) === elsaColors.green;
