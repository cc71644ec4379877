// The recording clock: "mm:ss" of the app-wide recording counter, advanced once a second.
import { useEffect, useEffectEvent, useState } from 'react';
import { useListenable, useOverlay, useWidgetControllers } from '@/toolkit';
import { RecordTimerTicker } from './record_timer_ticker';
import { TimerToastPresenter } from './timer_toast_presenter';
import styles from './record_timer.module.css';

export interface RecordTimerProps {
  /** Only count: no warning, no limit. */
  isUnlimited?: boolean;
  /** Runs when the count reaches 180 s. */
  onTimeLimit?: () => void;
}

export function RecordTimer({ isUnlimited = false, onTimeLimit }: RecordTimerProps) {
  const { recordingClock, toasts } = useWidgetControllers();
  const overlay = useOverlay();
  // The app's toast presenter for this clock's screen, taken when the clock is created.
  const [presenter] = useState(() => new TimerToastPresenter());
  const settings = useEffectEvent(() => ({
    isUnlimited,
    onTimeLimit,
    resetToast: () => {
      toasts.bindPresenter(presenter.init(overlay));
    },
  }));
  useEffect(() => {
    const ticker = new RecordTimerTicker(recordingClock, toasts, () => settings());
    ticker.start();
    return () => ticker.stop();
  }, [recordingClock, toasts]);
  useListenable(recordingClock);
  return (
    <span className={styles.clock} role="timer">
      {recordingClock.minutes}:{recordingClock.seconds}
    </span>
  );
}
