// The store of the learner's study plans (users/{uid}/plans/{planId}): the plan stream, two small
// questions about a plan, and every write the app makes to one. The backend creates and extends plans.
import { map, type Observable } from 'rxjs';
import { ConvoType } from '@/models/convo_type';
import { DocReader } from '@/models/doc_reader';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import { type PlanContext, type PlanDates, type PlanExperiments } from '@/models/plan/plan_context';
import { type TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  arrayUnion,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  DocStoreError,
  FieldPath,
  Timestamp,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';

export interface UserPlansServiceDeps {
  /** Holds the signed-in learner's id. */
  users: { readonly currentUid: string };
  experiments: PlanExperiments;
  timeZone: PlanDates;
  /** Debug lines are printed in development builds only. */
  isDevelopment?: boolean;
}

/** What `updatePlanTopic` may set on a topic. */
export interface PlanTopicUpdate {
  convoId?: string;
  name?: string;
  emoji?: string;
  hidden?: boolean;
}

type Field = readonly [FieldPath | string, unknown];

/** One snapshot of a plan document, read: the plan, no document, or a document that does not read as one. */
export type PlanRead =
  | { kind: 'plan'; plan: UserPlanV1 }
  /** `fromCache`: the device's copy, which may not have the document yet. */
  | { kind: 'missing'; fromCache: boolean }
  | { kind: 'unreadable'; error: unknown };

/** A plan position or topic id as one field-path segment; refuses anything but an integer. */
function integerSegment(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) {
    throw new DocStoreError('invalid-argument', `Invalid ${what} ${String(value)}: it must be an integer`);
  }
  return String(value);
}

/** The path of one key of the plan topic at `planIndex`: topic_list_map.<index>.<key>. */
function topicField(planIndex: number, key: string): FieldPath {
  return new FieldPath('topic_list_map', integerSegment(planIndex, 'plan index'), key);
}

/** The activity a finished conversation completes, and the topic key that records it. */
function conversationCompletion(
  convoType: ConvoType | null,
  isMission: boolean,
  explodedPlan: boolean,
): { activity: ExplodedPlanActivity; key: string } {
  if (convoType === ConvoType.checkpoint) {
    return { activity: ExplodedPlanActivity.checkpoint, key: 'checkpoint_done' };
  }
  if (convoType === ConvoType.fiveTurnConvo1) {
    return { activity: ExplodedPlanActivity.fiveTurnConvo1, key: 'five_turn_convo_1_done' };
  }
  if (convoType === ConvoType.fiveTurnConvo2) {
    return { activity: ExplodedPlanActivity.fiveTurnConvo2, key: 'five_turn_convo_2_done' };
  }
  if (!isMission) return { activity: ExplodedPlanActivity.aiConvo, key: 'ai_done' };
  return {
    activity: ExplodedPlanActivity.missionConvo,
    key: explodedPlan ? 'mission_convo_done_v2' : 'ai_done',
  };
}

export class UserPlansService {
  /** What the plan rules of this store's plans ask: the learner's experiments and the device's dates. */
  readonly planContext: PlanContext;
  private readonly isDevelopment: boolean;

  constructor(
    private readonly deps: UserPlansServiceDeps,
    private readonly users: CollectionReference = getIt.get(DocStoreToken).collection('users'),
  ) {
    this.planContext = { experiments: deps.experiments, timeZone: deps.timeZone };
    this.isDevelopment = deps.isDevelopment ?? import.meta.env.DEV;
  }

  private plan(planId: string): DocumentReference {
    return this.users.doc(this.deps.users.currentUid).collection('plans').doc(planId);
  }

  private debug(line: string): void {
    if (this.isDevelopment) console.debug(line);
  }

  /** The plan, live; null while the document does not exist. Parse errors end the stream. */
  streamCurrentPlan(planId: string): Observable<UserPlanV1 | null> {
    return this.plan(planId)
      .snapshots()
      .pipe(
        map((snapshot) => {
          const data = snapshot.data();
          return data === undefined ? null : UserPlanV1.fromMap(data, snapshot.id, this.planContext);
        }),
      );
  }

  /** The plan, live, each snapshot read on its own: a malformed plan does not end the stream. */
  streamPlanReads(planId: string): Observable<PlanRead> {
    return this.plan(planId)
      .snapshots()
      .pipe(
        map((snapshot): PlanRead => {
          const data = snapshot.data();
          if (data === undefined) return { kind: 'missing', fromCache: snapshot.metadata.fromCache };
          try {
            return { kind: 'plan', plan: UserPlanV1.fromMap(data, snapshot.id, this.planContext) };
          } catch (error) {
            return { kind: 'unreadable', error };
          }
        }),
      );
  }

  private _getCurrentPlanForUser(planId: string): Promise<DocumentSnapshot> {
    return this.plan(planId).get();
  }

  /** The topic id at position 0; 1 without a plan, a plan document, its topics or their first entry. */
  async getFirstTopic(planId: string | null): Promise<number> {
    if (planId === null) return 1;
    const snapshot = await this._getCurrentPlanForUser(planId);
    const data = snapshot.data();
    if (data === undefined) return 1;
    const topics = DocReader.of(snapshot.ref.path, data).optChild('topic_list_map');
    if (topics === null) return 1;
    const first = topics.optChild('0');
    return first === null ? 1 : first.requiredInt('id');
  }

  /** How many visible topics have their warm-up done; fails when the plan does not exist. */
  async getNumCompletedScripts(planId: string): Promise<number> {
    const snapshot = await this._getCurrentPlanForUser(planId);
    const data = snapshot.data();
    if (data === undefined) throw new DocStoreError('not-found', `No plan ${snapshot.ref.path} to read`);
    const plan = UserPlanV1.fromMap(data, snapshot.id, this.planContext);
    return plan.topics.filter((t) => t.scriptDone !== null).length;
  }

  async updateConvoProgress(planId: string, planIndex: number, percent: number): Promise<void> {
    await this.write(planId, [[topicField(planIndex, 'progress'), percent]]);
  }

  /**
   * Marks the conversation activity of the topic done. A topic outside the plan's positions is
   * recorded under its topic id instead; without a plan nothing is written.
   */
  async updateCompleteConvo(
    conversationId: string,
    convoType: ConvoType | null,
    isMission: boolean,
    planId: string | null,
    topic: TopicWithProgress,
  ): Promise<void> {
    const now = Timestamp.now();
    if (planId === null) return;
    if (topic.planIndex === null) {
      const topicId = integerSegment(topic.topicId, 'topic id');
      await this.write(planId, [
        [new FieldPath('topic_id_to_convo_id', topicId, 'convo_id'), conversationId],
        [new FieldPath('topic_id_to_convo_id', topicId, 'completed'), now],
        ['last_completed_topic_ids', arrayUnion(topic.topicId)],
      ]);
      return;
    }
    const exploded = this.deps.experiments.inExplodedPlanVariant();
    const { activity, key } = conversationCompletion(convoType, isMission, exploded);
    await this.completeActivity(planId, topic.planIndex, topic, activity, key, now);
  }

  async updateCompleteLearnPhrases(
    planId: string,
    planIndex: number,
    topic: TopicWithProgress,
  ): Promise<void> {
    const activity = ExplodedPlanActivity.learnPhrases;
    await this.completeActivity(planId, planIndex, topic, activity, 'learn_phrases_done', Timestamp.now());
  }

  async updateCompleteReviewPhrasesOrDailyReview(
    planId: string,
    planIndex: number,
    topic: TopicWithProgress,
  ): Promise<void> {
    const activity = ExplodedPlanActivity.reviewPhrases;
    await this.completeActivity(planId, planIndex, topic, activity, 'daily_review_done', Timestamp.now());
  }

  /** Marks the topic's warm-up done; the warm-up never completes the topic. */
  async updateCompleteScripted(planId: string, planIndex: number): Promise<void> {
    this.debug('COMPLETE SCRIPTED');
    await this.write(planId, [[topicField(planIndex, 'script_done'), Timestamp.now()]]);
  }

  /** Sets the given values on the topic in one update. */
  async updatePlanTopic(planId: string, planIndex: number, update: PlanTopicUpdate): Promise<void> {
    const fields: Field[] = [];
    if (update.convoId !== undefined) {
      this.debug(`Updating convo id at index ${planIndex}: ${update.convoId}`);
      fields.push([topicField(planIndex, 'convo_id'), update.convoId]);
    }
    if (update.name !== undefined) {
      this.debug(`Updating name at index ${planIndex}: ${update.name}`);
      fields.push([topicField(planIndex, 'name'), update.name]);
    }
    if (update.emoji !== undefined) {
      this.debug(`Updating emoji at index ${planIndex}: ${update.emoji}`);
      fields.push([topicField(planIndex, 'emoji'), update.emoji]);
    }
    if (update.hidden !== undefined) fields.push([topicField(planIndex, 'hidden'), update.hidden]);
    if (fields.length > 0) await this.write(planId, fields);
  }

  /** Sets the activity's key, and the topic's completion time when the activity is its last. */
  private async completeActivity(
    planId: string,
    planIndex: number,
    topic: TopicWithProgress,
    activity: ExplodedPlanActivity,
    key: string,
    now: Timestamp,
  ): Promise<void> {
    const fields: Field[] = [[topicField(planIndex, key), now]];
    if (topic.isLastActivity(activity)) fields.push([topicField(planIndex, 'completed_time'), now]);
    await this.write(planId, fields);
  }

  private async write(planId: string, fields: readonly Field[]): Promise<void> {
    await this.plan(planId).update(fields);
  }
}
