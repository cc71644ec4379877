// A plan day's topic card: the tile with the topic, the current day's skip control and the
// expand arrow; below it, while expanded, a mission's button and the day's task rows.
import { type ReactNode, useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { PlanTile } from '@/widgets/plan_tile';
import { completeColor } from '@/widgets/style';
import { TopicNameRow } from '@/widgets/topic_name_row';
import { black87 } from './plan_colors';
import { PlanStyleCard } from './plan_style_card';
import { ArrowDownIcon, ArrowUpIcon, LowPriorityIcon } from './plan_task_icons';
import { usePracticeServices } from './practice_services';
import styles from './plan_cards.module.css';

export interface PlanTopicCardProps {
  topicType: TopicTypeModel;
  topic: TopicWithProgress;
  /** Skips this day's topic. */
  skipTopic: () => void;
  /**
   * Drives three things at once: the tile's complete look, the loss of the skip control and the
   * mission button's repeat form.
   */
  isAiDone: boolean;
  plan: UserPlanV1;
  /** Runs after each tap on the tile. */
  onToggle: () => void;
  /**
   * Sets whether the card starts expanded, at mount only; the skip control and the tile's trailing
   * action follow it on every render.
   */
  isCurrentDay: boolean;
  /** The day's task rows. */
  tasks: ReactNode;
  /** Starts the topic's conversation (the mission button). */
  launch: () => void;
}

function SkipTopicButton({ onSkip }: { onSkip: () => void }) {
  return (
    <button
      type="button"
      className={styles.skip}
      style={{ color: cssColor(materialColors.grey) }}
      onClick={(e) => {
        // The button sits inside the clickable tile. Without this the click would bubble up, so a
        // skip would also toggle the card, log a topic selection and run `onToggle`.
        e.stopPropagation();
        onSkip();
      }}
    >
      <LowPriorityIcon size={20} color={materialColors.grey} />
      <span className={styles.skipLabel}>{localizedString('暫略')}</span>
    </button>
  );
}

/**
 * Completion is tested before `convoId`, so a finished mission offers the repeat label even when
 * it has a conversation. Each form calls the same `onPressed`; only label and colours differ.
 */
function MissionButton({
  topic,
  isAiDone,
  onPressed,
}: {
  topic: TopicWithProgress;
  isAiDone: boolean;
  onPressed: () => void;
}) {
  if (isAiDone) {
    return (
      <FixedHeightRoundedWideButton
        label={localizedString('再次練習')}
        height={50}
        color={materialColors.white}
        textColor={completeColor}
        borderSide={{ width: 2, color: completeColor }}
        onPressed={onPressed}
      />
    );
  }
  return (
    <FixedHeightRoundedWideButton
      label={topic.convoId === null ? localizedString('開始任務') : localizedString('繼續對話')}
      height={50}
      color={materialColors.blue}
      textColor={materialColors.white}
      onPressed={onPressed}
    />
  );
}

export function PlanTopicCard({
  topicType,
  topic,
  skipTopic,
  isAiDone,
  plan,
  onToggle,
  isCurrentDay,
  tasks,
  launch,
}: PlanTopicCardProps) {
  const { analytics } = usePracticeServices();
  // `useState` reads its argument on the first render only: a card that becomes the current day
  // while mounted keeps the expansion it had.
  const [isExpanded, setExpanded] = useState(isCurrentDay);
  const isMission = topic.isMission;
  // Three conditions must hold together: with `currentIndex` 2, an unfinished current day can be
  // skipped, but with `currentIndex` 0 the control stays hidden even there.
  const canSkip = isCurrentDay && !isAiDone && plan.currentIndex !== 0;
  const Arrow = isExpanded ? ArrowUpIcon : ArrowDownIcon;

  // Runs for opening and closing alike, so two taps log two events and call `onToggle` twice,
  // leaving the card as it was. `onToggle` gets no argument and can't tell the direction.
  const tapTile = () => {
    analytics.logEvent('select_plan_topic', { topic_id: String(topic.topicId), is_first: 'false' });
    setExpanded((expanded) => !expanded);
    onToggle();
  };

  // Collapsing removes the mission button and `tasks` from the tree instead of hiding them, so
  // state held inside the task rows is lost and starts afresh on the next expansion.
  return (
    <PlanStyleCard>
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        onClick={tapTile}
        onKeyDown={(e) => {
          // Key presses on the nested skip button bubble here too, and its `stopPropagation`
          // covers clicks only. The target check keeps Enter on that button from toggling the tile
          // as well.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) tapTile();
        }}
        data-testid="plan-topic-tile"
      >
        <PlanTile
          hasTrailingAction={isCurrentDay}
          isComplete={isAiDone}
          isStarForm={isMission}
          content={
            <>
              <span className={styles.tileName}>
                <TopicNameRow topic={topicType} fontSize={22} color={black87} />
              </span>
              {canSkip && <SkipTopicButton onSkip={skipTopic} />}
              <Arrow size={28} color={materialColors.grey400} />
            </>
          }
        />
      </div>
      {isMission && isExpanded && (
        <div className={styles.missionButton}>
          <MissionButton topic={topic} isAiDone={isAiDone} onPressed={launch} />
        </div>
      )}
      {isExpanded && (
        <>
          <hr className={styles.divider} style={{ borderColor: cssColor(materialColors.grey300) }} />
          {tasks}
        </>
      )}
    </PlanStyleCard>
  );
}
