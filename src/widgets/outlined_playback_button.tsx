// The outlined listen button of warm-ups and of recorded-audio playback.
import type { ReactNode } from 'react';
import { PauseIcon } from './icons';
import { materialColors } from './material_colors';
import { CircleSpinner } from './spinners';
import styles from './outlined_playback_button.module.css';

export interface OutlinedPlaybackButtonProps {
  isPlaying: boolean;
  onStop: () => void;
  onPlay: () => void;
  label: string;
  /** Shown when not playing. */
  icon: ReactNode;
  /**
   * In px, the unit React gives a bare number in a width style.
   */
  width: number;
  /**
   * Swaps the icon and label for a spinner but does not disable the button, so a press while
   * loading still runs a callback.
   */
  isLoading?: boolean;
}

/**
 * Keeps no state of its own. The caller's isPlaying picks both the icon and the callback of the
 * next press, so the caller has to change it after onPlay or onStop for the button to switch.
 */
export function OutlinedPlaybackButton({
  isPlaying,
  onStop,
  onPlay,
  label,
  icon,
  width,
  isLoading = false,
}: OutlinedPlaybackButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width }}
      data-playing={isPlaying || undefined}
      aria-label={label}
      aria-busy={isLoading || undefined}
      onClick={isPlaying ? onStop : onPlay}
    >
      {isLoading ? (
        <CircleSpinner size={24} color={materialColors.grey700} />
      ) : (
        <>
          {isPlaying ? <PauseIcon /> : icon}
          <span className={styles.label}>{label}</span>
        </>
      )}
    </button>
  );
}
