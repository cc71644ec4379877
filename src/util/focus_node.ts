// Whether one text field has the keyboard focus, followed by a controller without a view: the
// field's view binds its element and reports focus changes; code may take the focus away.
import { ChangeNotifier } from './change_notifier';

/** What the node can ask of the bound field. */
export interface Focusable {
  blur(): void;
}

export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: Focusable | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Binds the field; the returned function unbinds it (only if it is still the bound one). */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** The field's view reports that it gained or lost focus; listeners hear of real changes only. */
  setHasFocus(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  /** Takes the focus away from the field. */
  unfocus(): void {
    this.target?.blur();
    this.setHasFocus(false);
  }

  override dispose(): void {
    this.target = null;
    super.dispose();
  }
}
