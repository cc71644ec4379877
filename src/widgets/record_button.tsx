// The large record/stop button of the exercise and lesson screens, glowing while it waits for a press.
import type { ReactNode } from 'react';
import { CircularButton, lightImpact } from './circular_button';
import { CheckIcon, MicIcon } from './icons';
import { materialColors } from './material_colors';
import { FadingCircleSpinner } from './spinners';
import styles from './record_button.module.css';

export interface RecordButtonProps {
  onPressed?: () => void;
  isRecording?: boolean;
  isLoading?: boolean;
  /** Replaces the microphone and the check mark. */
  icon?: ReactNode;
  /** The button's name with `icon` in place; "錄音" or "完成" otherwise. */
  label?: string;
  hideGlow?: boolean;
}

export const recordButtonSize = 75;

/** Whether the idle glow runs: waiting for a press, not recording or loading, and not hidden. */
export const recordButtonGlows = ({ onPressed, isRecording, isLoading, hideGlow }: RecordButtonProps) =>
  !isRecording && !isLoading && onPressed !== undefined && !hideGlow;

export function RecordButton(props: RecordButtonProps) {
  const { onPressed, isRecording = false, isLoading = false, icon, label } = props;
  const content = isLoading ? (
    <FadingCircleSpinner size={30} color={materialColors.white} />
  ) : (
    (icon ?? (isRecording ? <CheckIcon size={36} /> : <MicIcon size={36} />))
  );
  return (
    <span className={styles.wrap} data-glow={recordButtonGlows(props) || undefined}>
      {recordButtonGlows(props) && (
        <>
          <span className={styles.glow} data-testid="record-glow" />
          <span className={styles.glow} />
        </>
      )}
      <CircularButton
        label={(icon !== undefined ? label : undefined) ?? (isRecording ? '完成' : '錄音')}
        styles={{
          icon: content,
          color: isLoading ? materialColors.grey400 : materialColors.blue,
          size: recordButtonSize,
        }}
        onPressed={() => {
          if (!onPressed) return;
          lightImpact();
          onPressed();
        }}
      />
    </span>
  );
}
