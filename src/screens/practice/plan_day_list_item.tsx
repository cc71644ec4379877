// One task row of a plan day: status icon, title, and either the task's icon with a chevron or,
// when the task is up next, the blue pill with its label.
import { type ComponentType, useSyncExternalStore } from 'react';
import { useListenable } from '@/toolkit';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { black, cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import type { PackagedIconProps } from '@/widgets/packaged_icon';
import { completeColor } from '@/widgets/style';
import { black87, grey500 } from './plan_colors';
import {
  PlanIconWithRadialProgress,
  type PlanIconWithRadialProgressProps,
} from './plan_icon_with_radial_progress';
import { usePlanAnimationController } from './practice_services';
import styles from './plan_day_list_items.module.css';

export interface PlanDayListItemProps {
  /**
   * Greys the title and keeps the row out of the up-next state; the row can still be tapped.
   */
  muted: boolean;
  complete: boolean;
  onTap: () => void;
  icon: ComponentType<PackagedIconProps>;
  title: string;
  /** The task icon's size in the up-next pill. */
  pillIconSize: number;
  label: string;
  /**
   * Percentage for the ring around the status icon; null draws none.
   */
  progress: number | null;
  /**
   * Asks for the completion animation; StatusIcon holds it back while the plan may not animate.
   */
  animateCompletion: boolean;
  /** Before the completion animation fills the ring, in ms. */
  animationDelayMs: number;
  onAnimationEnd?: () => void;
}

/**
 * Compared with a strict greater-than, so a window exactly 700 pixels high gets the smaller sizes.
 */
const TALL_SCREEN_HEIGHT = 700;

/**
 * Kept outside the hook so that its identity is stable: useSyncExternalStore unsubscribes and
 * subscribes again whenever it is given a new subscribe function.
 */
const subscribeToResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** Taller than 700 CSS pixels. */
function useIsTallScreen(): boolean {
  // The snapshot is a boolean, not the height, so a resize from 800 to 750 rerenders nothing,
  // while one from 750 to 690 does. The last function supplies the value for server rendering and
  // hydration, where the window can't be measured.
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight > TALL_SCREEN_HEIGHT,
    () => false,
  );
}

/** Rebuilt on each change of the plan's may-animate flag; animates only while it is on. */
function StatusIcon(props: PlanIconWithRadialProgressProps) {
  // Subscribing in this small component confines a flag change to the icon; the title and the pill
  // need not render again for it.
  const animation = useListenable(usePlanAnimationController());
  // The spread has to come first, so that the gated animateCompletion replaces the one in the
  // props.
  return (
    <PlanIconWithRadialProgress
      {...props}
      animateCompletion={props.animateCompletion && animation.mayAnimate}
    />
  );
}

export function PlanDayListItem({
  muted,
  complete,
  onTap,
  icon: Icon,
  title,
  pillIconSize,
  label,
  progress,
  animateCompletion,
  animationDelayMs,
  onAnimationEnd,
}: PlanDayListItemProps) {
  const tall = useIsTallScreen();
  // Same rule as isUpNext in plan_day_tasks, applied to the two flags passed in. It picks the pill
  // over the plain icon and makes the title bold.
  const upNext = !complete && !muted;
  // Muted is tested first, so a row that is both complete and muted, as on a finished past day,
  // has a grey title rather than a dark one.
  const textColor = muted ? grey500 : complete ? black87 : black;
  // The button is not disabled for muted rows: muting changes the look, not what a tap does. The
  // data attributes expose the row's state to the tests.
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid="plan-task-row"
      data-up-next={upNext}
      data-muted={muted}
      data-complete={complete}
    >
      <StatusIcon
        progress={progress}
        complete={complete}
        animateCompletion={animateCompletion}
        delayMs={animationDelayMs}
        onAnimationEnd={onAnimationEnd}
      />
      <span className={styles.gap} style={{ width: tall ? 15 : 10 }} />
      <span className={styles.title}>
        <AutoSizeText
          text={title}
          fontSize={tall ? 21 : 19}
          minFontSize={12}
          ellipsis
          style={{ color: cssColor(textColor), fontWeight: upNext ? 700 : 400 }}
        />
      </span>
      {upNext ? (
        <span className={styles.pill} style={{ backgroundColor: cssColor(materialColors.blue) }}>
          <span className={styles.pillLabel}>{label}</span>
          <span className={styles.pillGap} />
          <Icon size={pillIconSize} color={materialColors.white} />
          <ChevronRightIcon size={pillIconSize + 4} color={materialColors.white} />
        </span>
      ) : (
        <span className={styles.trailing}>
          <Icon size={24} color={complete ? completeColor : materialColors.grey400} />
          <ChevronRightIcon size={32} color={materialColors.grey400} />
        </span>
      )}
    </button>
  );
}
