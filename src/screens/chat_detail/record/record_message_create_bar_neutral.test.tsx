/*
 * Renders the idle record bar inside the providers it reads and drives it on fake timers, so idle
 * seconds pass by advancing the clock. `mount` builds a fresh world and leaves it in `w` and
 * `audioLock`, through which the tests reach the recorder, the silence counter and the spied
 * props. Which tip is up is read with `shownTips`, and buttons are found by their Chinese labels.
 * The closing table checks the glow rule as a plain function, with no rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { AppWideControllersProvider } from '@/providers/app_wide_controllers';
import { LoadingControllerContext } from '@/providers/loading_controller';
import { UserController } from '@/providers/user_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { longPressMs } from '@/widgets/use_long_press';
import { spokenTurnWorld, type SpokenTurnWorld } from '@test_support/spoken_turn_world';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { microphoneGlows } from './record_message_create_bar_neutral';
import { RecordMessageCreateBar } from './record_message_create_bar';
import { RecordMessageCreateControllerContext } from './record_message_create_controller_context';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { WithChatServices } from '@test_support/chat_services_kit';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * The cast to `never` switches off type checking for this stub, so a further field read while the
 * topic is built would fail when the test runs, not when it compiles.
 */
const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, 2, {
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: {},
} as never);

/**
 * Both are reassigned by `mount`, so a test has to await it before reading either.
 */
let w: SpokenTurnWorld;
let audioLock: AudioLockService;
/**
 * The async advance also runs promise callbacks between timers, and `act` applies the React
 * updates they cause. With 0 it settles pending work without moving the clock.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const tip = (id: string) => screen.getByTestId(id);
/**
 * All four tips stay in the DOM and differ only in `data-shown`, so presence proves nothing. The
 * result follows this list's order, not the order in which tips appeared.
 */
const shownTips = () =>
  ['mascot-cheer', 'hint-tip', 'translate-tip', 'record-tip'].filter((id) => tip(id).dataset.shown);

/** The spoken-turn bar of a learner's first conversation on a fresh device. */
async function mount() {
  w = await spokenTurnWorld({ settings: { has_shown_scripted_push: true } });
  audioLock = new AudioLockService();
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: true, planId: null, topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  const nav = new NavigatorController({ transitionDuration: 0 });
  // In development React's StrictMode runs each effect, its cleanup and the effect again on mount,
  // so the bar is also tested for surviving that cycle.
  render(
    <StrictMode>
      <AppWideControllersProvider
        controllers={{
          timerController: w.view.timer,
          silenceController: w.view.silence,
          chatToastController: w.view.toasts,
          responseTimeController: w.view.responseTime,
          userController: new UserController(),
          audioLockService: audioLock,
          newToastPresenter: newTimerToastPresenter,
        }}
      >
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={
            <WithChatServices given={w.deps}>
              <ChatUiControllerContext.Provider value={ui}>
                <LoadingControllerContext.Provider value={w.view.loading}>
                  <RecordMessageCreateControllerContext.Provider value={w.recorder}>
                    <RecordMessageCreateBar {...w.props} deps={w.deps} />
                  </RecordMessageCreateControllerContext.Provider>
                </LoadingControllerContext.Provider>
              </ChatUiControllerContext.Provider>
            </WithChatServices>
          }
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  await flush();
}

/**
 * Ends with the click a browser sends after the pointer is released. The button has to swallow
 * that click, or a long press would also count as a tap.
 */
function longPress(button: HTMLElement) {
  fireEvent.pointerDown(button, { button: 0 });
  act(() => vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(button);
  fireEvent.click(button);
}

// The clock must be faked before `mount`, since timers created earlier would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the idle record bar', () => {
  // Measured from mounting, nothing shows at 4 s, the mascot at 5 s, nothing again at 10 s and the
  // hint tooltip at 15 s.
  it('shows the mascot after 5 idle seconds and the hint tooltip over the hint button 5 s after it went', async () => {
    await mount();
    await flush(4000);
    expect(shownTips()).toEqual([]);
    await flush(1000);
    expect(shownTips()).toEqual(['mascot-cheer']);
    await flush(5000);
    expect(shownTips()).toEqual([]);
    await flush(5000);
    expect(shownTips()).toEqual(['hint-tip']);
    // `getByRole` skips `aria-hidden` elements and throws on several matches, so this also proves
    // that the other tooltips are hidden from assistive technology.
    expect(screen.getByRole('tooltip')).toHaveTextContent('嘗試建議的回應');
    act(() => screen.getByRole('button', { name: '提示' }).click());
    expect(shownTips()).toEqual([]);
    expect(w.props.onHints).toHaveBeenCalledOnce();
  });

  it('calls up each tooltip with a long press on its button; the record tip closes with its button', async () => {
    await mount();
    longPress(screen.getByRole('button', { name: '翻譯' }));
    expect(shownTips()).toEqual(['translate-tip']);
    expect(screen.getByRole('tooltip')).toHaveTextContent('翻譯你想要表達的話');
    // The click that ended the long press was not passed on; the plain click below is the one that
    // counts.
    expect(w.props.onTranslatedHint).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: '翻譯' }).click());
    expect(shownTips()).toEqual([]);
    expect(w.props.onTranslatedHint).toHaveBeenCalledOnce();

    longPress(screen.getByRole('button', { name: '錄音' }));
    expect(shownTips()).toEqual(['record-tip']);
    // Still `Neutral`, because the long press only shows the tip and restarts the idle counter; a
    // tap is what calls `record`.
    expect(w.recorder.state).toBe('Neutral');
    const recordTip = screen.getByRole('tooltip');
    expect(recordTip).toHaveTextContent('按一下以開始錄音');
    act(() => within(recordTip).getByRole('button', { name: '關閉' }).click());
    expect(shownTips()).toEqual([]);
    expect(w.view.silence.count).toBe(0);
  });

  it('starts a turn from the microphone and takes the active tip away', async () => {
    await mount();
    await flush(5000);
    expect(shownTips()).toEqual(['mascot-cheer']);
    act(() => screen.getByRole('button', { name: '錄音' }).click());
    // `record` sets its state at once but opens the microphone after an await, which this lets
    // finish.
    await flush();
    expect(w.recorder.state).toBe('Recording');
    expect(w.eventsNamed('record_message')).toEqual([
      { topic_id: '101', type: 'start_dictation', page: 'ai' },
    ]);
    expect(w.view.silence.isActive).toBe(false);
  });

  it('glows only while the audio is free and the learner has been idle a second', async () => {
    await mount();
    expect(screen.queryByTestId('record-glow')).toBeNull();
    await flush(1000);
    expect(screen.getByTestId('record-glow')).toBeInTheDocument();
    // No time passes between the two checks, so the lock alone removes the glow.
    act(() => audioLock.lock());
    expect(screen.queryByTestId('record-glow')).toBeNull();
  });

  // The first row meets all three conditions and each later row breaks exactly one: the count, the
  // running counter, then the free audio.
  it.each([
    { audioFree: true, isActive: true, count: 1, glows: true },
    { audioFree: true, isActive: true, count: 0, glows: false },
    { audioFree: true, isActive: false, count: 3, glows: false },
    { audioFree: false, isActive: true, count: 3, glows: false },
  ])(
    'glow with audio free $audioFree, counter active $isActive at $count: $glows',
    ({ audioFree, glows, ...silence }) => {
      expect(microphoneGlows(audioFree, silence)).toBe(glows);
    },
  );
});
