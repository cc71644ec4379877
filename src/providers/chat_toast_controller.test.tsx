/*
 * Drives a `ChatToastController` through a real `TimerToastPresenter` on a mounted navigator's
 * overlay and reads the resulting toast back from the DOM. Fake timers stand in for the clock, so
 * durations are checked to the millisecond without waiting. Each test builds its own controller
 * and `logEvent` mock, while `nav` is shared through the hooks that mount and dispose it around
 * every test. The table covers text, colour, place, duration and events per kind of toast; the
 * later tests cover queueing, analytics overrides and the unbound state.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import type { NavigatorController } from '@/toolkit';
import { TimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { ChatToastController } from './chat_toast_controller';

let nav: NavigatorController;
/**
 * Wrapped in `act` so that React updates triggered by the timers are applied before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * The mock is passed through the constructor's factory, so no event reaches for the locator. Needs
 * `nav` from `beforeEach`, because the presenter draws into its overlay.
 */
function bound() {
  const logEvent = vi.fn();
  const toasts = new ChatToastController(() => ({ logEvent }));
  toasts._fToast = new TimerToastPresenter().init(nav.overlay);
  return { toasts, logEvent };
}

/** The toast on screen: its text, colour and distance from the bottom. */
function shown() {
  // `queryByRole` gives null when nothing matches, which lets tests assert absence; it throws if
  // two toasts are on screen at once, so a non-null result also means a single toast.
  const toast = screen.queryByRole('status');
  if (!toast) return null;
  return {
    text: toast.textContent,
    color: toast.style.backgroundColor,
    bottom: (toast.parentElement as HTMLElement).style.bottom,
  };
}

beforeEach(() => {
  // Faked before mounting, so timers started by the mount already run on the fake clock.
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

const deepOrange = 'rgb(255, 87, 34)';
const blue = 'rgb(33, 150, 243)';
const red700 = 'rgb(211, 47, 47)';

describe('ChatToastController', () => {
  it.each([
    {
      kind: 'generic',
      show: (t: ChatToastController) => t.showGenericMessageToast('default_chat'),
      text: '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
      color: deepOrange,
      ms: 4000,
      bottom: '140px',
      events: [['show_error_toast', { source: 'default_chat' }]],
    },
    {
      kind: 'translation error',
      show: (t: ChatToastController) => t.showErrorByType(),
      text: '🙀 不好意思 ~ 發生了錯誤。🙀',
      color: deepOrange,
      ms: 4000,
      bottom: '140px',
      events: [['show_error_toast', { source: 'translate' }]],
    },
    {
      kind: 'profanity with a word',
      show: (t: ChatToastController) => t.showProfaneMessageToast('darn'),
      text: '🚩 我們發現你的訊息中含有違反使用政策的詞語「darn」。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。',
      color: deepOrange,
      ms: 5000,
      bottom: '150px',
      events: [['profane_submission', { status: 'record_message' }]],
    },
    {
      kind: 'profanity without a word',
      show: (t: ChatToastController) => t.showProfaneMessageToast(),
      text: '🚩 我們發現你的訊息中含有違反使用政策的詞語。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。',
      color: deepOrange,
      ms: 5000,
      bottom: '150px',
      events: [['profane_submission', { status: 'record_message' }]],
    },
    {
      kind: 'nothing heard',
      show: (t: ChatToastController) => t.showEmptyMessageToast(),
      text: '沒聽到你說的話。請確保麥克風未被覆蓋。\n\n注意：Zuvo 目前不支援 Android 設備上的藍牙耳機，收音將透過你手機內建的麥克風進行。',
      color: deepOrange,
      ms: 5000,
      bottom: '150px',
      events: [['show_empty_message_toast']],
    },
    {
      kind: 'information',
      show: (t: ChatToastController) => t.showInfoToast('已複製連結'),
      text: '已複製連結',
      color: blue,
      ms: 3000,
      bottom: '120px',
      events: [],
    },
    {
      kind: 'over time',
      show: (t: ChatToastController) => t.showErrorToast(),
      text: '🙅🏻\u200d♀️ 無法發送~超過50秒的最大時間。',
      color: red700,
      ms: 3000,
      bottom: '120px',
      events: [],
    },
    {
      kind: 'time warning',
      show: (t: ChatToastController) => t.showTimeWarningToast(),
      text: '⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。',
      color: red700,
      ms: 3000,
      bottom: '120px',
      events: [],
    },
  ])('shows the $kind toast for its time at its place', ({ show, text, color, ms, bottom, events }) => {
    const { toasts, logEvent } = bound();
    show(toasts);
    // Checked before the clock moves: events are logged during the call itself, not when the toast
    // appears.
    expect(logEvent.mock.calls).toEqual(events);
    advance(20);
    expect(shown()).toEqual({ text, color, bottom });
    // Stops one millisecond short of the duration: for 4000, 20 + 3979 = 3999 and the toast is
    // still up, then the final 1 removes it at 4000.
    advance(ms - 21);
    expect(shown()).not.toBeNull();
    advance(1);
    expect(shown()).toBeNull();
  });

  it('shows toasts one after another', () => {
    const { toasts } = bound();
    toasts.showInfoToast('first');
    toasts.showTimeWarningToast();
    toasts.showInfoToast('third');
    // The same 20 ms offset carries through, so the reads fall at 20, 3020, 6020 and 9020, each
    // shortly after a 3000 ms toast has ended.
    advance(20);
    expect(shown()?.text).toBe('first');
    advance(3000);
    expect(shown()?.text).toBe('⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。');
    advance(3000);
    expect(shown()?.text).toBe('third');
    advance(3000);
    expect(shown()).toBeNull();
  });

  it('logs the generic toast with its analytics, an analytics source replacing the given one', () => {
    const { toasts, logEvent } = bound();
    toasts.showGenericMessageToast('canceled_transcription', {
      text: '不好意思, 發生了錯誤 😰',
      analytics: { error_code: '4', source: 'socket' },
    });
    // `source` is 'socket' because the controller spreads `analytics` after the given source.
    expect(logEvent.mock.calls).toEqual([['show_error_toast', { source: 'socket', error_code: '4' }]]);
    advance(20);
    expect(shown()?.text).toBe('不好意思, 發生了錯誤 😰');
  });

  it('shows nothing before a screen has bound it', () => {
    const logEvent = vi.fn();
    const toasts = new ChatToastController(() => ({ logEvent }));
    toasts.showTimeWarningToast();
    toasts.showGenericMessageToast('default_chat');
    advance(20);
    expect(shown()).toBeNull();
    // Only the generic toast logs, and it does so even with no presenter; the time warning has no
    // event.
    expect(logEvent).toHaveBeenCalledTimes(1);
  });
});
