// The confetti of a completed topic: one burst straight down as soon as it is shown.
import { useEffect } from 'react';
import { ConfettiController, type ConfettiEmitterSettings } from '@/widgets/confetti_controller';
import { ConfettiEmitter } from '@/widgets/confetti_emitter';
import { materialColors } from '@/widgets/material_colors';
import styles from './exploded_plan.module.css';
import { useController } from '@/toolkit';

/**
 * Exported beside the settings, but used separately: this goes to the controller's constructor,
 * while the settings go to the emitter.
 */
export const topicConfettiEmissionMs = 50;

/**
 * One module-level object, so a rerender hands the emitter the same reference. The freeze is
 * shallow: the fields cannot be reassigned, but the nested colors, sizes and origin are not frozen
 * by it.
 */
export const topicConfettiSettings: ConfettiEmitterSettings = Object.freeze({
  emissionFrequency: 0,
  numberOfParticles: 20,
  minBlastForce: 0.2,
  maxBlastForce: 0.4,
  blastDirection: Math.PI / 2,
  gravity: 0.1,
  drag: 0.05,
  colors: [
    materialColors.green,
    materialColors.blue,
    materialColors.pink,
    materialColors.orange,
    materialColors.purple,
  ],
  minimumSize: { width: 6, height: 4 },
  maximumSize: { width: 7, height: 5 },
  starShaped: false,
  origin: { x: 0.5, y: 0.1 },
});

export function TopicCompletionConfetti() {
  const controller = useController(() => new ConfettiController(topicConfettiEmissionMs));
  // Playing waits for the effect, which React runs after the emitter is mounted. StrictMode in
  // development runs play, stop, play, so a stopped controller has to accept another play.
  useEffect(() => {
    controller.play();
    return () => controller.stop();
  }, [controller]);
  return (
    <span className={styles.topicConfetti} data-testid="topic-completion-confetti">
      <ConfettiEmitter
        controller={controller}
        settings={topicConfettiSettings}
        className={styles.confettiCanvas}
      />
    </span>
  );
}
