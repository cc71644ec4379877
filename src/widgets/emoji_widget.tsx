// One large emoji that flies across the screen, beyond both edges, again and again, turning once
// per flight. It stays put (out of view) for learners who ask for reduced motion.
import { type CSSProperties, useEffect, useReducer, useState } from 'react';
import { EmojiFlights, emojiFlightMs, type ScreenSize } from './celebration_timings';
import { prefersReducedMotion } from './reduced_motion';
import styles from './celebration_views.module.css';

const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

export function EmojiWidget({ emoji }: { emoji: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [flights] = useState(() => new EmojiFlights(screenSize, rebuild));
  useEffect(() => {
    if (prefersReducedMotion()) return;
    flights.start();
    return () => flights.stop();
  }, [flights]);
  const { startX, startY, endX, endY } = flights.offsets;
  const t = flights.restingProgress;
  const place = {
    '--start-x': `${startX}px`,
    '--start-y': `${startY}px`,
    '--end-x': `${endX}px`,
    '--end-y': `${endY}px`,
    '--flight-ms': `${emojiFlightMs}ms`,
    transform: `translate(${startX + (endX - startX) * t}px, ${startY + (endY - startY) * t}px) rotate(${t}turn)`,
  } as CSSProperties;
  return (
    <span
      key={flights.flights}
      className={flights.flying ? `${styles.emoji} ${styles.emojiFlying}` : styles.emoji}
      style={place}
      aria-hidden="true"
    >
      {emoji}
    </span>
  );
}
