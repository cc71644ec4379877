// The catalogue's taps: each opens its page and logs its events in order. The views hand in where
// the pages go.
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import type { ExploreServices } from './explore_services';
import { freeTalkTopic } from './explore_catalogue';

/** Where the catalogue's taps lead. */
export interface ExploreNavigation {
  openTopicHome(topic: TopicTypeModel): void;
  openNewChat(args: { topic: TopicWithProgress; user: UserModel }): void;
}

export type ExploreTapDeps = Pick<ExploreServices, 'analytics' | 'experiments' | 'timeZone'>;

/** A topic card or tile: its home page, then "select_topic" with the topic's name. */
export function tapTopic(
  deps: Pick<ExploreTapDeps, 'analytics'>,
  nav: ExploreNavigation,
  topic: TopicTypeModel,
): void {
  nav.openTopicHome(topic);
  deps.analytics.logEvent('select_topic', { topic_id: topic.name });
}

/** The free-talk tile: its events, then the conversation set-up of the free-talk topic. */
export function tapFreeTalk(
  deps: ExploreTapDeps,
  nav: ExploreNavigation,
  user: UserModel,
  emoji: string,
): void {
  deps.analytics.logEvent('select_free_talk', { source: 'explore' });
  deps.analytics.logEvent('select_topic', { topic_id: 'free_talk' });
  const { experiments, timeZone } = deps;
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(freeTalkTopic(emoji), null, {
    experiments,
    timeZone,
  });
  nav.openNewChat({ topic, user });
}

/** "顯示全部" of the missions: logged, then the page of every mission topic. */
export function tapViewAllMissions(
  deps: Pick<ExploreTapDeps, 'analytics'>,
  openMissionTopics: () => void,
): void {
  deps.analytics.logEvent('tap_view_all', { category: 'missions', source: 'explore' });
  openMissionTopics();
}
