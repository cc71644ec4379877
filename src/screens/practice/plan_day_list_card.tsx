// One day of the classic plan: its day label on the left, its topic card with the task rows on the
// right. The day knows its scripted warm-up and opens the topic's AI conversation.
import { useEffect } from 'react';
import type { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { PlanDayIndicator } from '@/widgets/plan_day_indicator';
import { AnimatedHeight } from './animated_height';
import { launchAiMode } from './launch_ai_mode';
import { PlanDayListCardController } from './plan_day_list_card_controller';
import { PlanDayListItems } from './plan_day_list_items';
import { PlanTopicCard } from './plan_topic_card';
import { usePracticeServices } from './practice_services';
import styles from './plan_cards.module.css';

export interface PlanDayListCardProps {
  user: UserModel;
  isCurrentDay: boolean;
  /** 0 for the first shown topic. */
  position: number;
  topic: TopicWithProgress;
  skipTopic: (topic: TopicWithProgress) => void;
  plan: UserPlanV1;
  /**
   * Seeds the controller. With null, the current day looks its warm-up up on start, while another
   * day has no script row until a tap on its tile fetches an id.
   */
  preloadedWarmupId: string | null;
}

export function PlanDayListCard({
  user,
  isCurrentDay,
  position,
  topic,
  skipTopic,
  plan,
  preloadedWarmupId,
}: PlanDayListCardProps) {
  const services = usePracticeServices();
  const navigator = useNavigator();
  // The controller holds the one piece of state this card has, the warm-up id; everything else is
  // passed down from the props.
  const controller = useController(
    () => new PlanDayListCardController(services, isCurrentDay, preloadedWarmupId),
  );
  // Without this subscription a finished lookup would change warmupId but leave the script row and
  // the day's completeness as they were drawn.
  useListenable(controller);
  const topicId = topic.topicId;
  // Runs after the commit because a lookup is a side effect. The controller ignores a repeated
  // start, so a second run of this effect on the same controller sends no second request.
  useEffect(() => controller.start(topicId), [controller, topicId]);

  const warmupId = controller.warmupId;
  // Shared by the topic card and the task rows. Left out, convoType is null; the checkpoint row
  // passes its own kind.
  const launch = (convoType: ConvoType | null = null) =>
    launchAiMode(
      { analytics: services.analytics, push: (route) => void navigator.push(route) },
      { topic, user, plan, isCurrentDay, convoType },
    );

  // Completeness depends on the warm-up id: with the AI conversation done and the id still null
  // the current day counts as complete, and once a lookup finds a warm-up it is incomplete again
  // until the script is done. Days other than the current one pass false for both indicator flags,
  // whatever their topic holds.
  return (
    <div className={styles.dayRow} data-testid="plan-day-card" data-current-day={isCurrentDay}>
      <div className={styles.dayLabel}>
        <PlanDayIndicator
          text={localizedString('%@天', { arguments: [String(position + 1)] })}
          isUnlocked={isCurrentDay}
          isComplete={isCurrentDay && topic.isDayComplete(warmupId !== null)}
        />
      </div>
      <div className={styles.dayContent}>
        <AnimatedHeight durationMs={200}>
          <PlanTopicCard
            topicType={TopicTypeModel.fromTopicWithProgress(topic)}
            topic={topic}
            skipTopic={() => skipTopic(topic)}
            isAiDone={topic.aiDone !== null}
            plan={plan}
            onToggle={() => controller.getWarmup(topic.topicId)}
            isCurrentDay={isCurrentDay}
            launch={() => launch()}
            tasks={
              <PlanDayListItems
                user={user}
                topic={topic}
                plan={plan}
                warmupId={warmupId}
                isCurrentDay={isCurrentDay}
                launch={launch}
              />
            }
          />
        </AnimatedHeight>
      </div>
    </div>
  );
}
