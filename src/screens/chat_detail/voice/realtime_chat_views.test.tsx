/*
 * Checks small parts of the voice mode on their own: how call seconds read as text, which picture
 * stands for the speaker, and how the end-call sheet and the are-you-there dialog open and close.
 * The two overlay suites mount a NavigatorHost on a fresh NavigatorController, open the overlay
 * through the functions of voice_pages and then press its buttons by their visible names. Outcomes
 * are read from callback spies, from the DOM and, for the sheet, from the promise of
 * openChatOptions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { avatarOf, femaleAvatarEmoji, maleAvatarEmoji } from './realtime_chat_body';
import { cancelText, endText, restartText } from './chat_options';
import { createRealtimeChatPages, showIdleDialog } from './voice_pages';
import { timeString } from './realtime_chat_body_controller';

describe('timeString', () => {
  // The rows sit on both sides of each carry: 59 s stays 00:59 while 61 s gives 01:01, and 3599 s
  // is still 59:59 while 3600 s gains an hours field, 01:00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36_000, '10:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(timeString(seconds)).toBe(text);
  });
});

describe('the avatar', () => {
  const female = UserModel.fromSnapshot('u1', { default_voice: 'en-US-Wavenet-F' });
  const male = UserModel.fromSnapshot('u1', { default_voice: 'en-US-Wavenet-D' });

  it('keeps the joiner in both emoji', () => {
    // Spreading a string walks it by code point, so each emoji gives three numbers: person,
    // zero-width joiner 0x200d, briefcase. Without the joiner it would show as two separate
    // pictures.
    expect([...femaleAvatarEmoji].map((c) => c.codePointAt(0))).toEqual([0x1f469, 0x200d, 0x1f4bc]);
    expect([...maleAvatarEmoji].map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x1f4bc]);
  });

  // A listed character wins over the voice: 'Jenny' gives her picture even for the user whose
  // voice otherwise gives the male emoji. An unlisted name such as 'Zed' falls back to the voice,
  // just as null does.
  it.each([
    ['no character, a female voice', null, female, { emoji: femaleAvatarEmoji }],
    ['no character, a male voice', null, male, { emoji: maleAvatarEmoji }],
    ['a listed character', 'Jenny', male, { image: 'assets/images/memojis/characters/jenny.png' }],
    ['a character the list does not know', 'Zed', female, { emoji: femaleAvatarEmoji }],
  ])('%s', (_, character, user, avatar) => {
    expect(avatarOf(character, user)).toEqual(avatar);
  });
});

describe('the end-call sheet', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new NavigatorController({ transitionDuration: 0 });
    render(<NavigatorHost controller={nav} initial={<p>call</p>} browserHistory={false} />);
  });
  // Fake timers replace the global ones, so they are undone here before the next suite, which runs
  // on real timers.
  afterEach(() => vi.useRealTimers());

  function open(onEnd: () => Promise<void> = async () => {}) {
    const onRestart = vi.fn();
    const pages = createRealtimeChatPages(nav, nav.currentRoute!);
    let closed = false;
    // The `void` makes the callback return undefined, so act stays synchronous; given the promise,
    // it would wait for a sheet that closes only after a later press.
    act(() => void pages.openChatOptions({ onRestart, onEnd }).then(() => (closed = true)));
    // `closed` is handed out through a function because its value changes after this return; a
    // plain property would stay false.
    return { onRestart, isClosed: () => closed };
  }
  const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());

  it('offers the three choices; "取消" only closes it', async () => {
    const sheet = open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      restartText,
      endText,
      cancelText,
    ]);
    // Pins the literal labels, since the tests below find the buttons by these words and not by
    // the constants.
    expect([restartText, endText, cancelText]).toEqual(['重新對話', '結束對話', '取消']);
    await press('取消');
    // Advancing by zero runs the timers that are already due and lets pending promises settle, so
    // the closing of the sheet has reached `closed` before the check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sheet.isClosed()).toBe(true);
    expect(sheet.onRestart).not.toHaveBeenCalled();
  });

  it('"重新對話" closes the sheet and restarts', async () => {
    const sheet = open();
    await press('重新對話');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sheet.isClosed()).toBe(true);
    expect(sheet.onRestart).toHaveBeenCalledTimes(1);
  });

  it('"結束對話" ends once however often it is tapped, then closes the sheet', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until `finish` is called, so the second tap lands while the first
    // ending is still running. That is the state in which a repeated tap must not call onEnd
    // again.
    const onEnd = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const sheet = open(onEnd);
    await press('結束對話');
    await press('結束對話');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(sheet.isClosed()).toBe(false);
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sheet.isClosed()).toBe(true);
  });
});

describe('the are-you-there dialog', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    nav = new NavigatorController({ transitionDuration: 0 });
    render(<NavigatorHost controller={nav} initial={<p>call</p>} browserHistory={false} />);
  });

  it('asks whether the learner is still there; a tap outside keeps it, "是" closes it and goes on', async () => {
    const onYes = vi.fn();
    act(() => showIdleDialog(nav, onYes));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('p')?.textContent).toBe(
      '你還在嗎？😴\n\n注意：若您正使用 Android 設備並連接藍牙耳機，Zuvo 可能無法透過藍牙耳機的麥克風收音。建議您使用手機內建麥克風以獲得更最佳通話體驗。',
    );
    expect(screen.getAllByRole('button', { name: '是' })).toHaveLength(1);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    // Gives any update set off by the barrier click a chance to land, so the next check can't pass
    // merely because a closing had not been rendered yet.
    await act(async () => {});
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: '是' }).click());
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
