/*
 * Opens the translated-hint sheet over a small stand-alone navigator and works it as a learner
 * would: type, send, then wait for the outcome. The request is passed in by each test, so one lets
 * it succeed and sees the sheet close, while the other holds it pending and then rejects it.
 * `open` returns the spies, the events and a way to ask whether the sheet's promise has resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { showTranslateHintModal } from './translate_hint_modal';

function open(request: (convoId: string, text: string) => Promise<void>) {
  const events: Array<[string, Record<string, unknown>]> = [];
  const deps = {
    hints: { getHintForConvo: vi.fn(), getTranslatedHintForConvo: vi.fn(request) },
    analytics: {
      logEvent: (name: string, props: Record<string, unknown> = {}) => void events.push([name, props]),
    },
    errors: { recordError: vi.fn() },
    isDevelopment: false,
  };
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <NavigatorHost controller={nav} initial={<p>chat</p>} browserHistory={false} />
    </StrictMode>,
  );
  let closed = false;
  // The promise is left unawaited, since it resolves only when the sheet closes; `closed` records
  // that moment.
  act(() => void showTranslateHintModal(nav, 'c1', deps).then(() => (closed = true)));
  // `isClosed` is a function because `closed` changes later; a copied value would stay false.
  return { deps, events, isClosed: () => closed };
}

const field = () => screen.getByRole('textbox', { name: '用中文跟我們說你想表達的...' });
const send = () => screen.getByRole('button', { name: '發送' });
/**
 * Assigning `value` fires no event by itself, so the input event is what tells the sheet about the
 * new text.
 */
const type = (text: string) => {
  const el = field() as HTMLTextAreaElement;
  act(() => {
    el.value = text;
    fireEvent.input(el);
  });
};

describe('the translated-hint sheet', () => {
  it('shows its prompt and a focused field, and sends only a text', async () => {
    const w = open(() => Promise.resolve());
    expect(screen.getByText('用中文告訴我們你想表達的內容，我們將協助你以英文表達。')).toBeTruthy();
    expect(field().getAttribute('placeholder')).toBe('用中文跟我們說你想表達的...');
    expect(document.activeElement).toBe(field());
    expect((send() as HTMLButtonElement).disabled).toBe(true);

    // The line break is there on purpose: the request and the event must both carry the text with
    // it intact.
    type('我想要一杯熱拿鐵\n謝謝');
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    await act(async () => send().click());
    expect(w.deps.hints.getTranslatedHintForConvo).toHaveBeenCalledWith('c1', '我想要一杯熱拿鐵\n謝謝');
    expect(w.events).toEqual([['fetch_translated_hint', { text: '我想要一杯熱拿鐵\n謝謝' }]]);
    await vi.waitFor(() => expect(w.isClosed()).toBe(true));
    expect(screen.queryByTestId('translate-hint-modal')).toBeNull();
  });

  it('keeps the text for another try and shows its own toast when the request fails', async () => {
    // Holding on to `reject` keeps the request pending, so the spinner and the disabled button can
    // be seen before the failure.
    let fail!: (e: Error) => void;
    const w = open(() => new Promise((_, reject) => (fail = reject)));
    type('我想點餐');
    await act(async () => send().click());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fail(new Error('Error in retrieving hint. 500')));
    expect(w.events.at(-1)).toEqual(['translated_hint_error', {}]);
    // A function matcher compares the raw `textContent`, line break included; a plain string would
    // be compared with whitespace collapsed.
    await screen.findByText(
      (_, el) =>
        el?.getAttribute('role') === 'status' &&
        el.textContent === '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    // After the failure the text is still there and the button works again, so the learner can
    // resend without retyping.
    expect((field() as HTMLTextAreaElement).value).toBe('我想點餐');
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    expect(w.isClosed()).toBe(false);
  });
});
