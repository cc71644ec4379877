// The sign that a recording is under way: the recording clock beside moving wave bars.
import { materialColors } from './material_colors';
import { RecordTimer } from './record_timer';
import { WaveBarsSpinner } from './spinners';
import styles from './audio_wave_animation.module.css';

export interface AudioWaveAnimationProps {
  /** Bar colour, 0xAARRGGBB (red 500 when absent). */
  color?: number;
  isUnlimited?: boolean;
  onTimeLimit?: () => void;
}

export function AudioWaveAnimation({ color, isUnlimited, onTimeLimit }: AudioWaveAnimationProps) {
  return (
    <div className={styles.row}>
      <RecordTimer isUnlimited={isUnlimited} onTimeLimit={onTimeLimit} />
      <WaveBarsSpinner size={40} color={color ?? materialColors.red500} />
    </div>
  );
}
