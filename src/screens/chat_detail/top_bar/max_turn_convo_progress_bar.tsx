// A five-turn conversation's progress: one segment per allowed learner turn, full once sent.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { cssColor } from '@/widgets/css_color';
import { completeColor } from '@/widgets/style';
import { progressTrackColor, turnSegments } from './top_bar_choice';
import styles from './top_bar.module.css';

export interface MaxTurnConvoProgressBarProps {
  settings: ConversationSettingsModel;
  conversation: ConversationModel;
}

export function MaxTurnConvoProgressBar({ settings, conversation }: MaxTurnConvoProgressBarProps) {
  // With 5 allowed turns and 2 messages sent this gives true, true, false, false, false; sending
  // more than 5 leaves all five full. A null limit counts as 0 and draws no segments, though
  // `ConvoProgressBar` comes here only when the limit is a number.
  const filled = turnSegments(settings, conversation.maxUserTurns ?? 0);
  // The index can be the key because segments never change places: a sent turn alters the fill's
  // width on the element already there.
  return (
    <div className={styles.segments} data-testid="max-turn-progress">
      {filled.map((full, i) => (
        <div
          key={i}
          className={styles.segment}
          style={{ backgroundColor: cssColor(progressTrackColor) }}
          data-filled={full}
        >
          <div
            className={`${styles.fill} ${styles.animated}`}
            style={{ width: full ? '100%' : '0%', backgroundColor: cssColor(completeColor) }}
          />
        </div>
      ))}
    </div>
  );
}
