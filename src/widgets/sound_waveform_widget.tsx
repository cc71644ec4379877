// A row of bars that a raised bar sweeps over, one sweep every `durationMs`, repeating.
import { useEffect, useState } from 'react';
import { cssColor } from './css_color';
import styles from './sound_waveform_widget.module.css';

export interface SoundWaveformWidgetProps {
  barCount: number;
  /** Height of a resting bar. */
  minHeight: number;
  /** Height of the raised bar. */
  maxHeight: number;
  /** One sweep over all bars. */
  durationMs: number;
  /** 0xAARRGGBB. */
  color: number;
  /** 5 when absent. */
  barWidth?: number;
  /** Space after each bar but the last; 5 when absent. */
  barSpacing?: number;
}

/** The raised bar at animation value `v` (0 to 1) of a sweep. */
export const activeBarIndex = (barCount: number, v: number) => Math.floor(barCount * v);

export function SoundWaveformWidget({
  barCount,
  minHeight,
  maxHeight,
  durationMs,
  color,
  barWidth = 5,
  barSpacing = 5,
}: SoundWaveformWidgetProps) {
  const [active, setActive] = useState(0);
  const stepMs = Math.trunc(durationMs / barCount);
  useEffect(() => {
    if (barCount <= 0 || durationMs <= 0) return;
    const started = Date.now();
    const step = durationMs / barCount;
    let timer: ReturnType<typeof setTimeout>;
    // Wake at each change of the raised bar and read it from the elapsed time.
    const next = () => {
      const elapsed = Date.now() - started;
      timer = setTimeout(
        () => {
          setActive(activeBarIndex(barCount, ((Date.now() - started) % durationMs) / durationMs));
          next();
        },
        Math.ceil(step - (elapsed % step)),
      );
    };
    next();
    return () => clearTimeout(timer);
  }, [barCount, durationMs]);
  return (
    <div className={styles.row} style={{ ['--bar-color' as string]: cssColor(color) }}>
      {Array.from({ length: Math.max(0, barCount) }, (_, i) => (
        <span
          key={i}
          className={styles.bar}
          data-active={i === active || undefined}
          style={{
            width: barWidth,
            height: i === active ? maxHeight : minHeight,
            marginRight: i < barCount - 1 ? barSpacing : 0,
            transitionDuration: `${stepMs}ms`,
          }}
        />
      ))}
    </div>
  );
}
