// The AI character sheet: the nine characters, the one selected (or none, the default partner), and
// the choice reported to the intro dialog at every tap.
import type { AnalyticsService } from '@/services/analytics_service';
import { type AICharacter, AICharacters } from '@/util/ai_characters';
import { ChangeNotifier } from '@/util/change_notifier';

export interface CharacterSelectDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Scrolls the card of the character of that name to the middle of the row. */
  scrollToCharacter(name: string): void;
}

export class CharacterSelectController extends ChangeNotifier {
  /** The sheet's own copies of the characters, in their fixed order. */
  readonly characters: readonly AICharacter[] = AICharacters.characterList;
  selectedName: string | null;

  constructor(
    selectedName: string | null,
    private readonly onSelect: (name: string | null) => void,
    private readonly deps: CharacterSelectDeps,
  ) {
    super();
    this.selectedName = selectedName;
  }

  /** A card: selects its character, or clears the selection when it was selected. */
  tap(name: string): void {
    if (this.isDisposed) return;
    const next = name === this.selectedName ? null : name;
    this.selectedName = next;
    this.notifyListeners();
    this.onSelect(next);
    if (next !== null) {
      this.deps.scrollToCharacter(next);
      this.deps.analytics.logEvent('select_character', { character: next });
    }
  }

  /** "選擇": the choice has been reported already; `close` closes the sheet. */
  choose(close: () => void): void {
    this.deps.analytics.logEvent('select_character_completed', { character: this.selectedName ?? 'null' });
    close();
  }
}
