// A small confetti shower falling from the top of an activity icon (or the day-streak display)
// when it is first shown.
import { useEffect, useState } from 'react';
import type { Color } from './css_color';
import { ConfettiController, type ConfettiEmitterSettings } from './confetti_controller';
import { ConfettiEmitter } from './confetti_emitter';
import './signed_in_service_keys';
import { useWidgetServices } from './widget_services';
import styles from './celebration_views.module.css';

export function iconConfettiSettings(
  colors: readonly Color[],
  explodedPlan: boolean,
): ConfettiEmitterSettings {
  return {
    emissionFrequency: 0.03,
    numberOfParticles: explodedPlan ? 20 : 8,
    minBlastForce: explodedPlan ? 0.4 : 0.2,
    maxBlastForce: explodedPlan ? 0.6 : 0.5,
    blastDirection: Math.PI / 2,
    gravity: 0.1,
    drag: 0.05,
    colors,
    minimumSize: { width: 6, height: 4 },
    maximumSize: { width: 7, height: 5 },
    starShaped: false,
    origin: { x: 0.5, y: 0 },
  };
}

export function iconConfettiEmissionMs(explodedPlan: boolean): number {
  return explodedPlan ? 50 : 200;
}

/** Covers its positioned parent (the icon's box) and lets touches through. */
export function CompletedIconConfetti({ colors }: { colors: readonly Color[] }) {
  const services = useWidgetServices();
  const [controller] = useState(
    () => new ConfettiController(iconConfettiEmissionMs(services.inExplodedPlanVariant())),
  );
  useEffect(() => {
    controller.play();
    return () => controller.stop();
  }, [controller]);
  return (
    <ConfettiEmitter
      controller={controller}
      settings={iconConfettiSettings(colors, services.inExplodedPlanVariant())}
      className={styles.iconConfettiLayer}
    />
  );
}
