/*
 * Renders the field with a real controller and checks both directions of the binding. Typing and
 * selecting in the element must reach the controller, and text set on the controller must reach
 * the element without losing the cursor. The cases share one helper, which returns the controller,
 * the element and a way to select in it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import { TextField } from './text_field';

function field(text: string) {
  const controller = new TextEditingControllerWithCursorPosition(text);
  render(<TextField controller={controller} lines={4} label="訊息" />);
  const el = screen.getByRole('textbox', { name: '訊息' }) as HTMLTextAreaElement;
  /** The learner puts the cursor (or a selection) somewhere. */
  const select = (start: number, end = start) => {
    el.setSelectionRange(start, end);
    // The range is set before the event, since the field's handler reads the element's selection
    // when it runs.
    fireEvent.select(el);
  };
  return { controller, el, select };
}

describe('TextField', () => {
  it('hands typing and cursor moves to its controller', () => {
    const { controller, el, select } = field('I go');
    fireEvent.input(el, { target: { value: 'I go home' } });
    expect(controller.text).toBe('I go home');
    select(2, 4);
    expect(controller.selection).toEqual({ baseOffset: 2, extentOffset: 4 });
  });

  it('shows text set from code with the learner cursor kept where it was', () => {
    const { controller, el, select } = field('I go home');
    select(4);
    // act flushes the render and the effect that writes the new text into the element, so the next
    // line can read it.
    act(() => void (controller.text = 'I go home now'));
    expect(el.value).toBe('I go home now');
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);

    act(() => void (controller.text = ''));
    expect(el.value).toBe('');
    expect(controller.selection).toEqual({ baseOffset: -1, extentOffset: -1 });
  });

  it('clamps a kept selection past a shorter text to its end on screen only', () => {
    const { controller, el, select } = field('I go home');
    select(7, 9);
    act(() => void (controller.text = 'Hi'));
    // Both 7 and 9 lie past the 2 characters of "Hi", so each end becomes 2; the controller must
    // not take that back.
    expect([el.selectionStart, el.selectionEnd]).toEqual([2, 2]);
    expect(controller.selection).toEqual({ baseOffset: 7, extentOffset: 9 });
  });
});
