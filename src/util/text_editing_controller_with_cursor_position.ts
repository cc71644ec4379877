// The text controller of editable transcripts and answers: setting the text from code keeps the
// learner's cursor where it was.
import {
  emptyRange,
  invalidSelection,
  TextEditingController,
  type TextEditingValue,
} from './text_editing_controller';

export class TextEditingControllerWithCursorPosition extends TextEditingController {
  override get text(): string {
    return super.text;
  }

  /**
   * Replaces the text and ends any composing. A non-empty text keeps the old selection as it is
   * (not clamped: a selection past the new end is left to the field, which clamps what it shows);
   * an empty text leaves no cursor.
   */
  override set text(text: string) {
    const next: TextEditingValue = {
      text,
      selection: text === '' ? invalidSelection : this.value.selection,
      composing: emptyRange,
    };
    this.value = next;
  }
}
