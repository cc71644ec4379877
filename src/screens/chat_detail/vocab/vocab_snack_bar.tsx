// The snack bar of the learn-words sheet and its card: one at a time at the bottom of the screen, a
// new one replacing the one shown.
import type { ReactNode } from 'react';
import { type OverlayController, showToast, type ToastHandle } from '@/toolkit';
import styles from './learn_message_vocab.module.css';

export const snackBarMs = 2000;

let current: ToastHandle | null = null;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** Removes the snack bar shown, then shows this one for 2 s. */
export function showVocabSnackBar(
  overlay: OverlayController,
  content: ReactNode,
  action?: SnackBarAction,
): void {
  current?.dismiss();
  const handle = showToast(overlay, {
    durationMs: snackBarMs,
    content: (
      <div className={styles.snackBar} data-testid="vocab-snack-bar">
        <div className={styles.snackText}>{content}</div>
        {action && (
          <button
            type="button"
            className={styles.snackAction}
            onClick={() => {
              handle.dismiss();
              action.onPressed();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    ),
  });
  current = handle;
  void handle.closed.then(() => {
    if (current === handle) current = null;
  });
}
