// The play/pause, seek and time-left row of an audio message.
import { printDuration } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';
import { PauseIcon, PlayIcon } from './icons';
import { materialColors } from './material_colors';
import { SeekBar } from './seek_bar';
import { FadingCircleSpinner } from './spinners';
import styles from './message_player.module.css';

export interface MessagePlayerProps {
  /**
   * While `isLoading` is set the spinner hides this flag, and while this flag is set `isPaused`
   * has no effect, so the three need not be mutually exclusive.
   */
  isPlaying: boolean;
  isPaused: boolean;
  isLoading: boolean;
  isDisabled?: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  onPause: () => void;
  onResume: () => void;
  onPlay: () => void;
  /** A new position in milliseconds. */
  onSeek: (positionMs: number) => void;
}

/** The time still to play ("m:ss"); empty while the duration is 0. */
export function displayTime(duration: number, position: number): string {
  // A duration of 0 gives no text rather than a zero time. Otherwise the remainder is printed:
  // 65000 ms with position 5000 passes 60000 to `printDuration`.
  return duration === 0 ? '' : printDuration(duration - position);
}

/**
 * Keeps no state of its own: the button and the time left follow from the props at each render,
 * and taps and seeks only call back to the owner, which must pass new props.
 */
export function MessagePlayer(props: MessagePlayerProps) {
  const { isPlaying, isPaused, isLoading, isDisabled = false, position, duration } = props;
  let button;
  if (isLoading) {
    button = <FadingCircleSpinner size={30} color={materialColors.blue} />;
  } else if (isPlaying) {
    // Pausing ignores `isDisabled`, so audio that is already running can still be stopped.
    button = (
      <button
        type="button"
        className={styles.iconButton}
        title="Pause audio"
        aria-label={localizedString('暫停')}
        onClick={props.onPause}
      >
        <PauseIcon size={30} />
      </button>
    );
  } else {
    const tooltip = isPaused ? 'Resume audio' : 'Play audio';
    const name = isPaused ? localizedString('繼續播放') : localizedString('播放');
    // A paused audio can always be resumed; a disabled player does not start one.
    const action = isPaused ? props.onResume : isDisabled ? undefined : props.onPlay;
    // Without an action the button is marked with `aria-disabled`, not the native `disabled`, so
    // it stays focusable. `data-grey` follows `isDisabled` alone: a disabled but paused player is
    // marked grey and still resumes.
    button = (
      <button
        type="button"
        className={styles.iconButton}
        title={tooltip}
        aria-label={name}
        aria-disabled={!action || undefined}
        data-grey={isDisabled || undefined}
        onClick={action}
      >
        <PlayIcon size={36} />
      </button>
    );
  }
  return (
    <div className={styles.row}>
      <div className={styles.button}>{button}</div>
      <SeekBar label={localizedString('播放進度')} value={position} max={duration} onSeek={props.onSeek} />
      <span className={styles.time}>{displayTime(duration, position)}</span>
    </div>
  );
}
