import { localizedString } from '@/util/localized_string';
import { Enumeration } from './enumeration';

/** The kind of a saved item, stored in its "type". */
export class SavedItemType extends Enumeration {
  static readonly Highlight = new SavedItemType(0, 'Highlight', 'highlight', 'highlights', null);
  static readonly Vocab = new SavedItemType(1, 'Vocab', 'vocab', 'vocab', '詞彙');
  static readonly GrammarCorrection = new SavedItemType(
    2,
    'GrammarCorrection',
    'grammar_correction',
    'grammar',
    '文法建議',
  );
  static readonly Line = new SavedItemType(3, 'Line', 'line', 'lines', '對話語句');

  static readonly values: readonly SavedItemType[] = [
    SavedItemType.Highlight,
    SavedItemType.Vocab,
    SavedItemType.GrammarCorrection,
    SavedItemType.Line,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The stored value. */
    readonly firebaseValue: string,
    private readonly savedSetSuffix: string,
    private readonly labelText: string | null,
  ) {
    super('SavedItemType', index, memberName);
  }

  /** The instance name of the in-memory saved set of this kind ("saved_vocab", …). */
  get savedServiceName(): string {
    return `saved_${this.savedSetSuffix}`;
  }

  /** The display label; highlights have none of their own. */
  get label(): string {
    return this.labelText === null ? 'Unknown' : localizedString(this.labelText);
  }
}
