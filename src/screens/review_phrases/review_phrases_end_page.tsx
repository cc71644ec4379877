// The review's last page: the mascot under confetti and "完成". When first shown it marks the
// topic's review done in the plan (with a plan id and topic index) and records the completion for
// the plan's animation.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { MascotExperienceEndCelebration } from '@/widgets/mascot_experience_end_celebration';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { completeColor, zuvoColor } from '@/widgets/style';
import { useReviewPhrasesServices, type ReviewPhrasesServices } from './review_phrases_services';
import styles from './review_phrases_pages.module.css';

/**
 * With planId or topicIndex null the page still opens and celebrates; the plan is then left
 * unwritten.
 */
export interface ReviewPhrasesEndPageProps {
  onDone: () => void;
  planId: string | null;
  topicIndex: number | null;
  topic: TopicWithProgress;
}

/**
 * Keeps the page's one-time effects out of rendering, so that drawing the page again does not log
 * the event or write to the plan a second time.
 */
class EndPageOpening {
  private started = false;

  constructor(
    private readonly props: ReviewPhrasesEndPageProps,
    private readonly deps: Pick<ReviewPhrasesServices, 'analytics' | 'plans' | 'completions' | 'reportError'>,
  ) {}

  /**
   * The flag is set before any call goes out, so a second start() returns at once even while the
   * plan write is still under way.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { planId, topicIndex, topic } = this.props;
    const { deps } = this;
    deps.analytics.logEvent('view_review_phrases_end', {});
    // Compared with null and not by truthiness, so that index 0 counts: plan 'plan-1' with index 0
    // is written, with index null it is not.
    if (planId !== null && topicIndex !== null) {
      // Not awaited: a rejected write goes to reportError, and the completion below is recorded
      // without knowing how the write ends.
      deps.plans
        .updateCompleteReviewPhrasesOrDailyReview(planId, topicIndex, topic)
        .catch((e: unknown) => deps.reportError(e));
    }
    deps.completions.recordCompletion(topic.topicId, TopicCompletionTaskType.reviewPhrases);
  }

  /**
   * Nothing to release: the class holds no timer or subscription, and a plan write already sent
   * runs on after the page closes.
   */
  dispose(): void {}
}

export function ReviewPhrasesEndPage(props: ReviewPhrasesEndPageProps) {
  const services = useReviewPhrasesServices();
  useController(() => new EndPageOpening(props, services), { start: true });
  return (
    <div className={styles.endPage} data-testid="review-phrases-end-page">
      <div className={styles.endBody}>
        <ConfettiBackgroundWidget startDelay={100} />
        <MascotExperienceEndCelebration />
        <h1 className={styles.endTitle} style={{ color: cssColor(zuvoColor) }}>
          {localizedString('做得好！')}
        </h1>
      </div>
      <SimpleBottomBar color={0xffffffff}>
        <div className={styles.endButton}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={64}
            color={completeColor}
            onPressed={props.onDone}
          />
        </div>
      </SimpleBottomBar>
    </div>
  );
}
