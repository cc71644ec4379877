/*
 * Checks what assigning `text` does to the selection, the composing range and the listeners. Each
 * table row first puts a selection and a composing range in place, so that the assignment has
 * something to keep or drop, then compares the whole value. The plain controller serves as the
 * contrast.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController, type TextEditingValue } from './text_editing_controller';
import { TextEditingControllerWithCursorPosition } from './text_editing_controller_with_cursor_position';

const editing = (text: string, base: number, extent: number, composing = { start: -1, end: -1 }) =>
  ({ text, selection: { baseOffset: base, extentOffset: extent }, composing }) satisfies TextEditingValue;

describe('setting the text from code', () => {
  it.each([
    ['a longer text keeps the cursor', 'I go home', 'I go home now', [4, 4]],
    ['a selection stays as it was', 'I go home', 'You go home', [2, 6]],
    ['a shorter text keeps a selection past its end', 'I go home', 'Hi', [7, 9]],
    ['an empty text leaves no cursor', 'I go home', '', [-1, -1]],
  ] as const)('%s', (_, before, after, [base, extent]) => {
    const controller = new TextEditingControllerWithCursorPosition(before);
    // The empty-text row expects -1 and -1, which would prove nothing as a start, so it begins
    // with a cursor at 3; the other rows begin with the offsets they expect back.
    const start = after === '' ? [3, 3] : [base, extent];
    controller.value = editing(before, start[0], start[1], { start: 2, end: 4 });
    const listener = vi.fn();
    // Added after the setup assignment, so that the single expected call can only come from
    // setting `text`.
    controller.addListener(listener);

    controller.text = after;

    expect(controller.value).toEqual(editing(after, base, extent));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('differs from the standard setter, which always drops the selection', () => {
    const standard = new TextEditingController('abc');
    const kept = new TextEditingControllerWithCursorPosition('abc');
    for (const c of [standard, kept]) {
      c.selection = { baseOffset: 1, extentOffset: 1 };
      c.text = 'abcd';
    }
    expect(standard.selection).toEqual({ baseOffset: -1, extentOffset: -1 });
    expect(kept.selection).toEqual({ baseOffset: 1, extentOffset: 1 });
  });

  it('tells nobody when nothing changes', () => {
    const controller = new TextEditingControllerWithCursorPosition('same');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = 'same';
    expect(listener).not.toHaveBeenCalled();
  });
});
