// The state of an editable text field (text, selection, composing range) as a change notifier, so
// controllers can read and set a field's text without a view. Framework-free.
import { ChangeNotifier } from './change_notifier';

/** A selection from `baseOffset` to `extentOffset`; both -1 is the invalid selection (no cursor). */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The range of text still being composed by an input method; both -1 when there is none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const collapsedSelection = (offset: number): TextSelection => ({
  baseOffset: offset,
  extentOffset: offset,
});

/** The invalid collapsed selection (−1, −1), which shows no cursor. */
export const invalidSelection: TextSelection = Object.freeze(collapsedSelection(-1));

export const emptyRange: TextRange = Object.freeze({ start: -1, end: -1 });

export function isValidSelection(selection: TextSelection): boolean {
  return selection.baseOffset >= 0 && selection.extentOffset >= 0;
}

const sameValue = (a: TextEditingValue, b: TextEditingValue) =>
  a.text === b.text &&
  a.selection.baseOffset === b.selection.baseOffset &&
  a.selection.extentOffset === b.selection.extentOffset &&
  a.composing.start === b.composing.start &&
  a.composing.end === b.composing.end;

export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: invalidSelection, composing: emptyRange };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces the whole value; listeners are told when it differs from the old one. */
  set value(next: TextEditingValue) {
    if (sameValue(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the selection is dropped (no cursor) and nothing stays composed. */
  set text(text: string) {
    this.value = { text, selection: invalidSelection, composing: emptyRange };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this.current, selection };
  }

  clear(): void {
    this.value = { text: '', selection: collapsedSelection(0), composing: emptyRange };
  }
}
