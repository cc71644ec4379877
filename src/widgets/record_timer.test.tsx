/*
 * Drives the recording clock on fake timers and checks its display, its warning and its limit
 * action. Each test gets new app-wide controllers, and `mount` puts the page under their provider
 * and a navigator host, which the clock needs for its counter, toasts and overlay. Tests that
 * start late in the count set the shared counter before mounting. Cleanup disposes the navigator
 * before real timers return.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioLockService } from '@/services/audio_lock_service';
import {
  AppWideControllersProvider,
  createAppWideControllers,
  type AppWideControllers,
} from '@/providers/app_wide_controllers';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { AudioWaveAnimation } from './audio_wave_animation';
import { RecordTimer } from './record_timer';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

let controllers: AppWideControllers;
let nav: NavigatorController;
/**
 * Runs the fake clock inside `act`, so the renders caused by the ticks are done before the next
 * check.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const clock = () => screen.getByRole('timer').textContent;
const warning = () => screen.queryByText('⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。');

function mount(page: ReactNode, { strict = false } = {}) {
  nav = new NavigatorController({ transitionDuration: 0 });
  const tree = (p: ReactNode) => (
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={nav} initial={p} browserHistory={false} />
    </AppWideControllersProvider>
  );
  return render(strict ? <StrictMode>{tree(page)}</StrictMode> : tree(page));
}

beforeEach(() => {
  vi.useFakeTimers();
  controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('RecordTimer', () => {
  it('shows the counter from 00:00, warns once at 170 s and calls the limit once at 180 s', () => {
    const onTimeLimit = vi.fn();
    const warn = vi.spyOn(controllers.chatToastController, 'showTimeWarningToast');
    mount(<RecordTimer onTimeLimit={onTimeLimit} />);
    expect(clock()).toBe('00:00');
    seconds(1);
    expect(clock()).toBe('00:01');
    // One second plus 168 makes 169 ticks, the last one before the warning.
    seconds(168);
    expect([clock(), warn.mock.calls.length]).toEqual(['02:49', 0]);
    seconds(1);
    expect([clock(), warn.mock.calls.length]).toEqual(['02:50', 1]);
    // A short extra step gives the toast time to appear. It adds no tick, so the nine seconds that
    // follow end at 179, just short of the limit.
    act(() => vi.advanceTimersByTime(20));
    expect(warning()).toBeInTheDocument();
    seconds(9);
    expect(onTimeLimit).not.toHaveBeenCalled();
    seconds(1);
    expect([clock(), onTimeLimit.mock.calls.length]).toEqual(['03:00', 1]);
    seconds(30);
    expect([warn.mock.calls.length, onTimeLimit.mock.calls.length]).toEqual([1, 1]);
  });

  it('when unlimited only counts: no warning, no limit, no toast binding', () => {
    const onTimeLimit = vi.fn();
    const warn = vi.spyOn(controllers.chatToastController, 'showTimeWarningToast');
    mount(<AudioWaveAnimation isUnlimited onTimeLimit={onTimeLimit} />);
    seconds(200);
    expect(clock()).toBe('03:20');
    expect([warn.mock.calls.length, onTimeLimit.mock.calls.length]).toEqual([0, 0]);
    // An unlimited tick returns before it binds the toast presenter, so the controller never
    // receives one.
    expect(controllers.chatToastController._fToast).toBeNull();
  });

  it('never warns or stops a counter that was not reset and is already past the limit', () => {
    const onTimeLimit = vi.fn();
    const warn = vi.spyOn(controllers.chatToastController, 'showTimeWarningToast');
    // The warning and the limit are compared for equality with 170 and 180, so a count that starts
    // at 185 passes neither. After 60 ticks it is 245, shown as 04:05.
    controllers.timerController.duration = 185;
    mount(<RecordTimer onTimeLimit={onTimeLimit} />);
    seconds(60);
    expect(clock()).toBe('04:05');
    expect([warn.mock.calls.length, onTimeLimit.mock.calls.length]).toEqual([0, 0]);
  });

  it('ticks once a second under StrictMode and stops when removed', () => {
    // StrictMode runs the effect, its cleanup and the effect again. If the cleanup left the first
    // interval alive, three seconds would count to 6.
    const { unmount } = mount(<RecordTimer />, { strict: true });
    seconds(3);
    expect(controllers.timerController.duration).toBe(3);
    unmount();
    seconds(5);
    expect(controllers.timerController.duration).toBe(3);
    // A steady count could hide an interval that still fires; no pending timers shows that it was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the limit action its owner gives last', () => {
    const first = vi.fn();
    const latest = vi.fn();
    // Starting at 178 puts the limit two ticks away.
    controllers.timerController.duration = 178;
    let setAction: (action: () => void) => void = () => {};
    function Owner() {
      const [action, set] = useState<() => void>(() => first);
      // React calls a function given to `useState` or its setter, so each action is wrapped in
      // another function to be stored and not run.
      setAction = (a) => set(() => a);
      return <RecordTimer onTimeLimit={action} />;
    }
    mount(<Owner />);
    // The action changes after the ticker has started. The ticker asks for its settings at each
    // tick, so the new action must run without a restart.
    act(() => setAction(latest));
    seconds(2);
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });
});
