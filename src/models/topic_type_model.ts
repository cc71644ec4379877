import { DocReader } from './doc_reader';
import type { TopicWithProgress } from './plan/topic_with_progress';

/** The free-talk pseudo topic. */
export const freeTalkTopicId = 10000;
/** Mission topics use the ids 100000 to 110000, both included. */
export const missionTopicIdRange = { first: 100000, last: 110000 } as const;
/** The emoji that marks a news article topic. */
export const newsEmoji = '🗞';

export function isMissionTopicId(topicId: number): boolean {
  return topicId >= missionTopicIdRange.first && topicId <= missionTopicIdRange.last;
}

export interface TopicTypeModelFields {
  id: number;
  name: string;
  emoji: string;
  imgUrl?: string | null;
  firestoreId?: string | null;
  level?: string | null;
  isShort?: boolean;
  userFacingMission?: string | null;
  userFacingScenario?: string | null;
  contextPrompt?: string | null;
  contextPromptZhTW?: string | null;
}

/** One topic of the catalogue, or a pseudo topic (free talk, assessment, news). */
export class TopicTypeModel {
  readonly id: number;
  readonly name: string;
  readonly emoji: string;
  readonly imgUrl: string | null;
  /** The topic's document id (for a news topic, its `topics` document). */
  readonly firestoreId: string | null;
  readonly level: string | null;
  readonly isShort: boolean;
  readonly userFacingMission: string | null;
  readonly userFacingScenario: string | null;
  readonly contextPrompt: string | null;
  readonly contextPromptZhTW: string | null;

  constructor(f: TopicTypeModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.emoji = f.emoji;
    this.imgUrl = f.imgUrl ?? null;
    this.firestoreId = f.firestoreId ?? null;
    this.level = f.level ?? null;
    this.isShort = f.isShort ?? false;
    this.userFacingMission = f.userFacingMission ?? null;
    this.userFacingScenario = f.userFacingScenario ?? null;
    this.contextPrompt = f.contextPrompt ?? null;
    this.contextPromptZhTW = f.contextPromptZhTW ?? null;
  }

  /** Reads a topic map of the category response; `source` and `key` name it in errors. */
  static fromMap(map: unknown, source = 'topic', key = ''): TopicTypeModel {
    const r = DocReader.of(source, map, key);
    r.string('question_name_en', '');
    r.string('question_name_zh', '');
    return new TopicTypeModel({
      id: r.requiredInt('id'),
      name: r.requiredString('name'),
      emoji: r.string('emoji', newsEmoji),
      imgUrl: r.optString('img_url'),
      firestoreId: r.optString('firestore_id'),
      level: r.optString('level'),
      isShort: r.bool('is_short', false),
      userFacingMission: r.optString('user_facing_mission'),
      userFacingScenario: r.optString('user_facing_scenario'),
      contextPrompt: r.optString('context_prompt'),
      contextPromptZhTW: r.optString('context_prompt_zhTW'),
    });
  }

  /**
   * The catalogue form of a plan topic: its own id, name, emoji, image and document id; level, short
   * flag, mission, scenario and context prompts from the catalogue entry of the same id, if any.
   */
  static fromTopicWithProgress(
    topic: TopicWithProgress,
    options: { topicIdToTopicTypeModel?: ReadonlyMap<number, TopicTypeModel> } = {},
  ): TopicTypeModel {
    const listed = options.topicIdToTopicTypeModel?.get(topic.topicId);
    return new TopicTypeModel({
      id: topic.topicId,
      name: topic.name,
      emoji: topic.emoji,
      imgUrl: topic.imgUrl,
      firestoreId: topic.firestoreId,
      level: listed?.level,
      isShort: listed?.isShort,
      userFacingMission: listed?.userFacingMission,
      userFacingScenario: listed?.userFacingScenario,
      contextPrompt: listed?.contextPrompt,
      contextPromptZhTW: listed?.contextPromptZhTW,
    });
  }

  get isNews(): boolean {
    return this.emoji === newsEmoji;
  }

  get hasContextPrompt(): boolean {
    return !!this.contextPromptZhTW;
  }
}
