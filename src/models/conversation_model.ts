/*
 * Turns a stored conversation document into an immutable model whose topic is already resolved.
 * `fromMap` reads the document through a `DocReader`, picks the topic from the flags and the
 * catalogue passed in, and hands the finished fields to the constructor. The catalogue must be
 * loaded beforehand, since an id it does not list is taken for a news article. A wrong value makes
 * the read throw, so a caller gets a complete model or none.
 */
import { type Timestamp } from '@/platform/docstore/types';
import { localizedString } from '@/util/localized_string';
import { ConvoType } from './convo_type';
import { type DocMap, DocReader } from './doc_reader';
import { freeTalkTopicId, newsEmoji, TopicTypeModel } from './topic_type_model';

/** The emoji of free talk without role-play settings (a joined emoji sequence). */
export const freeTalkEmoji = '\u{1F481}\u{1F3FB}\u200D\u2640\uFE0F';

/**
 * The constructor takes one object of named fields, so neighbours of the same type, such as the
 * many booleans, cannot be swapped by position.
 */
export interface ConversationModelFields {
  id: string;
  isAssessment: boolean;
  startTimestamp: Timestamp | null;
  endTimestamp: Timestamp | null;
  /**
   * The id as stored, null when the document has none. It can differ from `topic.id`: a free talk
   * stored with 42 keeps 42 here while its topic has the fixed free-talk id.
   */
  topicId: number | null;
  topic: TopicTypeModel;
  planId: string | null;
  planTopicIdx: number | null;
  roleplaySettings: DocMap | null;
  repeatedTopic: boolean;
  hidden: boolean;
  isCheckpointConvo: boolean;
  maxUserTurns: number | null;
  convoType: ConvoType | null;
  learnedPhrase: string | null;
  missionAccomplished: boolean;
}

/** One conversation (conversations/{id}) with the topic it belongs to. */
export class ConversationModel implements ConversationModelFields {
  readonly id: string;
  readonly isAssessment: boolean;
  readonly startTimestamp: Timestamp | null;
  readonly endTimestamp: Timestamp | null;
  readonly topicId: number | null;
  /** Never null: a catalogue topic or a pseudo topic (free talk, assessment, news). */
  readonly topic: TopicTypeModel;
  readonly planId: string | null;
  readonly planTopicIdx: number | null;
  /** Role-play set-up of a free talk: title, emoji, ai_role, user_role, scenario. */
  readonly roleplaySettings: DocMap | null;
  readonly repeatedTopic: boolean;
  readonly hidden: boolean;
  readonly isCheckpointConvo: boolean;
  readonly maxUserTurns: number | null;
  /** Null for an open-ended conversation. */
  readonly convoType: ConvoType | null;
  readonly learnedPhrase: string | null;
  readonly missionAccomplished: boolean;

  /**
   * Copies the fields as given, without checks; the defaults and the choice of topic belong to
   * `fromMap`.
   */
  constructor(f: ConversationModelFields) {
    this.id = f.id;
    this.isAssessment = f.isAssessment;
    this.startTimestamp = f.startTimestamp;
    this.endTimestamp = f.endTimestamp;
    this.topicId = f.topicId;
    this.topic = f.topic;
    this.planId = f.planId;
    this.planTopicIdx = f.planTopicIdx;
    this.roleplaySettings = f.roleplaySettings;
    this.repeatedTopic = f.repeatedTopic;
    this.hidden = f.hidden;
    this.isCheckpointConvo = f.isCheckpointConvo;
    this.maxUserTurns = f.maxUserTurns;
    this.convoType = f.convoType;
    this.learnedPhrase = f.learnedPhrase;
    this.missionAccomplished = f.missionAccomplished;
  }

  /**
   * Reads a conversation document; `catalogue` maps topic ids to catalogue topics (may be empty).
   * Never touches the store.
   */
  static fromMap(
    id: string,
    data: unknown,
    catalogue: ReadonlyMap<number, TopicTypeModel>,
  ): ConversationModel {
    // The document path given to the reader appears in its errors, so a failure names the
    // conversation as well as the key.
    const r = DocReader.of(`conversations/${id}`, data);
    const isAssessment = r.bool('is_assessment', false);
    // Read as optional because a free talk may lack it. The branches that depend on the id ask for
    // it again with `requiredInt`, which throws when it is missing.
    const topicId = r.optInt('topic_id');
    // The same value is read in two forms: a child reader that checks the title and emoji and
    // names their nested path in errors, and the plain map that the model keeps.
    const roleplay = r.optChild('roleplay_settings');
    const roleplaySettings = r.optMap('roleplay_settings');

    const listed = topicId !== null ? catalogue.get(topicId) : undefined;
    let topic: TopicTypeModel;
    // The order of the branches sets the precedence. Free talk comes first, so a document flagged
    // as both free talk and assessment gets the free-talk topic; moving the catalogue check up
    // would let a listed id replace the assessment topic.
    if (r.bool('is_free_talk', false)) {
      // Name and emoji fall back separately, so role-play settings with only a title still get the
      // default emoji. `??` replaces null but not an empty string.
      topic = new TopicTypeModel({
        id: freeTalkTopicId,
        name: roleplay?.optString('title') ?? localizedString('自由會話'),
        emoji: roleplay?.optString('emoji') ?? freeTalkEmoji,
      });
    } else if (isAssessment) {
      // The catalogue entry is ignored even when the id is listed: id 7 keeps its number but is
      // named "assessment" and has no emoji.
      topic = new TopicTypeModel({ id: r.requiredInt('topic_id'), name: 'assessment', emoji: '' });
    } else if (listed) {
      // Uses the catalogue's own instance, so attributes such as `isShort` carry over and the
      // object is shared between conversations on the same topic.
      topic = listed;
    } else {
      // Topics the catalogue does not list are news articles.
      topic = new TopicTypeModel({
        id: r.requiredInt('topic_id'),
        name: localizedString('文章'),
        emoji: newsEmoji,
      });
    }

    return new ConversationModel({
      id,
      isAssessment,
      startTimestamp: r.optTimestamp('start_timestamp'),
      endTimestamp: r.optTimestamp('end_timestamp'),
      topicId,
      topic,
      planId: r.optString('plan_id'),
      planTopicIdx: r.optInt('plan_topic_idx'),
      roleplaySettings,
      repeatedTopic: r.bool('repeated_topic', false),
      hidden: r.bool('hidden', false),
      isCheckpointConvo: r.bool('is_checkpoint_convo', false),
      maxUserTurns: r.optInt('max_user_turns'),
      convoType: ConvoType.fromStringValue(r.optString('convo_type')),
      learnedPhrase: r.optString('learned_phrase'),
      missionAccomplished: r.bool('mission_accomplished', false),
    });
  }
}
