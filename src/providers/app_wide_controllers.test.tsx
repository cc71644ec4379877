/*
 * Checks that the shared toast controller follows the screen opened last, with a real navigator
 * and two screens that each bind a presenter from an effect. The navigator sits in `nav` so that
 * cleanup can dispose it while the fake timers are still installed.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { AppWideControllersProvider, createAppWideControllers, useResetToast } from './app_wide_controllers';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

let nav: NavigatorController;

function ToastingScreen({ name }: { name: string }) {
  const resetToast = useResetToast();
  // `useResetToast` memoises its callback, so this binds when the screen mounts and not on each
  // later render.
  useEffect(() => resetToast(), [resetToast]);
  return <p>{name}</p>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('useResetToast', () => {
  it('binds the app-wide toasts to the presenter of the screen that opened last', () => {
    const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
    nav = new NavigatorController({ transitionDuration: 0 });
    render(
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={nav} initial={<ToastingScreen name="first" />} browserHistory={false} />
      </AppWideControllersProvider>,
    );
    const firstPresenter = controllers.chatToastController._fToast;
    expect(firstPresenter).not.toBeNull();
    act(() => void nav.push(<ToastingScreen name="second" />));
    // Each mounted screen makes its own presenter once, so a different object here means that the
    // second screen's effect has replaced the first binding.
    expect(controllers.chatToastController._fToast).not.toBe(firstPresenter);
    act(() => controllers.chatToastController.showInfoToast('已複製連結'));
    act(() => vi.advanceTimersByTime(20));
    expect(screen.getByRole('status')).toHaveTextContent('已複製連結');
  });
});
