// TEMP STUB
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
export function PlanDayListCard(p: {
  user: UserModel;
  isCurrentDay: boolean;
  position: number;
  topic: TopicWithProgress;
  skipTopic: (topic: TopicWithProgress) => void;
  plan: UserPlanV1;
  preloadedWarmupId: string | null;
}) {
  return (
    <div data-testid="day-card" onClick={() => p.skipTopic(p.topic)}>
      {p.position + 1}天 {p.topic.emoji} {p.topic.name}
    </div>
  );
}
