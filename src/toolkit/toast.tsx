import type { ReactNode } from 'react';
import { cx } from './class_names';
import type { OverlayController } from './overlay_controller';
import styles from './overlay.module.css';

export type ToastPosition = 'top' | 'bottom' | 'center';

export interface ToastOptions {
  content: ReactNode;
  /** How long the toast stays (default 2000 ms). */
  durationMs?: number;
  /** Default 'bottom'. */
  position?: ToastPosition;
}

export interface ToastHandle {
  /** Removes the toast now. */
  dismiss(): void;
  /** Settles when the toast has gone (timed out or dismissed). */
  readonly closed: Promise<void>;
}

/** Shows `content` in the overlay for `durationMs`. */
export function showToast(overlay: OverlayController, options: ToastOptions): ToastHandle {
  const { content, durationMs = 2000, position = 'bottom' } = options;
  const entry = overlay.insert(() => (
    <div role="status" className={cx(styles.toast, styles[position])}>
      {content}
    </div>
  ));
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const dismiss = () => {
    clearTimeout(timer);
    entry.remove();
    close();
  };
  const timer = setTimeout(dismiss, durationMs);
  return { dismiss, closed };
}
