// The star confetti burst over celebration pages: after a start delay it emits for 1800 ms from the
// top centre of its box.
import { useEffect } from 'react';
import { ConfettiController, type ConfettiEmitterSettings } from './confetti_controller';
import { ConfettiEmitter } from './confetti_emitter';
import { materialColors } from './material_colors';
import styles from './celebration_views.module.css';
import { useController } from '@/toolkit';

export const starConfettiEmissionMs = 1800;

/** The toolkit's primary swatch colours of the burst: green, blue, pink, orange and purple. */
export const confettiBurstColors = [
  materialColors.green,
  materialColors.blue,
  0xffe91e63,
  0xffff9800,
  0xff9c27b0,
];

export function starConfettiSettings(starShaped: boolean, gravity: number): ConfettiEmitterSettings {
  return {
    emissionFrequency: 0.03,
    numberOfParticles: 8,
    minBlastForce: 2,
    maxBlastForce: 8,
    blastDirection: null,
    gravity,
    drag: 0.05,
    colors: confettiBurstColors,
    minimumSize: { width: 20, height: 10 },
    maximumSize: { width: 30, height: 15 },
    starShaped,
    origin: { x: 0.5, y: 0 },
  };
}

export interface ConfettiBackgroundWidgetProps {
  /** Stars unless false; false gives plain rectangles. */
  starShaped?: boolean;
  /** Between creation and the start of the emission. */
  startDelay: number;
  /** 0.05 unless given. */
  gravity?: number;
}

/** Fills its positioned parent and lets touches through. */
export function ConfettiBackgroundWidget({
  starShaped = true,
  startDelay,
  gravity = 0.05,
}: ConfettiBackgroundWidgetProps) {
  const controller = useController(() => new ConfettiController(starConfettiEmissionMs));
  useEffect(() => {
    const _confettiTimer = setTimeout(() => controller.play(), startDelay);
    return () => {
      clearTimeout(_confettiTimer);
      controller.stop();
    };
  }, [controller, startDelay]);
  return (
    <ConfettiEmitter
      controller={controller}
      settings={starConfettiSettings(starShaped, gravity)}
      className={styles.confettiLayer}
    />
  );
}
