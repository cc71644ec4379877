// A tap on an article of the featured row or of the list: its events, then the conversation on it.
import type { NewsTopic } from '@/models/news_topic';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { NewsServices } from './news_services';
import { newsCatalogueTopic } from './news_articles';

/** Opens the conversation page of a plan-less topic. */
export type OpenChat = (topic: TopicWithProgress) => void;

export type NewsTapDeps = Pick<NewsServices, 'analytics' | 'experiments' | 'timeZone'>;

/** `position`: the article's place in the row or list it was tapped in. */
export function onNewsItemTap(
  deps: NewsTapDeps,
  openChat: OpenChat,
  article: NewsTopic,
  position: number,
): void {
  const topic = newsCatalogueTopic(article);
  const isFirst = String(position === 0);
  deps.analytics.logEvent('tap_plan_topic', { topic_id: topic.name, is_first: isFirst });
  const { experiments, timeZone } = deps;
  const planTopic = TopicWithProgress.fromTopicModelAndNoProgress(topic, null, { experiments, timeZone });
  deps.analytics.logEvent('select_plan_topic', { topic_id: String(article.topicId), is_first: isFirst });
  openChat(planTopic);
}
