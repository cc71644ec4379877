// The bottom panel of the pronunciation practice page: record, stop, wait for the score, then retry
// or finish. Its state follows the page's recorder.
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { CircularButton } from '@/widgets/circular_button';
import { CheckIcon, MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { RecordButton } from '@/widgets/record_button';
import { CircleSpinner } from '@/widgets/spinners';
import { RefreshIcon } from '@/widgets/word_icons';
import type { PronunciationPracticeController } from './pronunciation_practice_controller';
import styles from './pronunciation_practice_page.module.css';

/** Material blue grey. */
export const blueGrey = 0xff607d8b;

export interface PronunciationPracticeRecordPanelProps {
  /**
   * The page's own controller: the panel listens to it and calls it, but neither starts nor
   * disposes it.
   */
  controller: PronunciationPracticeController;
  /** Closes the page. */
  onDone: () => void;
}

/** The scoring state's button: pressing it does nothing. */
export function loadingChild() {
  // Sized 80 like the finish button that follows, so the centre doesn't change size when the score
  // arrives.
  return (
    <CircularButton
      label="評分中"
      styles={{
        icon: <CircleSpinner size={40} color={materialColors.white} />,
        color: materialColors.blue,
        size: 80,
      }}
    />
  );
}

/**
 * Fills three slots from the one `panelState`. The sides start as null and only some states set
 * them, while every branch sets the centre.
 */
export function PronunciationPracticeRecordPanel({
  controller,
  onDone,
}: PronunciationPracticeRecordPanelProps) {
  const c = useListenable(controller);
  const state = c.panelState;
  let left = null;
  let centre;
  let right = null;
  switch (state) {
    // Comes ahead of recorded in the controller's own checks, so a finished recording shows the
    // spinner until its score settles.
    case 'scoring':
      centre = loadingChild();
      break;
    case 'recorded':
      // Retrying resets the recorder, which brings the state back to idle and removes this button.
      left = (
        <button type="button" className={styles.retry} onClick={() => c.retry()}>
          <RefreshIcon size={32} color={blueGrey} />
          <span>{localizedString('重試')}</span>
        </button>
      );
      // Finishing just calls `onDone`; nothing is stored from here.
      centre = (
        <CircularButton
          label="完成"
          styles={{ icon: <CheckIcon size={40} />, color: materialColors.green, size: 80 }}
          onPressed={onDone}
        />
      );
      break;
    case 'recording':
      // Without a ready recorder no handler is passed. The controller's `stop` makes the same
      // check again.
      centre = (
        <CircularButton
          label="停止錄音"
          styles={{ icon: <CheckIcon size={36} />, color: materialColors.blue, size: 75 }}
          onPressed={c.isReady ? () => c.stop() : undefined}
        />
      );
      right = <AudioWaveAnimation />;
      break;
    // Idle, which also covers the time before the recorder exists. A grey microphone with no
    // handler stands in until `isReady` turns true, then the real record button takes its place.
    default:
      centre = c.isReady ? (
        <RecordButton onPressed={() => c.record()} />
      ) : (
        <CircularButton
          label="錄音"
          styles={{ icon: <MicIcon size={36} />, color: materialColors.grey, size: 75 }}
        />
      );
  }
  // Both side containers are rendered even when empty, and `data-state` exposes the current state
  // on the panel.
  return (
    <div className={styles.panel} data-testid="record-panel" data-state={state}>
      <div className={styles.side}>{left}</div>
      <div className={styles.centre}>{centre}</div>
      <div className={styles.side}>{right}</div>
    </div>
  );
}
