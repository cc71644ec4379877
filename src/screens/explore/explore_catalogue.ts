// What the explore tab shows of the catalogue: the categories in the backend's order, narrowed to
// the selected topic's, the rows' topics, and the free-talk pseudo topic.
import type { Category } from '@/models/category';
import { freeTalkTopicId, TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { femaleFriendEmoji, maleFriendEmoji } from '@/screens/chat_detail/chat_routes';
import { localizedString } from '@/util/localized_string';

/** The news category, shown by the featured news instead of a row. */
export const newsCategoryTitle = '新聞';
/** The missions category, shown as a list with its own page. */
export const missionsCategoryTitle = '任務';

/**
 * The categories to show: all of them, or with a selected topic only the first category holding a
 * topic of the same name (all of them again when none does).
 */
export function catalogueCategories(
  categories: readonly Category[],
  selectedTopic: TopicTypeModel | null,
): readonly Category[] {
  if (!selectedTopic) return categories;
  const holding = categories.find((c) => c.topics.some((t) => t.name === selectedTopic.name));
  return holding ? [holding] : categories;
}

/** A category row's topics: all, or with a selected topic every one of its name. */
export function categoryRowTopics(
  category: Category,
  selectedTopic: TopicTypeModel | null,
): readonly TopicTypeModel[] {
  if (!selectedTopic) return category.topics;
  return category.topics.filter((t) => t.name === selectedTopic.name);
}

/** How many mission topics the tab lists. */
export const shownMissionCount = 3;

/** The mission section's topics: the first three, or the selected topic alone. */
export function missionSectionTopics(
  category: Category,
  selectedTopic: TopicTypeModel | null,
): readonly TopicTypeModel[] {
  return selectedTopic ? [selectedTopic] : category.topics.slice(0, shownMissionCount);
}

/** The free-talk partner's emoji for the learner's AI voice. */
export function freeTalkTileEmoji(user: Pick<UserModel, 'hasSelectedFemaleAIVoice'>): string {
  return user.hasSelectedFemaleAIVoice ? femaleFriendEmoji : maleFriendEmoji;
}

/** The free-talk pseudo topic with the tile's emoji. */
export function freeTalkTopic(emoji: string): TopicTypeModel {
  return new TopicTypeModel({
    id: freeTalkTopicId,
    name: localizedString('自由會話'),
    emoji,
    isShort: false,
  });
}
