import { isSameDate } from '@/extensions/date_only_compare';
import { type Timestamp } from '@/platform/docstore/types';
import { type ConversationModel } from '../conversation_model';
import { type DocMap, DocReader, DocumentFormatError } from '../doc_reader';
import { isMissionTopicId, newsEmoji, type TopicTypeModel } from '../topic_type_model';
import { ExplodedPlanActivity } from './exploded_plan_activity';
import { convoOnlyExplodedPlanExperiment, type PlanContext } from './plan_context';

export interface TopicWithProgressFields {
  topicId: number;
  /** The topic's position in its plan; null for a topic built outside a plan. */
  planIndex: number | null;
  name: string;
  emoji: string;
  imgUrl: string | null;
  firestoreId: string | null;
  /** Conversation progress in percent, 0 to 100. */
  progress: number | null;
  convoId: string | null;
  completedTime: Timestamp | null;
  aiDone: Timestamp | null;
  fiveTurnConvo1Done: Timestamp | null;
  fiveTurnConvo2Done: Timestamp | null;
  missionConvoDoneV2: Timestamp | null;
  scriptDone: Timestamp | null;
  learnPhrasesDone: Timestamp | null;
  dailyReviewDone: Timestamp | null;
  checkpointDone: Timestamp | null;
  /** The learner skipped the topic. */
  hidden: boolean;
}

/** Where a read map sits, for error messages. */
export interface MapPlace {
  /** The document, e.g. "plans/p1". */
  source?: string;
  /** The key of the map inside it, e.g. "topic_list_map.3". */
  key?: string;
}

const noProgress = {
  progress: null,
  convoId: null,
  completedTime: null,
  aiDone: null,
  fiveTurnConvo1Done: null,
  fiveTurnConvo2Done: null,
  missionConvoDoneV2: null,
  scriptDone: null,
  learnPhrasesDone: null,
  dailyReviewDone: null,
  checkpointDone: null,
} as const;

const A = ExplodedPlanActivity;

/**
 * One topic of a study plan with the completion time of each of its activities. Which activities
 * it has depends on the learner's experiments, asked through the context at each use.
 */
export class TopicWithProgress implements TopicWithProgressFields {
  readonly topicId: number;
  readonly planIndex: number | null;
  readonly name: string;
  readonly emoji: string;
  readonly imgUrl: string | null;
  readonly firestoreId: string | null;
  readonly progress: number | null;
  readonly convoId: string | null;
  readonly completedTime: Timestamp | null;
  readonly aiDone: Timestamp | null;
  readonly fiveTurnConvo1Done: Timestamp | null;
  readonly fiveTurnConvo2Done: Timestamp | null;
  readonly missionConvoDoneV2: Timestamp | null;
  readonly scriptDone: Timestamp | null;
  readonly learnPhrasesDone: Timestamp | null;
  readonly dailyReviewDone: Timestamp | null;
  readonly checkpointDone: Timestamp | null;
  readonly hidden: boolean;

  constructor(
    f: TopicWithProgressFields,
    private readonly context: PlanContext,
  ) {
    this.topicId = f.topicId;
    this.planIndex = f.planIndex;
    this.name = f.name;
    this.emoji = f.emoji;
    this.imgUrl = f.imgUrl;
    this.firestoreId = f.firestoreId;
    this.progress = f.progress;
    this.convoId = f.convoId;
    this.completedTime = f.completedTime;
    this.aiDone = f.aiDone;
    this.fiveTurnConvo1Done = f.fiveTurnConvo1Done;
    this.fiveTurnConvo2Done = f.fiveTurnConvo2Done;
    this.missionConvoDoneV2 = f.missionConvoDoneV2;
    this.scriptDone = f.scriptDone;
    this.learnPhrasesDone = f.learnPhrasesDone;
    this.dailyReviewDone = f.dailyReviewDone;
    this.checkpointDone = f.checkpointDone;
    this.hidden = f.hidden;
  }

  /**
   * Reads a topic entry of a current-layout plan. With the plan's legacy per-topic records, an
   * entry without "ai_done" whose conversation is the one recorded for its topic takes the
   * record's completion times.
   */
  static fromMap(
    entry: unknown,
    planIndex: number,
    context: PlanContext,
    options: MapPlace & { topicIdToConvoId?: DocMap | null } = {},
  ): TopicWithProgress {
    const source = options.source ?? 'plan topic';
    const key = options.key ?? '';
    let r = DocReader.of(source, entry, key);
    const legacy = options.topicIdToConvoId;
    if (!r.has('ai_done') && legacy && Object.keys(legacy).length > 0) {
      const topicKey = String(r.requiredInt('id'));
      const record = Object.prototype.hasOwnProperty.call(legacy, topicKey) ? legacy[topicKey] : undefined;
      if (record !== undefined && record !== null) {
        const rec = DocReader.of(source, record, `topic_id_to_convo_id.${topicKey}`);
        const recorded = rec.raw('convo_id');
        if (Object.prototype.hasOwnProperty.call(record, 'convo_id') && recorded === r.raw('convo_id')) {
          const merged: Record<string, unknown> = { ...(entry as DocMap) };
          if (rec.has('completed')) merged.ai_done = rec.raw('completed');
          if (!r.has('script_done') && rec.has('script_completed'))
            merged.script_done = rec.raw('script_completed');
          r = DocReader.of(source, merged, key);
        }
      }
    }
    return new TopicWithProgress(
      {
        topicId: r.requiredInt('id'),
        planIndex,
        name: r.requiredString('name'),
        emoji: r.string('emoji', newsEmoji),
        imgUrl: r.optString('img_url'),
        firestoreId: r.optString('firestore_id'),
        progress: r.optNumber('progress'),
        convoId: r.optString('convo_id'),
        completedTime: r.optTimestamp('completed_time'),
        aiDone: r.optTimestamp('ai_done') ?? r.optTimestamp('mission_convo_done'),
        fiveTurnConvo1Done: r.optTimestamp('five_turn_convo_1_done'),
        fiveTurnConvo2Done: r.optTimestamp('five_turn_convo_2_done'),
        missionConvoDoneV2: r.optTimestamp('mission_convo_done_v2'),
        scriptDone: r.optTimestamp('script_done'),
        learnPhrasesDone: r.optTimestamp('learn_phrases_done'),
        dailyReviewDone: r.optTimestamp('daily_review_done'),
        checkpointDone: r.optTimestamp('checkpoint_done'),
        hidden: r.bool('hidden', false),
      },
      context,
    );
  }

  /**
   * Reads a topic of a legacy-layout plan: `topic` is its map of "topic_list", `progress` the
   * topic's per-topic record with the plan's progress entry written over it.
   */
  static fromPlanV1Migration(
    topic: unknown,
    planIndex: number,
    progress: unknown,
    context: PlanContext,
    options: MapPlace & { progressKey?: string } = {},
  ): TopicWithProgress {
    const source = options.source ?? 'plan topic';
    const t = DocReader.of(source, topic, options.key ?? '');
    const m = DocReader.of(source, progress, options.progressKey ?? 'progress');
    return new TopicWithProgress(
      {
        topicId: t.requiredInt('id'),
        planIndex,
        name: t.requiredString('name'),
        emoji: t.string('emoji', newsEmoji),
        imgUrl: t.optString('img_url'),
        firestoreId: t.optString('firestore_id'),
        hidden: t.optBool('hidden') ?? m.optBool('hidden') ?? false,
        convoId: m.optString('convo_id') ?? t.optString('convo_id'),
        progress: m.optNumber('progress'),
        completedTime: m.optTimestamp('completed_time') ?? m.optTimestamp('completed'),
        aiDone:
          m.optTimestamp('ai_done') ?? m.optTimestamp('mission_convo_done') ?? m.optTimestamp('completed'),
        fiveTurnConvo1Done: m.optTimestamp('five_turn_convo_1_done'),
        fiveTurnConvo2Done: m.optTimestamp('five_turn_convo_2_done'),
        missionConvoDoneV2: m.optTimestamp('mission_convo_done_v2'),
        scriptDone: m.optTimestamp('script_done') ?? m.optTimestamp('script_completed'),
        learnPhrasesDone: m.optTimestamp('learn_phrases_done'),
        dailyReviewDone: m.optTimestamp('daily_review_done'),
        checkpointDone: m.optTimestamp('checkpoint_done'),
      },
      context,
    );
  }

  /** A catalogue topic without progress, at the given plan position or outside a plan. */
  static fromTopicModelAndNoProgress(
    model: TopicTypeModel,
    planIndex: number | null,
    context: PlanContext,
  ): TopicWithProgress {
    return new TopicWithProgress(
      {
        topicId: model.id,
        planIndex,
        name: model.name,
        emoji: model.emoji,
        imgUrl: model.imgUrl,
        firestoreId: model.firestoreId,
        hidden: false,
        ...noProgress,
      },
      context,
    );
  }

  /** The topic of a conversation, without progress; the conversation must have a topic id. */
  static fromConversationModelWithoutProgress(
    conversation: ConversationModel,
    context: PlanContext,
  ): TopicWithProgress {
    if (conversation.topicId === null) {
      throw new DocumentFormatError(`conversations/${conversation.id}`, 'topic_id', 'an integer', null);
    }
    const topic = conversation.topic;
    return new TopicWithProgress(
      {
        topicId: conversation.topicId,
        planIndex: conversation.planTopicIdx,
        name: topic.name,
        emoji: topic.emoji,
        imgUrl: topic.imgUrl,
        firestoreId: topic.firestoreId,
        hidden: false,
        ...noProgress,
        convoId: conversation.id,
      },
      context,
    );
  }

  /** A mission topic: ids 100000 to 110000. */
  get isMission(): boolean {
    return isMissionTopicId(this.topicId);
  }

  /** A news topic: its emoji is exactly "🗞". */
  get isNews(): boolean {
    return this.emoji === newsEmoji;
  }

  /** The topic's activities, in order, by the learner's experiments and the topic's kind. */
  get allActivities(): readonly ExplodedPlanActivity[] {
    const experiments = this.context.experiments;
    if (!experiments.inExplodedPlanVariant()) return this.isMission ? [A.missionConvo] : [A.aiConvo];
    if (experiments.inVariant(convoOnlyExplodedPlanExperiment)) {
      return this.isMission ? [A.missionConvo] : [A.fiveTurnConvo1, A.fiveTurnConvo2];
    }
    if (this.isNews) return [A.fiveTurnConvo1, A.learnPhrases, A.fiveTurnConvo2, A.reviewPhrases];
    if (this.isMission) return [A.missionConvo, A.learnPhrases, A.reviewPhrases];
    return [A.fiveTurnConvo1, A.learnPhrases, A.fiveTurnConvo2, A.reviewPhrases, A.checkpoint];
  }

  completionOf(activity: ExplodedPlanActivity): Timestamp | null {
    return this[activity.completionField];
  }

  isActivityComplete(activity: ExplodedPlanActivity): boolean {
    return this.completionOf(activity) !== null;
  }

  /** Whether finishing `activity` completes the topic. */
  isLastActivity(activity: ExplodedPlanActivity): boolean {
    if (this.context.experiments.inExplodedPlanVariant()) return this.allActivities.at(-1) === activity;
    return activity === A.aiConvo || activity === A.missionConvo;
  }

  /**
   * When the topic counts as complete: its completion time, else that of its last activity, else
   * the checkpoint's, else the conversation's; null when none is set.
   */
  get backwardsCompatibleCompletedTime(): Timestamp | null {
    const last = this.allActivities.at(-1);
    return (
      this.completedTime ?? (last && this.completionOf(last)) ?? this.checkpointDone ?? this.aiDone ?? null
    );
  }

  /** Fails with a RangeError for an activity the topic does not have, unless the topic is complete. */
  isActivityUnlocked(activity: ExplodedPlanActivity): boolean {
    const activities = this.allActivities;
    if (this.backwardsCompatibleCompletedTime !== null || activities[0] === activity) return true;
    const index = activities.indexOf(activity);
    if (index < 0) throw new RangeError(`${String(activity)} is not an activity of topic ${this.topicId}`);
    return this.isActivityComplete(activities[index - 1]);
  }

  get nextActivity(): ExplodedPlanActivity | null {
    return this.allActivities.find((a) => !this.isActivityComplete(a)) ?? null;
  }

  get lastCompletedActivity(): ExplodedPlanActivity | null {
    return this.allActivities.findLast((a) => this.isActivityComplete(a)) ?? null;
  }

  /** 1.0 for a complete topic, else the share of its activities that are complete. */
  get overallProgress(): number {
    if (this.backwardsCompatibleCompletedTime !== null) return 1.0;
    const activities = this.allActivities;
    return activities.filter((a) => this.isActivityComplete(a)).length / activities.length;
  }

  /** The day-list rendering's completion; `requireScript` when the day has a scripted warm-up. */
  isDayComplete(requireScript: boolean): boolean {
    if (this.completedTime !== null) return true;
    if (requireScript) return this.aiDone !== null && this.scriptDone !== null;
    return this.aiDone !== null;
  }

  /** Whether an activity was completed on today's device-local date (the warm-up does not count). */
  get hasCompletedAnyActivityToday(): boolean {
    const dates = this.context.timeZone;
    const today = dates.getLocalTodayDate();
    return [
      this.aiDone,
      this.fiveTurnConvo1Done,
      this.fiveTurnConvo2Done,
      this.missionConvoDoneV2,
      this.learnPhrasesDone,
      this.dailyReviewDone,
      this.checkpointDone,
    ].some((done) => done !== null && isSameDate(dates.getLocalDate(done.toDate()), today));
  }
}
