// The seek bar of an audio player: a track filled up to the position and a thumb, dragged or tapped
// to a new position, or moved with the arrow keys. One element draws it all: a range input's inner
// parts cost far more to style and lay out, in every bubble of a long conversation.
import type { KeyboardEvent, PointerEvent } from 'react';
import styles from './seek_bar.module.css';

export interface SeekBarProps {
  label: string;
  /** Milliseconds. */
  value: number;
  /** Milliseconds. */
  max: number;
  /** A new position in milliseconds. */
  onSeek: (positionMs: number) => void;
}

/** The thumb's radius: the track's ends are where its centre stops. */
const thumbRadius = 10;
/** An arrow key moves the position by this much. */
const keyStepMs = 1000;

export function SeekBar({ label, value, max, onSeek }: SeekBarProps) {
  const shown = Math.max(0, Math.min(value, max));
  const fraction = max > 0 ? shown / max : 0;

  const seekTo = (target: HTMLElement, clientX: number) => {
    const box = target.getBoundingClientRect();
    const span = box.width - 2 * thumbRadius;
    if (span <= 0 || max <= 0) return;
    const at = Math.max(0, Math.min(1, (clientX - box.left - thumbRadius) / span));
    onSeek(at * max);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekTo(e.currentTarget, e.clientX);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekTo(e.currentTarget, e.clientX);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowLeft: shown - keyStepMs,
      ArrowDown: shown - keyStepMs,
      ArrowRight: shown + keyStepMs,
      ArrowUp: shown + keyStepMs,
      Home: 0,
      End: max,
    };
    const to = moves[e.key];
    if (to === undefined || max <= 0) return;
    e.preventDefault();
    onSeek(Math.max(0, Math.min(to, max)));
  };

  return (
    <div
      role="slider"
      tabIndex={0}
      className={styles.bar}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={shown}
      style={{ ['--fraction' as string]: fraction }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onKeyDown={onKeyDown}
    />
  );
}
