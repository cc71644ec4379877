// The round icon of an activity row: a disc in the section colour (grey while locked) with a white
// glyph, a ring around it until the activity is done, and confetti when its completion plays.
import { type CSSProperties, useEffect } from 'react';
import { ColorExtension } from '@/extensions/color_extension';
import { useController, useListenable } from '@/toolkit';
import { CompletedIconConfetti } from '@/widgets/completed_icon_confetti';
import { type Color, cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import type { ActivityGlyph } from './exploded_plan_activities';
import { ExplodedPlanActivityIconController } from './exploded_plan_activity_icon_controller';
import { activityGlyphIcons, CheckRoundedIcon, LockOutlineIcon } from './exploded_plan_icons';
import styles from './exploded_plan.module.css';

/**
 * Replaces the section colour in both the disc and the lightened ring for as long as the
 * controller, not the prop, says locked.
 */
export const lockedIconColor: Color = materialColors.grey400;

/**
 * The two animate flags act as triggers: a rise from false to true starts an animation, and its
 * callback tells the owner that the step has been played.
 */
export interface ExplodedPlanActivityIconProps {
  glyph: ActivityGlyph;
  color: Color;
  done: boolean;
  locked: boolean;
  animateCompletion: boolean;
  onCompletionAnimated: () => void;
  animateUnlocking: boolean;
  onUnlockAnimated: () => void;
}

/**
 * Draws what the controller holds rather than the done and locked props, so a row already marked
 * done can show its plain glyph for a moment before the check appears.
 */
export function ExplodedPlanActivityIcon({
  glyph,
  color,
  done,
  locked,
  animateCompletion,
  onCompletionAnimated,
  animateUnlocking,
  onUnlockAnimated,
}: ExplodedPlanActivityIconProps) {
  const inputs = { done, locked, animateCompletion, animateUnlocking };
  const callbacks = { onCompletionAnimated, onUnlockAnimated };
  // The first render's values seed the controller; later ones reach it through update.
  const controller = useController(() => new ExplodedPlanActivityIconController(inputs, callbacks), {
    start: true,
  });
  useListenable(controller);
  // Without a dependency list this runs after each render, which keeps the callbacks current.
  // Repeating the same inputs is harmless, since update compares the flags with the previous ones.
  useEffect(() => {
    controller.update(
      { done, locked, animateCompletion, animateUnlocking },
      { onCompletionAnimated, onUnlockAnimated },
    );
  });

  // A lock outranks a check: an icon both locked and done shows the lock on grey.
  const background = controller.isLocked ? lockedIconColor : color;
  const shown: 'lock' | 'check' | 'glyph' = controller.isLocked
    ? 'lock'
    : controller.isDone
      ? 'check'
      : 'glyph';
  const Glyph = activityGlyphIcons[glyph];
  // All three glyph layers stay mounted and exactly one has opacity 1, so a change of state alters
  // styles without replacing elements.
  const layer = (which: typeof shown): CSSProperties => ({ opacity: shown === which ? 1 : 0 });
  return (
    <span
      className={styles.icon}
      data-testid="exploded-plan-activity-icon"
      data-shown={shown === 'glyph' ? glyph : shown}
    >
      {controller.showConfetti && <CompletedIconConfetti colors={[color]} />}
      <span
        className={styles.ring}
        style={{
          backgroundColor: cssColor(ColorExtension.withSimulatedOpacity(background, 0.3)),
          opacity: controller.isDone ? 0 : 1,
        }}
        data-testid="exploded-plan-activity-ring"
      />
      <span className={styles.disc} style={{ backgroundColor: cssColor(background) }}>
        <span className={styles.glyph} style={layer('lock')}>
          <LockOutlineIcon size={30} />
        </span>
        <span className={styles.glyph} style={layer('check')}>
          <CheckRoundedIcon size={34} />
        </span>
        <span className={styles.glyph} style={layer('glyph')}>
          <Glyph size={30} />
        </span>
      </span>
    </span>
  );
}
