// The item types a saved list is narrowed to, in the order the learner picked them; empty means all
// four. Words and highlights are picked and cleared together. Framework-free.
import { SavedItemType } from '@/models/saved_item_type';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';

/** All four types, in the order a list without a type filter asks for. */
export const allSavedItemTypes: readonly SavedItemType[] = [
  SavedItemType.Highlight,
  SavedItemType.Vocab,
  SavedItemType.GrammarCorrection,
  SavedItemType.Line,
];

/** The three types the learner can pick, in the sheet's order. */
export const pickableSavedItemTypes: readonly SavedItemType[] = [
  SavedItemType.Vocab,
  SavedItemType.GrammarCorrection,
  SavedItemType.Line,
];

export class SavedTypeSelection extends ChangeNotifier {
  private selected: SavedItemType[] = [];

  get types(): readonly SavedItemType[] {
    return this.selected;
  }

  get isEmpty(): boolean {
    return this.selected.length === 0;
  }

  has(type: SavedItemType): boolean {
    return this.selected.includes(type);
  }

  /** Picks an unpicked type, clears a picked one; a word goes with highlights. */
  toggle(type: SavedItemType): void {
    const together = type === SavedItemType.Vocab ? [SavedItemType.Vocab, SavedItemType.Highlight] : [type];
    if (this.has(type)) this.selected = this.selected.filter((t) => !together.includes(t));
    else this.selected = [...this.selected, ...together.filter((t) => !this.has(t))];
    this.notifyListeners();
  }

  /** The types the list's query asks for. */
  get queryTypes(): readonly SavedItemType[] {
    return this.isEmpty ? allSavedItemTypes : this.selected;
  }

  /** The chip's text: "篩選類別 ▾", or the picked types' labels (highlights have none). */
  get chipLabel(): string {
    if (this.isEmpty) return localizedString('篩選類別 ▾');
    const labels = this.selected.map((t) => t.label).filter((label) => label !== 'Unknown');
    return localizedString('類別: %@ ▾', { arguments: [labels.join(', ')] });
  }

  /** Names the selection in a list's key. */
  get keyText(): string {
    return `{${this.selected.map((t) => t.memberName).join(', ')}}`;
  }
}
