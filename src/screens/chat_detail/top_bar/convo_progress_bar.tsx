// How far the conversation has come: a checkpoint's countdown, a five-turn conversation's turns or
// any other conversation's progress.
import type { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { cssColor } from '@/widgets/css_color';
import { completeColor, incorrectRed } from '@/widgets/style';
import { MaxTurnConvoProgressBar } from './max_turn_convo_progress_bar';
import { convoProgressForm, progressTrackColor } from './top_bar_choice';
import styles from './top_bar.module.css';

/** The countdown's fill in its last minute. */
export const countdownWarningColor = 0xffff9800;

export interface ConvoProgressBarProps {
  settings: ConversationSettingsModel;
  conversation: ConversationModel;
  /**
   * May reach zero or fall below it: the fill's fraction is then held at 0 and the label changes
   * from the timer to the time-up text.
   */
  secondsRemaining: number;
  /**
   * Matters to a checkpoint only, where it sets the full length that the fill is measured against:
   * 300 seconds for `challenge`, 180 for any other level.
   */
  checkpointLevel: CheckpointConvoLevel;
}

export function ConvoProgressBar({
  settings,
  conversation,
  secondsRemaining,
  checkpointLevel,
}: ConvoProgressBarProps) {
  // A checkpoint is recognised first, whatever its turn limit. Otherwise a null `maxUserTurns`
  // gives `'progress'` and a number gives `'turns'`.
  const form = convoProgressForm(settings, conversation, secondsRemaining, checkpointLevel);
  const track = { backgroundColor: cssColor(progressTrackColor) };
  // The three cases cover every kind of `ProgressForm` and there is no default, so a new kind
  // needs its own case here or the component would return undefined.
  switch (form.kind) {
    // With 45 seconds left of 180 the fraction is 0.25, so the fill is 25% wide, and it has the
    // warning colour because 45 is within the last 60. At 0 the fill is empty and the label turns
    // bold and red.
    case 'checkpoint':
      return (
        <div
          className={styles.bar}
          style={track}
          role="timer"
          data-testid="checkpoint-countdown"
          data-warning={form.warning}
        >
          <div
            className={styles.fill}
            style={{
              width: `${form.fraction * 100}%`,
              backgroundColor: cssColor(form.warning ? countdownWarningColor : completeColor),
            }}
          />
          <span
            className={styles.countdownLabel}
            style={
              form.timeUp
                ? { color: cssColor(incorrectRed), fontWeight: 700 }
                : { color: '#fff', fontWeight: 400 }
            }
          >
            {form.label}
          </span>
        </div>
      );
    // `form.value` is already a percentage, so it serves both as the width and as `aria-valuenow`:
    // a `settings.progress` of 0.4 arrives as 40. Once `endTimestamp` is set it is 100, whatever
    // the progress says.
    case 'progress':
      return (
        <div
          className={styles.bar}
          style={track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={form.value}
        >
          <div
            className={`${styles.fill} ${styles.animated}`}
            style={{ width: `${form.value}%`, backgroundColor: cssColor(completeColor) }}
          />
        </div>
      );
    case 'turns':
      return <MaxTurnConvoProgressBar settings={settings} conversation={conversation} />;
  }
}
