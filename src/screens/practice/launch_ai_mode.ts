// Opening a plan topic's AI conversation from its day: the topic's conversation when it has one (a
// checkpoint always starts a new one), else a new conversation of the topic.
import { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { chatPageRoute, newChatPageRoute } from '@/screens/chat_detail/chat_routes';
import type { AnalyticsService } from '@/services/analytics_service';
import type { PageRoute } from '@/toolkit';

export interface LaunchAiModeDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  push: (route: PageRoute<unknown>) => void;
}

export interface LaunchAiModeArgs {
  topic: TopicWithProgress;
  user: UserModel;
  plan: Pick<UserPlanV1, 'planId'>;
  isCurrentDay: boolean;
  convoType?: ConvoType | null;
}

export function launchAiMode(
  { analytics, push }: LaunchAiModeDeps,
  { topic, user, plan, isCurrentDay, convoType = null }: LaunchAiModeArgs,
): void {
  const topicId = String(topic.topicId);
  const isFirst = isCurrentDay ? 'true' : 'false';
  analytics.logEvent('tap_plan_topic', { topic_id: topicId, is_first: isFirst, source: 'topics_plan' });
  analytics.logEvent('select_plan_topic', { topic_id: topicId, is_first: isFirst });
  if (topic.convoId === null) {
    push(newChatPageRoute({ topic, user, planId: plan.planId, planIndex: topic.planIndex, convoType }));
  } else {
    push(
      chatPageRoute({ topic, planId: plan.planId, forceNew: convoType === ConvoType.checkpoint, convoType }),
    );
  }
}
