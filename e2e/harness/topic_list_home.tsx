// The stand-in home of the harness pages: the catalogue's topics, each opening its conversation page.
import { useEffect, useState } from 'react';
import { getIt } from '@/injection';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { useNavigator } from '@/toolkit';

export function TopicListHome() {
  const navigator = useNavigator();
  // Starts empty, so the page shows no buttons until the catalogue arrives.
  const [topics, setTopics] = useState<TopicTypeModel[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. Under StrictMode in development React runs the effect,
    // cleans it up and runs it again, so the first request's answer is dropped and the second one
    // fills the list.
    let live = true;
    void getIt
      .get(TopicsService)
      .getCategories()
      .then((categories) => live && setTopics([...categories.topicMap.values()].map((m) => m.topic)));
    // The request itself is not cancelled; its result is merely ignored after unmount.
    return () => {
      live = false;
    };
  }, []);
  const open = (model: TopicTypeModel) => {
    // Read at the tap and not at render, so the topic is built with the experiments as they stand
    // at that moment.
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, null, context);
    // Not awaited: the handler returns while the pushed page is still open.
    void navigator.push(<ChatPage topic={topic} />);
  };
  return (
    <main
      data-testid="harness-home"
      style={{ padding: 'max(24px, env(safe-area-inset-top)) 20px', fontFamily: 'system-ui, sans-serif' }}
    >
      {topics.map((t) => (
        <button
          key={t.id}
          type="button"
          onClick={() => open(t)}
          style={{ display: 'block', width: '100%', minHeight: 48, margin: '8px 0', fontSize: 18 }}
        >
          {t.emoji} {t.name}
        </button>
      ))}
    </main>
  );
}
