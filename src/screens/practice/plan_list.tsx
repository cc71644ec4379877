// The classic plan: one day card per topic in plan order, the skipped topics' feedback cards just
// above the current day, and the end row.
import { Fragment, useEffect, useLayoutEffect, useRef } from 'react';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { PreloadedWarmupInfo } from '@/models/preloaded_warmup_info';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers_context';
import { useController, useListenable } from '@/toolkit';
import { AssessmentPushCard } from './assessment_push_card';
import { EndOfPlanMessage } from './end_of_plan_message';
import { OtherContentOptions } from './other_content_options';
import { PlanDayListCard } from './plan_day_list_card';
import { PlanListController, type PlanOptionsRow } from './plan_list_controller';
import { entryDuration, entryStep, optionsRowEntry } from './plan_offsets';
import type { PlanScrollController } from './plan_scroll_controller';
import { usePracticeServices } from './practice_services';
import { SkippedTopicFeedbackCard } from './skipped_topic_feedback_card';
import optionStyles from './options_row.module.css';
import styles from './plan_views.module.css';

/** The options row below the current day; it enters with the list when it was there at first. */
function OptionsRow({
  options,
  user,
  currentIndex,
  animated,
}: {
  options: PlanOptionsRow;
  user: UserModel;
  currentIndex: number;
  animated: boolean;
}) {
  const entry = optionsRowEntry(currentIndex, options.skippedCount);
  return (
    <div
      className={`${optionStyles.optionsColumn} ${animated ? styles.fadeIn : ''}`}
      style={
        animated
          ? { animationDuration: `${entry.fadeMs}ms`, animationDelay: `${entry.fadeDelayMs}ms` }
          : undefined
      }
      data-testid="plan-options-row"
    >
      {options.dailyReview && <OtherContentOptions user={user} />}
      {options.assessment && (
        <div
          className={animated ? optionStyles.slideUp : undefined}
          style={
            animated
              ? { animationDuration: `${entry.cardSlideMs}ms`, animationDelay: `${entry.cardDelayMs}ms` }
              : undefined
          }
        >
          <AssessmentPushCard />
        </div>
      )}
    </div>
  );
}

export interface PlanListProps {
  plan: UserPlanV1;
  user: UserModel;
  preloadedWarmupInfo: PreloadedWarmupInfo | null;
  scrollController: PlanScrollController;
  targetOffset: number;
}

export function PlanList({ plan, user, preloadedWarmupInfo, scrollController, targetOffset }: PlanListProps) {
  const services = usePracticeServices();
  const showErrorToast = useShowErrorToast();
  const controller = useController(
    () =>
      new PlanListController(services, plan, user, scrollController, targetOffset, () =>
        showErrorToast('plan'),
      ),
  );
  useListenable(controller);
  useEffect(() => controller.update(plan, user), [controller, plan, user]);
  const scrollRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current!;
    scrollController.attach(element);
    return () => scrollController.detach(element);
  }, [scrollController]);
  // Started after the update above, not through useController.
  useEffect(() => controller.start(), [controller]);

  const { rows, feedback, feedbackAfter, options } = controller.layoutFor(plan);
  const duration = entryDuration(plan.currentIndex);
  const step = entryStep(plan.currentIndex);
  const cutLength = plan.cutLength;

  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="plan-list">
      <div className={styles.list}>
        {rows.map((row, p) => {
          const animated = controller.entersAnimated(row.key);
          const gap =
            feedback.length > 0 && p === feedbackAfter ? (
              <div className={styles.gap}>
                {feedback.map((topic) => (
                  <SkippedTopicFeedbackCard
                    key={topic.planIndex ?? topic.topicId}
                    topic={topic}
                    planDay={plan.currentIndex + 1}
                    onUndo={controller.unskipTopic}
                    onSubmit={controller.onSubmitFeedback}
                  />
                ))}
              </div>
            ) : options && p === options.after ? (
              <OptionsRow
                key={options.key}
                options={options}
                user={user}
                currentIndex={plan.currentIndex}
                animated={controller.entersAnimated(options.key)}
              />
            ) : null;
          if (row.kind === 'end') {
            return (
              <div
                key={row.key}
                className={animated ? styles.slideUp : undefined}
                style={
                  animated
                    ? { animationDuration: '3000ms', animationDelay: `${cutLength * 500}ms` }
                    : undefined
                }
              >
                <EndOfPlanMessage
                  nearEndOfPlan={plan.nearEndOfPlan}
                  planId={plan.planId}
                  planLength={plan.topics.length}
                />
              </div>
            );
          }
          return (
            <Fragment key={row.key}>
              {row.kind === 'day' ? (
                <div
                  className={animated ? styles.fadeIn : undefined}
                  style={
                    animated
                      ? { animationDuration: `${duration}ms`, animationDelay: `${row.position * step}ms` }
                      : undefined
                  }
                >
                  <PlanDayListCard
                    user={user}
                    isCurrentDay={row.isCurrentDay}
                    position={row.position}
                    topic={row.topic}
                    skipTopic={controller.skipTopic}
                    plan={plan}
                    preloadedWarmupId={
                      preloadedWarmupInfo?.topicId === row.topic.topicId ? preloadedWarmupInfo.warmupId : null
                    }
                  />
                </div>
              ) : (
                <div data-testid="skipped-day" hidden />
              )}
              {gap}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
