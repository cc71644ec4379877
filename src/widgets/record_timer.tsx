// The recording clock: "mm:ss" of the app-wide recording counter, advanced once a second.
import { useEffect, useEffectEvent, useState } from 'react';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { useListenable, useOverlay } from '@/toolkit';
import { RecordTimerTicker } from './record_timer_ticker';
import { ToastPresenter } from './toast_presenter';
import styles from './record_timer.module.css';

export interface RecordTimerProps {
  /** Only count: no warning, no limit. */
  isUnlimited?: boolean;
  /** Runs when the count reaches 180 s. */
  onTimeLimit?: () => void;
}

export function RecordTimer({ isUnlimited = false, onTimeLimit }: RecordTimerProps) {
  const { timerController, chatToastController } = useAppWideControllers();
  const overlay = useOverlay();
  // The app's toast presenter for this clock's screen, taken when the clock is created.
  const [presenter] = useState(() => new ToastPresenter());
  const settings = useEffectEvent(() => ({
    isUnlimited,
    onTimeLimit,
    resetToast: () => {
      chatToastController._fToast = presenter.init(overlay);
    },
  }));
  useEffect(() => {
    const ticker = new RecordTimerTicker(timerController, chatToastController, () => settings());
    ticker.start();
    return () => ticker.stop();
  }, [timerController, chatToastController]);
  useListenable(timerController);
  return (
    <span className={styles.clock} role="timer">
      {timerController.minutes}:{timerController.seconds}
    </span>
  );
}
