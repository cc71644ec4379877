// The confirmation before an irreversible action on a message (undo a turn, a new AI reply): its
// one button runs the action with a spinner, and the dialog closes once the action has succeeded.
import { ChangeNotifier } from '@/util/change_notifier';

export interface UndoDialogDeps {
  /** Closes the dialog. */
  close: () => void;
  /** The standard error toast. */
  showErrorToast: (source: string) => void;
  reportFailure: (what: string, e: unknown) => void;
}

export class UndoDialogController extends ChangeNotifier {
  isLoading = false;

  constructor(
    private readonly action: () => Promise<unknown>,
    private readonly deps: UndoDialogDeps,
  ) {
    super();
  }

  /** A failed action clears the spinner and keeps the dialog, so the learner can try again. */
  async press(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.action();
    } catch (e) {
      this.isLoading = false;
      this.notifyListeners();
      this.deps.reportFailure('A message action', e);
      this.deps.showErrorToast('undo_dialog');
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    this.deps.close();
  }
}
