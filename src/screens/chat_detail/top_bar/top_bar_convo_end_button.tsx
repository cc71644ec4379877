// The finish button of the app bar, offered once the learner went on beyond the reached time goal;
// its green glow swells and fades once when it appears.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { completeColor } from '@/widgets/style';
import styles from './top_bar.module.css';

/** One way of the glow: its spread goes from 0 to 5 and back, each way this long. */
export const glowDurationMs = 700;

export function TopBarConvoEndButton({
  endConversation,
}: {
  endConversation: (source: string) => Promise<void>;
}) {
  const green = cssColor(completeColor);
  return (
    <button type="button" className={styles.endButton} onClick={() => void endConversation('app_bar')}>
      <span
        className={styles.endButtonFace}
        style={{
          backgroundColor: green,
          animationDuration: `${glowDurationMs * 2}ms`,
          ['--glow' as string]: green,
        }}
      >
        {localizedString('完成對話')}
      </span>
    </button>
  );
}
