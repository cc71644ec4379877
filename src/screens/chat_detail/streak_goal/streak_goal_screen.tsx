// The end page on which the learner picks a streak goal: four goal rows, the mascot's bubble on how
// much likelier the goal makes finishing the course, and "我可以的！" pinned where the other end
// pages have their main button.
import type { CSSProperties } from 'react';
import type { StreakGoalDisplay } from '@/models/streak_goal_display';
import { useListenable, useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { black, cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { amber } from '../streak/celebration_colors';
import { StreakGoalController } from './streak_goal_controller';
import { StreakItem } from './streak_item';
import styles from './streak_goal_screen.module.css';
import { useChatServices, withChatServices } from '../chat_services';

export const streakGoalMascot = 'assets/images/mascot/lion_happy.png';

/**
 * With no goal it shows a general encouragement. With one, the sentence is split in two so that
 * the multiplier can have its own weight and colour: for 30 days, "…提高至 " is followed by "7  倍！".
 * The blanks inside both strings are part of the displayed text.
 */
function MascotMessage({ goal, isLarge }: { goal: StreakGoalDisplay | null; isLarge: boolean }) {
  // The style object below needs its cast because `CSSProperties` has no entry for the custom
  // property `--bubble-border`.
  const fontSize = isLarge ? 17 : 15;
  return (
    <p
      className={styles.bubble}
      style={{ fontSize, '--bubble-border': cssColor(materialColors.grey300) } as CSSProperties}
      data-testid="streak-goal-bubble"
    >
      {goal === null ? (
        <span style={{ color: cssColor(zuvoColor) }}>{localizedString('連勝任務能幫你保持專注！')}</span>
      ) : (
        <>
          <span style={{ color: cssColor(black) }}>{localizedString('你完成課程的可能性將提高至 ')}</span>
          <strong className={styles.multiplier} style={{ color: cssColor(amber.shade900) }}>
            {localizedString('%@  倍！', { arguments: [String(goal.completionMultiplier)] })}
          </strong>
        </>
      )}
    </p>
  );
}

function StreakGoalScreenView({ onNext }: { onNext: () => void }) {
  const { users, analytics } = useChatServices();
  // The choice is held in the controller, not in React state, so the page must listen to it:
  // `select` notifies, and that redraws the rows, the bubble and the button together. `confirm`
  // does not notify, as it changes nothing shown here and hands over to `onNext`.
  const controller = useListenable(
    useController(() => new StreakGoalController({ users, analytics }), { start: true }),
  );
  const isLarge = useIsLargeScreen();
  // Rows compare with this by identity. That works because the object passed to `select` comes
  // from the same `goals` list the rows are drawn from; an equal copy of a goal would leave every
  // row unselected.
  const { selected } = controller;
  // Grey on the confirm button is only a colour: it still takes taps, and the null check in
  // `confirm` is what makes them do nothing. `isLarge || undefined` drops the `data-large`
  // attribute on small screens, where a plain `false` would be written out as the text "false" and
  // still match a bare attribute selector.
  return (
    <div className={styles.page} data-testid="streak-goal-screen" data-large={isLarge || undefined}>
      <div className={styles.content}>
        <h2 className={styles.title} style={{ color: cssColor(zuvoColor), fontSize: isLarge ? 28 : 24 }}>
          {localizedString('選擇你的連勝目標！')}
        </h2>
        <div className={styles.goals} role="group" aria-label={localizedString('選擇你的連勝目標！')}>
          {controller.goals.map((goal) => (
            <StreakItem
              key={goal.days}
              isSelected={goal === selected}
              streakGoalDisplay={goal}
              onTap={() => controller.select(goal)}
              isLarge={isLarge}
            />
          ))}
        </div>
        <div className={styles.mascotRow}>
          <span className={styles.mascot}>
            <AssetImage path={streakGoalMascot} width={isLarge ? 110 : 90} height={isLarge ? 110 : 90} />
          </span>
          <MascotMessage goal={selected} isLarge={isLarge} />
        </div>
      </div>
      <div className={styles.confirm}>
        <FixedHeightRoundedWideButton
          label={localizedString('我可以的！')}
          height={64}
          color={selected ? materialColors.blue : materialColors.grey300}
          icon={<CheckMarkIcon />}
          onPressed={() => controller.confirm(onNext)}
        />
      </div>
    </div>
  );
}

/**
 * Wrapped because the view takes `users` and `analytics` from `useChatServices`; callers pass only
 * `onNext`.
 */
export const StreakGoalScreen = withChatServices(StreakGoalScreenView);
