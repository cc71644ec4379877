// The card above the current day after a skip: the topic has moved to a later stage of the plan,
// the skip can be undone, and the learner may say why they skipped it. It unfolds when shown and
// folds away before it hands the undo or the submit back to the plan.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { blue200, blue400, grey100 } from './plan_colors';
import { usePracticeServices } from './practice_services';
import {
  type SkipReasonKey,
  skipReasonKeys,
  SkippedTopicFeedbackController,
} from './skipped_topic_feedback_controller';
import styles from './skipped_topic_feedback_card.module.css';

export interface SkippedTopicFeedbackCardProps {
  topic: TopicWithProgress;
  /** The plan's current index + 1. */
  planDay: number;
  onUndo: (topic: TopicWithProgress) => void;
  onSubmit: (topic: TopicWithProgress) => void;
}

const chipTexts: Record<SkipReasonKey, string> = {
  not_relevant: '不相關',
  not_interesting: '不感興趣',
  too_difficult: '太困難',
  unsure: '不確定',
  other: '其他',
};

function ReasonChip({ text, selected, onToggle }: { text: string; selected: boolean; onToggle: () => void }) {
  const colors = selected
    ? { color: blue400, border: blue200, fill: materialColors.blue100 }
    : { color: materialColors.grey, border: materialColors.grey400, fill: grey100 };
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={onToggle}
      style={{
        color: cssColor(colors.color),
        borderColor: cssColor(colors.border),
        backgroundColor: cssColor(colors.fill),
      }}
    >
      {text}
    </button>
  );
}

export function SkippedTopicFeedbackCard({
  topic,
  planDay,
  onUndo,
  onSubmit,
}: SkippedTopicFeedbackCardProps) {
  const { analytics } = usePracticeServices();
  const controller = useListenable(useController(() => new SkippedTopicFeedbackController({ analytics })));
  const grey = { color: cssColor(materialColors.grey) };
  return (
    <div
      className={`${styles.fold} ${controller.open ? styles.open : styles.folded}`}
      data-testid="skipped-topic-feedback-card"
      data-open={controller.open}
    >
      <div className={styles.clip}>
        <div className={styles.card} style={{ backgroundColor: cssColor(materialColors.grey300) }}>
          <div className={styles.line}>
            <p className={styles.text}>
              {localizedString('%@%@ 已從計劃中移除已延後至計劃的後續階段', {
                arguments: [topic.emoji, topic.name],
              })}
            </p>
            <button
              type="button"
              className={styles.action}
              style={grey}
              onClick={() => controller.undo(topic.topicId, () => onUndo(topic))}
            >
              {localizedString('還原')}
            </button>
          </div>
          <hr className={styles.divider} style={{ borderColor: cssColor(materialColors.grey400) }} />
          <div className={styles.line}>
            <p className={styles.text}>{localizedString('請分享你的理由 (非必填)')}</p>
            <button
              type="button"
              className={styles.action}
              style={grey}
              onClick={() => controller.submit(topic.topicId, planDay, () => onSubmit(topic))}
            >
              {localizedString('提交')}
            </button>
          </div>
          <div className={styles.chips}>
            {skipReasonKeys.map((key) => (
              <ReasonChip
                key={key}
                text={localizedString(chipTexts[key])}
                selected={controller.isSelected(key)}
                onToggle={() => controller.toggle(key)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
