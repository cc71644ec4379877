// TEMP STUB
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
export function SkippedTopicFeedbackCard(p: {
  topic: TopicWithProgress;
  planDay: number;
  onUndo: (topic: TopicWithProgress) => void;
  onSubmit: (topic: TopicWithProgress) => void;
}) {
  return <div onClick={() => p.onUndo(p.topic)}>{p.topic.name}</div>;
}
