import { localizedString } from '@/util/localized_string';
import { Enumeration } from './enumeration';

/** The CEFR scale of the speaking assessments; as a number a level is its index (Unknown 0 to C2 6). */
export class CefrLevel extends Enumeration {
  static readonly Unknown = new CefrLevel(0, 'Unknown', '無法計算');
  static readonly A1 = new CefrLevel(1, 'A1', '入門級');
  static readonly A2 = new CefrLevel(2, 'A2', '初級');
  static readonly B1 = new CefrLevel(3, 'B1', '中級');
  static readonly B2 = new CefrLevel(4, 'B2', '中級+');
  static readonly C1 = new CefrLevel(5, 'C1', '高級');
  static readonly C2 = new CefrLevel(6, 'C2', '最高級');

  static readonly values: readonly CefrLevel[] = [
    CefrLevel.Unknown,
    CefrLevel.A1,
    CefrLevel.A2,
    CefrLevel.B1,
    CefrLevel.B2,
    CefrLevel.C1,
    CefrLevel.C2,
  ];

  private constructor(
    index: number,
    memberName: string,
    private readonly label: string,
  ) {
    super('CefrLevel', index, memberName);
  }

  /** The member stored under exactly this name ("B1"); null for any other value. */
  static fromName(name: unknown): CefrLevel | null {
    return CefrLevel.values.find((l) => l.memberName === name) ?? null;
  }

  /** The level of a whole number (1 A1 … 6 C2); Unknown for any other value. */
  static fromNumber(n: unknown): CefrLevel {
    return CefrLevel.values.find((l) => l !== CefrLevel.Unknown && l.index === n) ?? CefrLevel.Unknown;
  }

  /** The Traditional Chinese label. */
  get zhTw(): string {
    return localizedString(this.label);
  }
}

/**
 * Upper bounds of the levels a numeric sub-score gives, in the order they are tried: a score lies in
 * the first level whose bound is above it.
 */
export const cefrScoreBounds: readonly (readonly [CefrLevel, number])[] = [
  [CefrLevel.A1, 38],
  [CefrLevel.A2, 52],
  [CefrLevel.B1, 65],
  [CefrLevel.B2, 78],
  [CefrLevel.C1, 90],
  [CefrLevel.C2, 101],
  [CefrLevel.Unknown, 1000],
];

/** What a missing sub-score counts as. */
export const missingSubScore = 900;

/** The level of a numeric sub-score; Unknown when it is missing or lies above every bound. */
export function cefrLevelOfScore(score: number | null): CefrLevel {
  const s = score ?? missingSubScore;
  return cefrScoreBounds.find(([, bound]) => s < bound)?.[0] ?? CefrLevel.Unknown;
}
