// A pulsing glow behind its child: after a start delay the glow grows from 0 to 6 px while it fades
// from half opacity to nothing, one pulse per `duration`, again after each short pause.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { GlowPulses } from './celebration_timings';
import type { Color } from './css_color';
import { prefersReducedMotion } from './reduced_motion';
import styles from './celebration_views.module.css';

/** The standard easing curve. */
export const standardEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface GlowWrapperProps {
  children?: ReactNode;
  glowColor: Color;
  cornerRadius: number;
  /** One pulse, in ms. */
  duration: number;
  repeat: boolean;
  repeatPause: number;
  /** A CSS easing function for the glow's growth (its fading is linear). */
  curve?: string;
  startDelay: number;
}

/** "r g b" of a colour, for `rgb(var(--glow-rgb) / alpha)`. */
export function rgbChannels(color: Color): string {
  return `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
}

export function GlowWrapper({
  children,
  glowColor,
  cornerRadius,
  duration,
  repeat,
  repeatPause,
  curve = standardEasing,
  startDelay,
}: GlowWrapperProps) {
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const pulses = new GlowPulses(
      { durationMs: duration, repeat, repeatPauseMs: repeatPause, startDelayMs: startDelay },
      setPulse,
    );
    pulses.start();
    return () => pulses.stop();
  }, [duration, repeat, repeatPause, startDelay]);
  const style = {
    borderRadius: cornerRadius,
    '--glow-rgb': rgbChannels(glowColor),
    '--glow-ms': `${duration}ms`,
    '--glow-curve': curve,
  } as CSSProperties;
  return (
    <div className={styles.glow} style={style} data-glow-pulse={pulse}>
      {pulse > 0 && <span key={pulse} className={styles.glowPulse} aria-hidden="true" />}
      {children}
    </div>
  );
}
