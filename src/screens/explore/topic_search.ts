// The topic search over the catalogue: each name once, from its first category, narrowed by the
// typed text and the completed filter.
import type { Category } from '@/models/category';
import type { TopicTypeModel } from '@/models/topic_type_model';

/** The filter chips' values; `none` shows every topic. */
export type CompletedFilter = 'none' | 'notCompleted' | 'completed';

/** A topic the search never lists. */
export const unlistedTopicName = '討論文章';

/**
 * The results for `query` (matched as typed, untrimmed, ignoring letter case, as a plain substring)
 * under `filter`, in catalogue order.
 */
export function searchTopics(
  categories: readonly Category[],
  query: string,
  topicsCompleted: readonly number[],
  filter: CompletedFilter,
): TopicTypeModel[] {
  const seen = new Set<string>();
  const distinct: TopicTypeModel[] = [];
  for (const category of categories) {
    for (const topic of category.topics) {
      if (seen.has(topic.name)) continue;
      seen.add(topic.name);
      if (topic.name !== unlistedTopicName) distinct.push(topic);
    }
  }
  const needle = query.toLowerCase();
  const matching = query === '' ? distinct : distinct.filter((t) => t.name.toLowerCase().includes(needle));
  if (filter === 'none') return matching;
  const completed = new Set(topicsCompleted);
  return matching.filter((t) => completed.has(t.id) === (filter === 'completed'));
}
