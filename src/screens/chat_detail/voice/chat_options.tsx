// The end-call sheet of the voice mode: restart or end the conversation, or go back to the call.
import { useController, useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { ChatOptionsController } from './chat_options_controller';
import styles from './voice_mode.module.css';

/**
 * Draws the end-call sheet and hands its taps to a ChatOptionsController, which closes the sheet
 * and runs the caller's callbacks. The restart and cancel rows ask for the close at once, while
 * the end row keeps the sheet open, marked busy, until onEnd settles. The texts go through
 * localizedString when they are drawn.
 */
export const restartText = '重新對話';
export const endText = '結束對話';
export const cancelText = '取消';

export function ChatOptions({ onRestart, onEnd }: { onRestart: () => void; onEnd: () => Promise<void> }) {
  const route = useRoute();
  const controller = useListenable(
    useController(
      () =>
        new ChatOptionsController({
          onRestart,
          onEnd,
          // The sheet may already have been left by the time onEnd settles, so the pop is tied to
          // this route still being active; popping regardless could remove another page.
          close: () => {
            if (route.isActive) route.pop();
          },
        }),
    ),
  );
  const rowStyle = { color: cssColor(materialColors.blue) };
  return (
    <div className={styles.sheet} data-testid="chat-options">
      <div className={styles.card}>
        <button type="button" className={styles.row} style={rowStyle} onClick={controller.restart}>
          {localizedString(restartText)}
        </button>
        <hr className={styles.divider} />
        <button
          type="button"
          className={styles.row}
          style={{ color: cssColor(materialColors.red500) }}
          aria-busy={controller.ending}
          onClick={() => void controller.end()}
        >
          {localizedString(endText)}
        </button>
      </div>
      <div className={styles.card}>
        <button type="button" className={styles.row} style={rowStyle} onClick={controller.cancel}>
          {localizedString(cancelText)}
        </button>
      </div>
    </div>
  );
}
