// A confetti emitter: a canvas over its box on which the particle library draws the batches of a
// `ConfettiEmission`. Nothing is drawn for learners who ask for reduced motion.
import confetti from 'canvas-confetti';
import { type CSSProperties, useEffect, useEffectEvent, useRef } from 'react';
import {
  type ConfettiBatch,
  type ConfettiController,
  ConfettiEmission,
  type ConfettiEmitterSettings,
  drawStar,
} from './confetti_controller';
import type { Color } from './css_color';

// The particle library's units: its particles are about 10 px across at scalar 1, its speeds are
// pixels per frame and its gravity a fall of 3 px per frame.
const starPathWidth = 10;
const baseParticleWidth = 10;
const velocityPerBlastForce = 4;
const gravityScale = 10;
/** Frames a particle lives (it fades out over them), long enough to fall out of view. */
const particleTicks = 400;
const directedSpreadDegrees = 30;

/** "#rrggbb", the only form the particle library reads. */
export function hexRgb(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

let starShape: confetti.Shape | null | undefined;

/** The star outline as a path shape, centred; null where the browser cannot draw paths. */
function star(): confetti.Shape | null {
  if (starShape !== undefined) return starShape;
  try {
    const half = starPathWidth / 2;
    // A matrix as a plain array: the library draws a path shape only when its matrix is one.
    const matrix = [1, 0, 0, 1, -half, -half] as unknown as DOMMatrix;
    starShape = confetti.shapeFromPath({ path: drawStar(starPathWidth), matrix });
  } catch {
    starShape = null;
  }
  return starShape;
}

/** The particle library's options for one batch. */
export function confettiOptions(
  batch: ConfettiBatch,
  settings: ConfettiEmitterSettings,
  starShapeOrNull: confetti.Shape | null = null,
): confetti.Options {
  const directed = settings.blastDirection !== null;
  return {
    particleCount: batch.particleCount,
    // The library's angles turn counter-clockwise from the right, so screen angles change sign.
    angle: directed ? (-settings.blastDirection! * 180) / Math.PI : 90,
    spread: directed ? directedSpreadDegrees : 360,
    startVelocity: batch.blastForce * velocityPerBlastForce,
    gravity: settings.gravity * gravityScale,
    decay: 1 - settings.drag,
    colors: settings.colors.map(hexRgb),
    scalar: batch.size.width / baseParticleWidth,
    shapes: settings.starShaped && starShapeOrNull ? [starShapeOrNull] : ['square'],
    ticks: particleTicks,
    origin: settings.origin,
    disableForReducedMotion: true,
  };
}

export interface ConfettiEmitterProps {
  controller: ConfettiController;
  settings: ConfettiEmitterSettings;
  className?: string;
  style?: CSSProperties;
}

export function ConfettiEmitter({ controller, settings, className, style }: ConfettiEmitterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const currentSettings = useEffectEvent(() => settings);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const cannon = confetti.create(element, { resize: true, disableForReducedMotion: true });
    const emission = new ConfettiEmission(
      controller,
      () => currentSettings(),
      (batch, s) => void cannon(confettiOptions(batch, s, s.starShaped ? star() : null)),
    );
    emission.attach();
    return () => {
      emission.detach();
      cannon.reset();
    };
  }, [controller]);
  return <canvas ref={canvas} className={className} style={style} aria-hidden="true" data-confetti="" />;
}
