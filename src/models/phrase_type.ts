import { Enumeration } from './enumeration';

/** Kinds of phrase; stored as the member name itself ("PhrasalVerb"). */
export class PhraseType extends Enumeration {
  static readonly PhrasalVerb = new PhraseType(0, 'PhrasalVerb');
  static readonly Idiom = new PhraseType(1, 'Idiom');
  static readonly Slang = new PhraseType(2, 'Slang');
  static readonly Phrase = new PhraseType(3, 'Phrase');
  static readonly ProperNoun = new PhraseType(4, 'ProperNoun');
  static readonly Collocation = new PhraseType(5, 'Collocation');

  static readonly values: readonly PhraseType[] = [
    PhraseType.PhrasalVerb,
    PhraseType.Idiom,
    PhraseType.Slang,
    PhraseType.Phrase,
    PhraseType.ProperNoun,
    PhraseType.Collocation,
  ];

  private constructor(index: number, memberName: string) {
    super('PhraseType', index, memberName);
  }

  /** The member of this name; `PhrasalVerb` for any other text and when absent. */
  static fromName(name: string | null | undefined): PhraseType {
    return PhraseType.values.find((t) => t.memberName === name) ?? PhraseType.PhrasalVerb;
  }
}
