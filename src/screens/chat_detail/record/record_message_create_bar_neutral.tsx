// Between spoken turns: the microphone that starts a turn, glowing while the learner stays idle and
// the audio is free.
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { useListenable } from '@/toolkit';
import { RecordButton } from '@/widgets/record_button';
import { useRecordMessageCreateController } from './record_message_create_controller_context';
import styles from './record_bars.module.css';

export interface RecordMessageCreateBarNeutralProps {
  /** Starts the turn (the bar's onRecord, then the recorder's `record`). */
  onTapMicrophone: () => void;
}

/** The glow pulses only while the audio is free and the idle counter runs with a second counted. */
export function microphoneGlows(audioFree: boolean, silence: { isActive: boolean; count: number }): boolean {
  return audioFree && silence.isActive && silence.count >= 1;
}

export function RecordMessageCreateBarNeutral({ onTapMicrophone }: RecordMessageCreateBarNeutralProps) {
  const { audioLockService, silenceController } = useAppWideControllers();
  useListenable(useRecordMessageCreateController());
  useListenable(audioLockService);
  useListenable(silenceController);
  return (
    <div className={styles.microphone} data-testid="idle-record-bar">
      <RecordButton
        onPressed={onTapMicrophone}
        hideGlow={!microphoneGlows(audioLockService.isAudioFree, silenceController)}
      />
    </div>
  );
}
