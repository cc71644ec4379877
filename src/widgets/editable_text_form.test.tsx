/*
 * Drives the form as a learner would, by typing, clicking and pressing Enter, and checks which of
 * its two callbacks receives what. The profanity service is a real one placed in the shared
 * locator before each test and cleared afterwards, so the filter's decisions are genuine while the
 * backend answers with nothing. The remaining cases cover the busy state, input-method composition
 * and rebuilds by the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt, ServiceLocator } from '@/locator';
import { ProfanityService } from '@/services/api/profanity_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { EditableTextForm, type EditableTextFormProps } from './editable_text_form';

// The real filter with its built-in word list: the backend's lists arrive empty.
beforeEach(() => {
  // A separate locator holds the client for the service's own use; only the finished service goes
  // into the shared `getIt`.
  const backend = new ServiceLocator();
  backend.registerSingleton(ZuvoClient, {
    _client: { get: () => Promise.resolve({ data: {} }) },
  } as unknown as ZuvoClient);
  getIt.registerSingleton(ProfanityService, new ProfanityService(backend));
});

// Without the reset, the next test's registration would meet the one left from this test.
afterEach(() => getIt.reset());

/**
 * Renders the form with working defaults. `props` is spread last and can replace a handler, but
 * the returned `onSubmit` and `onProfanity` are still the mocks made here.
 */
function form(props: Partial<EditableTextFormProps> = {}) {
  const handlers = { onSubmit: vi.fn(), onProfanity: vi.fn() };
  const all: EditableTextFormProps = {
    initialText: 'I goes to school',
    buttonLabel: '送出',
    isLoading: false,
    ...handlers,
    ...props,
  };
  const view = render(<EditableTextForm {...all} />);
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  // Returns what `fireEvent` returns: false once a handler has prevented the default action.
  const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(field, { key: 'Enter', ...init });
  // Builds on the first props, not on the previous rerender, so a value that should last must be
  // passed again each time.
  const rerender = (more: Partial<EditableTextFormProps>) =>
    view.rerender(<EditableTextForm {...all} {...more} />);
  return { ...handlers, field, type, enter, rerender };
}

describe('EditableTextForm', () => {
  it('starts with the initial text in a focused four-line field', () => {
    const { field } = form();
    expect(field.value).toBe('I goes to school');
    expect(field.rows).toBe(4);
    expect(field).toHaveAttribute('enterkeyhint', 'go');
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['the button', () => fireEvent.click(screen.getByRole('button', { name: '送出' }))],
    ['the keyboard', () => fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' })],
  ])('hands the text on unchanged through %s', (_, submit) => {
    const { onSubmit, onProfanity, type } = form();
    type('  I went to school yesterday. \n');
    submit();
    // Spaces and the trailing line break must survive: the text is neither trimmed nor normalized
    // on its way to `onSubmit`.
    expect(onSubmit.mock.calls).toEqual([['  I went to school yesterday. \n']]);
    expect(onProfanity).not.toHaveBeenCalled();
  });

  it('submits an empty text as empty', () => {
    const { onSubmit, type } = form();
    type('');
    fireEvent.click(screen.getByRole('button', { name: '送出' }));
    expect(onSubmit.mock.calls).toEqual([['']]);
  });

  it('reports the first profane word once and never submits a profane text', () => {
    const { onSubmit, onProfanity, type } = form();
    type('what a damn test');
    fireEvent.click(screen.getByRole('button', { name: '送出' }));
    // Comparing the whole call list checks the reported word and also that there was exactly one
    // report.
    expect(onProfanity.mock.calls).toEqual([['damn']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does nothing while a submit is under way, by button or keyboard', () => {
    const { onSubmit, onProfanity, enter } = form({ isLoading: true });
    const button = screen.getByRole('button', { name: '送出' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The disabled button ignores the click by itself, but Enter goes through the text field and
    // so needs its own check of `isLoading`.
    fireEvent.click(button);
    enter();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onProfanity).not.toHaveBeenCalled();
  });

  it('keeps Enter from adding a line and leaves it to the input method while it composes', () => {
    const { onSubmit, enter } = form();
    expect(enter()).toBe(false); // default prevented: no line break
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Both forms mark a key press that belongs to the input method: the `isComposing` flag and the
    // legacy key code 229. The count stays at the one call from the plain Enter.
    enter({ isComposing: true });
    enter({ keyCode: 229 });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('keeps the learner text when the owner rebuilds it with new values', () => {
    const { type, field, rerender } = form();
    type('my own words');
    // The two rebuilds imitate a submit that starts and then fails. `initialText` differs from the
    // typed words, so resetting the field from it at either step would show.
    rerender({ initialText: 'another start', isLoading: true, errorText: '發生錯誤' });
    rerender({ initialText: 'another start', isLoading: false, errorText: '發生錯誤' });
    expect(field.value).toBe('my own words');
    const error = screen.getByText('發生錯誤');
    expect(error).toHaveStyle({ color: 'rgb(244, 67, 54)' });
  });
});
