// A task row's status icon: the check circle inside a progress ring, and the completion animation.
import { useLayoutEffect } from 'react';
import { useController, useListenable } from '@/toolkit';
import { CompletedIconConfetti } from '@/widgets/completed_icon_confetti';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { PlanIcon } from '@/widgets/plan_icon';
import { completeColor } from '@/widgets/style';
import { PlanIconCompletionController } from './plan_icon_completion_controller';
import styles from './plan_day_list_items.module.css';

export interface PlanIconWithRadialProgressProps {
  /** Percent, 0 to 100; null draws no ring. */
  progress: number | null;
  complete: boolean;
  animateCompletion: boolean;
  /** Before the ring fills, in ms. */
  delayMs: number;
  onAnimationEnd?: () => void;
}

const BOX = 37;
const STROKE = 4;
const RADIUS = (BOX - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A little progress still shows as a visible arc. */
export function ringDrawnProgress(progress: number): number {
  return progress > 0 && progress < 15 ? 15 : progress;
}

export function PlanIconWithRadialProgress({
  progress,
  complete,
  animateCompletion,
  delayMs,
  onAnimationEnd,
}: PlanIconWithRadialProgressProps) {
  const input = { progress, complete, animateCompletion, delayMs, onAnimationEnd };
  const controller = useController(() => new PlanIconCompletionController(input));
  useListenable(controller);
  useLayoutEffect(() => controller.start(), [controller]);
  useLayoutEffect(() => {
    controller.update({ progress, complete, animateCompletion, delayMs, onAnimationEnd });
  }, [controller, progress, complete, animateCompletion, delayMs, onAnimationEnd]);

  const shown = controller.shownProgress;
  return (
    <span
      className={styles.statusIcon}
      data-testid="plan-status-icon"
      data-complete={controller.shownComplete}
      data-animating={controller.animating || undefined}
    >
      {controller.confetti && (
        <span className={styles.confetti} data-testid="plan-icon-confetti">
          <CompletedIconConfetti colors={[completeColor]} />
        </span>
      )}
      {shown !== null && (
        <svg
          className={styles.ring}
          width={BOX}
          height={BOX}
          viewBox={`0 0 ${BOX} ${BOX}`}
          data-testid="plan-progress-ring"
          data-progress={ringDrawnProgress(shown)}
          style={{ opacity: controller.shownComplete ? 0 : 1 }}
          aria-hidden="true"
        >
          <circle
            cx={BOX / 2}
            cy={BOX / 2}
            r={RADIUS}
            fill="none"
            stroke={cssColor(materialColors.grey200)}
            strokeWidth={STROKE}
          />
          <circle
            className={styles.ringArc}
            cx={BOX / 2}
            cy={BOX / 2}
            r={RADIUS}
            fill="none"
            stroke={cssColor(completeColor)}
            strokeWidth={STROKE}
            strokeLinecap="butt"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - Math.min(100, ringDrawnProgress(shown)) / 100)}
            transform={`rotate(-90 ${BOX / 2} ${BOX / 2})`}
          />
        </svg>
      )}
      <PlanIcon complete={controller.shownComplete} highlighted={false} size={25} starForm={false} />
    </span>
  );
}
