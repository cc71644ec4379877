// What the chat and checkpoint intro dialogs share: the chosen AI character and the start, which in
// the characters experiment first asks the backend for the partner's first line.
import { charactersExperiment } from '@/services/api/topics_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { errorText, type IntroDeps } from './intro_deps';

/** What a dialog's view does for its controller. */
export interface IntroDialogView {
  /** Binds the app-wide toasts to this dialog and shows the generic apology for `source`. */
  showErrorToast(source: string): void;
}

export abstract class IntroStartController extends ChangeNotifier {
  /** The first AI message is being requested. */
  isLoading = false;
  /** The chosen character's name; null for the default partner. */
  selectedCharacter: string | null = null;
  private completed = false;

  protected constructor(
    protected readonly deps: IntroDeps,
    protected readonly view: IntroDialogView,
    private readonly onComplete: () => void,
  ) {
    super();
  }

  /** The character row shows, and starting requests the first AI message. */
  get inCharacterExperiment(): boolean {
    return this.deps.experiments.inVariant(charactersExperiment);
  }

  /** The character sheet's choice (a name, or null for the default partner). */
  selectCharacter = (name: string | null): void => {
    if (this.isDisposed) return;
    this.selectedCharacter = name;
    this.notifyListeners();
  };

  /**
   * Starts once: in the characters experiment after the first AI message of `conversationId` has
   * been added (a failure shows the toast of `source` and lets the learner try again), then
   * `beforeStart`, the "chat_intro_start" event with `properties` and the completion callback.
   * Nothing happens once the dialog has closed.
   */
  protected async begin(
    conversationId: string,
    source: string,
    properties: Record<string, string>,
    beforeStart: () => void,
  ): Promise<void> {
    if (this.isLoading || this.completed || this.isDisposed) return;
    if (this.inCharacterExperiment) {
      this.isLoading = true;
      this.notifyListeners();
      try {
        await this.deps.addFirstAiMessage(conversationId, this.selectedCharacter);
      } catch (e) {
        if (this.isDisposed) return;
        this.view.showErrorToast(source);
        this.isLoading = false;
        this.notifyListeners();
        this.deps.analytics.logEvent('chat_intro_start_error', { ...properties, error: errorText(e) });
        return;
      }
      if (this.isDisposed) return;
      this.isLoading = false;
      this.notifyListeners();
    }
    beforeStart();
    this.deps.analytics.logEvent('chat_intro_start', properties);
    this.completed = true;
    this.onComplete();
  }
}
