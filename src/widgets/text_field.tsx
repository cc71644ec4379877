// A multi-line text field bound to a text controller: the learner's typing and cursor moves go into
// the controller, and text or selection set on the controller from code show in the field.
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { useListenable } from '@/toolkit';
import {
  emptyRange,
  isValidSelection,
  type TextEditingController,
  type TextRange,
} from '@/util/text_editing_controller';

export interface TextFieldProps {
  controller: TextEditingController;
  /** Visible lines; the field scrolls beyond them. */
  lines: number;
  /** Focus the field when it is shown. */
  autoFocus?: boolean;
  /** The label of the keyboard's action key. */
  enterKeyHint?: 'go' | 'done' | 'send' | 'search' | 'next' | 'enter';
  /**
   * The keyboard's action key (Enter, but not while an input method is composing). With it set,
   * Enter never adds a line break.
   */
  onSubmitted?: (text: string) => void;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Shows the controller's value in the element, when it differs from what the element shows. */
function showValue(el: HTMLTextAreaElement, controller: TextEditingController): void {
  const { text, selection } = controller.value;
  if (el.value !== text) el.value = text;
  if (!isValidSelection(selection)) return;
  // The element clamps a selection past the end of its text; the controller keeps it as set.
  const start = Math.min(selection.baseOffset, selection.extentOffset);
  const end = Math.max(selection.baseOffset, selection.extentOffset);
  const backward = selection.extentOffset < selection.baseOffset;
  if (el.selectionStart !== start || el.selectionEnd !== end) {
    el.setSelectionRange(start, end, backward ? 'backward' : 'forward');
  }
}

/** Puts what the element shows, and the range being composed from `composeStart`, into the controller. */
function takeValue(controller: TextEditingController, el: HTMLTextAreaElement, composeStart: number | null) {
  const backward = el.selectionDirection === 'backward';
  const composing: TextRange =
    composeStart === null ? emptyRange : { start: composeStart, end: el.selectionEnd };
  controller.value = {
    text: el.value,
    selection: {
      baseOffset: backward ? el.selectionEnd : el.selectionStart,
      extentOffset: backward ? el.selectionStart : el.selectionEnd,
    },
    composing,
  };
}

export function TextField({
  controller,
  lines,
  autoFocus = false,
  enterKeyHint,
  onSubmitted,
  label,
  className,
  style,
}: TextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const composeStart = useRef<number | null>(null);
  useListenable(controller);

  // After every render (the controller's notifications render this view), show its value.
  useEffect(() => {
    if (ref.current) showValue(ref.current, controller);
  });

  // Focused once shown, without scrolling the page under it.
  useEffect(() => {
    if (autoFocus) ref.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  const read = () => {
    if (ref.current) takeValue(controller, ref.current, composeStart.current);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!onSubmitted || e.key !== 'Enter') return;
    // 229: a key the input method handles (Safari reports composition this way).
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    onSubmitted(controller.text);
  };

  return (
    <textarea
      ref={ref}
      className={className}
      style={style}
      rows={lines}
      aria-label={label}
      enterKeyHint={enterKeyHint}
      defaultValue={controller.text}
      onInput={read}
      onSelect={read}
      onKeyUp={read}
      onPointerUp={read}
      onCompositionStart={(e) => {
        composeStart.current = e.currentTarget.selectionStart;
      }}
      onCompositionEnd={() => {
        composeStart.current = null;
        read();
      }}
      onKeyDown={onKeyDown}
    />
  );
}
