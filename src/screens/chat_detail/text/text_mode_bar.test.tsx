/*
 * Checks the typing bar twice over: rendered as a whole, and then its controller alone on fake
 * timers. In the rendered tests mount puts a real messages service over a fake HTTP client, so a
 * turn typed in the field is followed down to the request body. The helpers below look their
 * elements up on the screen at every call, so mount has to run first. What the bar caused is then
 * read from the spies and the event list that mount returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { LoadingController, LoadingControllerContext } from '@/providers/loading_controller';
import { SilenceController } from '@/providers/silence_controller';
import { MessagesService } from '@/services/api/messages_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { PushTag } from '@/services/notifications_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { TextModeBar } from './text_mode_bar';
import { TextModeBarController } from './text_mode_bar_controller';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { chatServicesWith } from '@test_support/chat_services_kit';

/**
 * The extra half second makes the rounding visible: 1714550400500 ms divided by 1000 and floored
 * gives the 1714550400 expected of the push tag.
 */
const now = new Date('2024-05-01T08:00:00.500Z');

function mount({
  post = () => Promise.resolve({ data: {} }),
  hintsLoading = false,
  hintCardShown = false,
} = {}) {
  const events: Array<[string, Record<string, unknown>]> = [];
  // One sink serves the toasts, the messages service and the bar, so the list can mix their
  // events; the tests look for an entry instead of comparing the whole list.
  const analytics = {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  };
  const client = { post: vi.fn(post) };
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  // Replaced before the render, because the bar passes this object to its controller when it
  // creates it.
  controllers.chatToastController = new ChatToastController(() => analytics);
  const toasts = controllers.chatToastController;
  // A vi.spyOn spy still calls the real method, so the toast code runs behind the recorded calls.
  vi.spyOn(toasts, 'showGenericMessageToast');
  vi.spyOn(toasts, 'showEmptyMessageToast');
  vi.spyOn(toasts, 'showProfaneMessageToast');
  const loading = new LoadingController();
  const deps = {
    messagesService: (convoId: string) =>
      new MessagesService(client as unknown as AxiosInstance, convoId, {
        users: { currentUid: 'u1' } as never,
        analytics,
        activity: { logRecordMessage: () => Promise.resolve() },
      }),
    profanity: { hasProfanity: (t: string) => /\bdarn\b/.test(t), getFirstProfanity: () => 'darn' },
    notifications: { updateOneSignalTag: vi.fn(() => Promise.resolve()) },
    analytics,
    now: () => now,
    errors: { recordError: vi.fn() },
    isDevelopment: false,
  };
  const callbacks = { onMessageSent: vi.fn(), onTranslatedHint: vi.fn(), onHints: vi.fn() };
  const nav = new NavigatorController({ transitionDuration: 0 });
  // In development builds StrictMode undoes and repeats effects on mount, so these tests also
  // cover a bar whose effects ran twice.
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <LoadingControllerContext.Provider value={loading}>
          <NavigatorHost
            controller={nav}
            browserHistory={false}
            initial={
              <TextModeBar
                convoId="c1"
                {...callbacks}
                hintsLoading={hintsLoading}
                hintCardShown={hintCardShown}
                deps={deps}
              />
            }
          />
        </LoadingControllerContext.Provider>
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return { events, client, toasts, loading, deps, callbacks };
}

const field = () => screen.getByRole('textbox', { name: '在此輸入文字' }) as HTMLTextAreaElement;
const counter = () => screen.getByTestId('text-counter').textContent;
/**
 * Replaces the whole text instead of appending to it. A value set by script isn't held back by the
 * maxLength attribute, so overlong text reaches the controller's own filter.
 */
const type = (text: string) =>
  act(() => {
    field().value = text;
    fireEvent.input(field());
  });
/**
 * The bar defers its send to a microtask; the async act waits for it, where a synchronous one
 * would return before anything was sent.
 */
const pressEnter = () => act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));

afterEach(() => vi.useRealTimers());

describe('the typing bar', () => {
  it('shows its hint and counter, refuses the 301st character and keeps one line', () => {
    mount();
    expect(field().placeholder).toBe('在此輸入文字');
    expect(field().maxLength).toBe(300);
    expect(counter()).toBe('0/300');
    type('a'.repeat(301));
    expect(field().value).toBe('a'.repeat(300));
    expect(counter()).toBe('300/300');
    // Breaks are dropped with no space in their place: 3 + 5 + 4 letters leave 12.
    type('Two\nlines\r\nhere');
    expect(field().value).toBe('Twolineshere');
    expect(counter()).toBe('12/300');
  });

  // Only the exactly empty string is refused, so three spaces count as a turn and are posted
  // untrimmed.
  it.each([['I would like a latte.'], ['   ']])(
    'sends %j on Enter with the typed-turn body',
    async (text) => {
      const w = mount();
      const setIsLoading = vi.spyOn(w.loading, 'setIsLoading');
      // Focused first, so that the later check on the active element proves the send took the
      // focus away.
      act(() => field().focus());
      type(text);
      await pressEnter();
      expect(w.client.post).toHaveBeenCalledWith(
        '/conversations/c1/messages',
        { text, speaker: 1, should_prefetch_grammar_correction: false, message_mode: 2 },
        { headers: { Accept: 'application/json' } },
      );
      expect(w.events).toContainEqual(['send_message', { convo_id: 'c1', type: 'text_mode', page: 'ai' }]);
      expect(field().value).toBe('');
      expect(document.activeElement).not.toBe(field());
      expect(w.callbacks.onMessageSent).toHaveBeenCalledTimes(1);
      expect(w.deps.notifications.updateOneSignalTag).toHaveBeenCalledWith(
        PushTag.lastDatetimeAudioSent,
        1714550400,
      );
      // The flag rises once during the send, but falls only when the post's promise settles, hence
      // the wait.
      expect(setIsLoading).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(w.loading.isLoading).toBe(false));
    },
  );

  // Each row gives the typed text, the toast method expected and its arguments. Both checks return
  // before the post and before the field is emptied.
  it.each([
    ['an empty field', '', 'showEmptyMessageToast', []],
    ['a profane text', 'darn it', 'showProfaneMessageToast', ['darn']],
  ])('sends nothing for %s and keeps the text', async (_, text, toast, args) => {
    const w = mount();
    type(text);
    await pressEnter();
    expect(w.toasts[toast as 'showEmptyMessageToast']).toHaveBeenCalledWith(...args);
    expect(w.client.post).not.toHaveBeenCalled();
    expect(field().value).toBe(text);
  });

  it('puts a turn that failed to post back in the field and shows the standard toast', async () => {
    const w = mount({ post: () => Promise.reject(new Error('Network Error')) });
    type('See you tomorrow.');
    await pressEnter();
    // This toast is the last step of the failure path, so once it is seen the text and the loading
    // flag have already been restored.
    await vi.waitFor(() => expect(w.toasts.showGenericMessageToast).toHaveBeenCalledWith('messages'));
    expect(w.events).toContainEqual(['show_error_toast', { source: 'messages' }]);
    expect(field().value).toBe('See you tomorrow.');
    expect(w.loading.isLoading).toBe(false);
  });

  it('runs the help requests unfocused, and offers the chevron while typing', () => {
    const w = mount();
    act(() => screen.getByRole('button', { name: '翻譯' }).click());
    act(() => screen.getByRole('button', { name: '提示' }).click());
    expect([w.callbacks.onTranslatedHint, w.callbacks.onHints].map((f) => f.mock.calls.length)).toEqual([
      1, 1,
    ]);
    act(() => field().focus());
    expect(screen.queryByRole('button', { name: '翻譯' })).toBeNull();
    act(() => screen.getByRole('button', { name: '收起鍵盤' }).click());
    expect(document.activeElement).not.toBe(field());
    expect(screen.getByRole('button', { name: '翻譯' })).toBeTruthy();
  });

  // The two cases block the button differently: loading puts a spinner in its place, so the query
  // finds null, while a shown card leaves it there but disabled, so the click does nothing.
  it.each([
    ['while hints load', { hintsLoading: true }],
    ['while the hint card is shown', { hintCardShown: true }],
  ])('offers no hints %s', (_, flags) => {
    const w = mount(flags);
    screen.queryByRole('button', { name: '提示' })?.click();
    expect(w.callbacks.onHints).not.toHaveBeenCalled();
  });
});

describe('the idle count while typing', () => {
  it('advances every second from the start until the bar goes', () => {
    // Faked before start, so that the controller's interval is created on the fake clock.
    vi.useFakeTimers();
    const silence = new SilenceController();
    silence.restart();
    const view = {
      silence,
      loading: new LoadingController(),
      toasts: {} as never,
      resetToast: vi.fn(),
      blurField: vi.fn(),
    };
    const props = {
      convoId: 'c1',
      onMessageSent: vi.fn(),
      onTranslatedHint: vi.fn(),
      onHints: vi.fn(),
      hintsLoading: false,
      hintCardShown: false,
    };
    const bar = new TextModeBarController(props, view, chatServicesWith());
    bar.start();
    // The second start must return early: with two intervals the count would be 6 after three
    // seconds, not 3.
    bar.start();
    vi.advanceTimersByTime(3_000);
    expect(silence.count).toBe(3);
    bar.dispose();
    // Another three seconds pass after dispose; a count still at 3 shows that the interval was
    // cleared.
    vi.advanceTimersByTime(3_000);
    expect(silence.count).toBe(3);
  });
});
