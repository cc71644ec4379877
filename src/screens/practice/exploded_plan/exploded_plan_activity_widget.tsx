// One activity row: the icon, the estimated length over the title, and the start label of the
// assigned activity. The whole row is one tap target; a locked row shows the locked toast instead.
import type { CSSProperties } from 'react';
import { ColorExtension } from '@/extensions/color_extension';
import type { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import type { UserModel } from '@/models/user_model';
import { cx } from '@/toolkit/class_names';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { type Color, cssColor } from '@/widgets/css_color';
import { GlowWrapper, standardEasing } from '@/widgets/glow_wrapper';
import { estimatedLengthOfActivityInMinutes, glyphOf, titleForActivity } from './exploded_plan_activities';
import { ExplodedPlanActivityIcon } from './exploded_plan_activity_icon';
import styles from './exploded_plan.module.css';

/**
 * The owner decides every state of the row; the row itself holds none of it and only passes the
 * animation flags and callbacks on to its icon.
 */
export interface ExplodedPlanActivityWidgetProps {
  activity: ExplodedPlanActivity;
  user: UserModel;
  color: Color;
  assigned: boolean;
  /**
   * Matters only for an assigned row, since the start label it affects is not rendered otherwise.
   */
  glowing: boolean;
  locked: boolean;
  done: boolean;
  onTap: () => void;
  /** Shows the locked toast. */
  onLockedActivityPressed: () => void;
  /**
   * Goes to the icon alone: the texts and the start label follow done and locked at once, while
   * the icon waits for its own animation step.
   */
  animateCompletion: boolean;
  onCompletionAnimated: () => void;
  animateUnlocking: boolean;
  onUnlockAnimated: () => void;
}

/**
 * Lays out one activity as a single button. A locked row stays enabled so that a tap can explain
 * the lock, and its start label, when assigned, is kept in place but invisible at scale 0.8, ready
 * to appear on unlocking.
 */
export function ExplodedPlanActivityWidget({
  activity,
  user,
  color,
  assigned,
  glowing,
  locked,
  done,
  onTap,
  onLockedActivityPressed,
  animateCompletion,
  onCompletionAnimated,
  animateUnlocking,
  onUnlockAnimated,
}: ExplodedPlanActivityWidgetProps) {
  const isLarge = useIsLargeScreen();
  // Done and locked rows fade their texts alike, to 0.6; what tells them apart is the icon.
  const muted = done || locked;
  // The level changes the result only for the checkpoint, whose table entry has no minutes; a
  // phrase lesson gives 4 at any level.
  const minutes = estimatedLengthOfActivityInMinutes(activity, user.checkpointConvoLevel);
  const title = localizedString(titleForActivity(activity));
  // Built once for both forms of the start label, with or without the glow. The glow's key changes
  // with locked, so React mounts a new wrapper on unlocking and its 800 ms start delay counts from
  // then, not from the time the label was hidden.
  const label = (
    <span className={styles.startLabel} style={{ backgroundColor: cssColor(color) }}>
      {localizedString('開始')}
    </span>
  );
  // Left undefined for a locked row, so React sets no --press-color there; otherwise it is the
  // section colour at a simulated opacity of 0.25.
  const press = locked ? undefined : cssColor(ColorExtension.withSimulatedOpacity(color, 0.25));
  return (
    <button
      type="button"
      className={styles.row}
      style={{ '--press-color': press } as CSSProperties}
      onClick={locked ? onLockedActivityPressed : onTap}
      data-testid="exploded-plan-activity"
      data-activity={activity.memberName}
      data-done={done}
      data-locked={locked}
      data-assigned={assigned}
    >
      <ExplodedPlanActivityIcon
        glyph={glyphOf(activity)}
        color={color}
        done={done}
        locked={locked}
        animateCompletion={animateCompletion}
        onCompletionAnimated={onCompletionAnimated}
        animateUnlocking={animateUnlocking}
        onUnlockAnimated={onUnlockAnimated}
      />
      <span
        className={cx(styles.rowTexts, isLarge && styles.rowTextsLarge)}
        style={{ opacity: muted ? 0.6 : 1 }}
        data-testid="exploded-plan-activity-texts"
      >
        {/* Lines of fixed height: a refit never changes the size the texts are fitted to. */}
        <span className={styles.minutesLine}>
          <AutoSizeText
            className={styles.minutes}
            text={localizedString('~%@ 分鐘', { arguments: [String(minutes)] })}
            fontSize={14}
            minFontSize={10}
          />
        </span>
        <span className={cx(styles.titleLine, isLarge && styles.titleLineLarge)}>
          <AutoSizeText
            className={cx(styles.activityTitle, muted && styles.activityTitleMuted)}
            text={title}
            fontSize={isLarge ? 19 : 17}
            minFontSize={12}
            ellipsis
          />
        </span>
      </span>
      {assigned && (
        <span
          className={styles.start}
          style={{ opacity: locked ? 0 : 1, transform: `scale(${locked ? 0.8 : 1})` }}
          data-testid="exploded-plan-start"
          data-glowing={glowing}
        >
          {glowing ? (
            <GlowWrapper
              key={locked ? 'hidden' : 'shown'}
              glowColor={color}
              cornerRadius={16}
              duration={2000}
              repeat
              repeatPause={10}
              curve={standardEasing}
              startDelay={800}
            >
              {label}
            </GlowWrapper>
          ) : (
            label
          )}
        </span>
      )}
    </button>
  );
}
