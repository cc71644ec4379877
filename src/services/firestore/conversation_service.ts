// The store of conversations: reads of conversations, their settings documents, messages and item
// lookups, and the single-field patches the app makes. The backend creates conversations.
import { Observable, type OperatorFunction } from 'rxjs';
import { ConversationModel } from '@/models/conversation_model';
import { DocumentFormatError } from '@/models/doc_reader';
import { ItemLookup } from '@/models/item_lookup';
import { MessageModel } from '@/models/message_model';
import { type TopicTypeModel } from '@/models/topic_type_model';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  arrayUnion,
  type CollectionReference,
  type DocData,
  type DocumentChange,
  type DocumentReference,
  type DocumentSnapshot,
  DocStoreError,
  FieldPath,
  increment,
  type Query,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';

/**
 * The snapshots the server sent, those the cache served left out. Each lists in its changes what
 * changed since the previous one passed on, the left-out ones' changes included.
 */
function fromServerOnly(): OperatorFunction<QuerySnapshot, QuerySnapshot> {
  return (source) =>
    new Observable<QuerySnapshot>((subscriber) => {
      let passed: readonly DocumentSnapshot[] | null = null;
      /** The documents changed by snapshots left out since the last one passed on. */
      let skipped: Map<string, DocumentSnapshot> | null = null;
      return source.subscribe({
        next: (snapshot) => {
          if (snapshot.metadata.fromCache) {
            skipped ??= new Map();
            for (const c of snapshot.docChanges()) skipped.set(c.doc.id, c.doc);
            return;
          }
          let out = snapshot;
          if (skipped) {
            for (const c of snapshot.docChanges()) skipped.set(c.doc.id, c.doc);
            out = withChanges(snapshot, changesSince(passed, snapshot, skipped));
            skipped = null;
          }
          passed = snapshot.docs;
          subscriber.next(out);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
    });
}

/** The changes from `before` (none: nothing passed on yet) to `now`, of the documents in `touched`. */
function changesSince(
  before: readonly DocumentSnapshot[] | null,
  now: QuerySnapshot,
  touched: ReadonlyMap<string, DocumentSnapshot>,
): DocumentChange[] {
  if (before === null) return now.docs.map((doc) => ({ type: 'added', doc }));
  const had = new Set(before.map((d) => d.id));
  const current = new Map(now.docs.map((d) => [d.id, d]));
  const out: DocumentChange[] = [];
  for (const [id, last] of touched) {
    const doc = current.get(id);
    if (doc) out.push({ type: had.has(id) ? 'modified' : 'added', doc });
    else if (had.has(id)) out.push({ type: 'removed', doc: last });
  }
  return out;
}

function withChanges(snapshot: QuerySnapshot, changes: readonly DocumentChange[]): QuerySnapshot {
  return {
    docs: snapshot.docs,
    size: snapshot.size,
    empty: snapshot.empty,
    metadata: snapshot.metadata,
    docChanges: () => changes,
  };
}

/** Where the store gets the topic catalogue from. */
export interface TopicCatalogueSource {
  getTopicIdToTopicTypeModel(): Promise<ReadonlyMap<number, TopicTypeModel>>;
}

/** The conversation type of the five-turn conversation whose completion the latest-completed reads find. */
const latestCompletedConvoType = 'five_turn_convo_1';
/** Role-play set-ups that are the plain partners, never offered as templates. */
const plainPartnerRoles = new Set(['ai_friend', 'ai_tutor']);

export class ConversationService {
  constructor(
    private readonly topics: TopicCatalogueSource,
    private readonly conversations: CollectionReference = getIt
      .get(DocStoreToken)
      .collection('conversations'),
  ) {}

  private conversation(conversationId: string): DocumentReference {
    return this.conversations.doc(conversationId);
  }

  private settings(conversationId: string, settingsId: string): DocumentReference {
    return this.conversation(conversationId).collection('settings').doc(settingsId);
  }

  private messages(conversationId: string): CollectionReference {
    return this.conversation(conversationId).collection('messages');
  }

  // Reads

  /** The conversation with its catalogue topic; fails when the conversation does not exist. */
  async getConversation(conversationId: string): Promise<ConversationModel> {
    const snapshot = await this.conversation(conversationId).get();
    const data = snapshot.data();
    if (data === undefined)
      throw new DocStoreError('not-found', `No conversation ${snapshot.ref.path} to read`);
    const catalogue = await this.topics.getTopicIdToTopicTypeModel();
    return ConversationModel.fromMap(snapshot.id, data, catalogue);
  }

  /** The id of the conversation's settings document; fails when it has none. */
  async getConversationSettingsId(conversationId: string): Promise<string> {
    const settings = this.conversation(conversationId).collection('settings');
    const first = (await settings.limit(1).get()).docs[0];
    if (!first) throw new DocStoreError('not-found', `No settings document in ${settings.path}`);
    return first.id;
  }

  streamConversationSettings(conversationId: string, settingsId: string): Observable<DocumentSnapshot> {
    return this.settings(conversationId, settingsId).snapshots();
  }

  /**
   * The messages in time order, live; metadata-only changes are delivered, but no snapshot that
   * the local cache served, so the first one comes when the server has answered. Each snapshot's
   * changes are those since the previous one delivered.
   */
  streamConversationMessages(conversationId: string): Observable<QuerySnapshot> {
    return this.messages(conversationId)
      .orderBy('timestamp', 'asc')
      .snapshots({ includeMetadataChanges: true })
      .pipe(fromServerOnly());
  }

  async getMessages(conversationId: string): Promise<MessageModel[]> {
    const snapshot = await this.messages(conversationId).orderBy('timestamp', 'asc').get();
    return snapshot.docs.map((doc) => MessageModel.fromFirestore(doc));
  }

  async getMessage(conversationId: string, messageId: string): Promise<MessageModel> {
    return MessageModel.fromFirestore(await this.messages(conversationId).doc(messageId).get());
  }

  /** The learner's conversations, newest start first: the query a history list follows or pages. */
  conversationsQuery(userId: string): Query {
    return this.conversations.where('user_id', '==', userId).orderBy('start_timestamp', 'desc');
  }

  streamConversations(userId: string): Observable<QuerySnapshot> {
    return this.conversationsQuery(userId).snapshots();
  }

  /** How many of the learner's conversations ended, assessments not counted. */
  async getNumCompletedConvos(userId: string): Promise<number> {
    const snapshot = await this.conversations
      .where('user_id', '==', userId)
      .where('end_timestamp', '!=', null)
      .where('is_assessment', '==', false)
      .get();
    return snapshot.size;
  }

  /** The data of the topic's newest ended first five-turn conversation, with its `id`; or null. */
  async getLatestCompletedConvoByTopicIdAndConvoType(
    topicId: number,
    userId: string,
  ): Promise<DocData | null> {
    const snapshot = await this.conversations
      .where('user_id', '==', userId)
      .where('topic_id', '==', topicId)
      .where('convo_type', '==', latestCompletedConvoType)
      .where('end_timestamp', '!=', null)
      .orderBy('end_timestamp', 'desc')
      .limit(1)
      .get();
    const latest = snapshot.docs[0];
    return latest ? { ...latest.data(), id: latest.id } : null;
  }

  async getLatestCompletedConvoIdByTopicIdAndConvoType(
    topicId: number,
    userId: string,
  ): Promise<string | null> {
    const latest = await this.getLatestCompletedConvoByTopicIdAndConvoType(topicId, userId);
    return latest === null ? null : (latest.id as string);
  }

  /**
   * The learner's earlier role-play set-ups, newest first: one conversation per distinct AI role,
   * learner role and scenario, leaving out the plain friend and tutor. Fails when one of them has
   * no start time.
   */
  async getTemplateConversations(userId: string): Promise<ConversationModel[]> {
    const snapshot = await this.conversations
      .where('user_id', '==', userId)
      .where(new FieldPath('roleplay_settings', 'ai_role'), '!=', null)
      .get();
    const empty = new Map<number, TopicTypeModel>();
    const started = snapshot.docs.map((doc) => {
      const model = ConversationModel.fromMap(doc.id, doc.data(), empty);
      const start = model.startTimestamp;
      if (start === null) throw new DocumentFormatError(doc.ref.path, 'start_timestamp', 'a timestamp', null);
      return { model, start };
    });
    started.sort((a, b) => a.start.toMillis() - b.start.toMillis()).reverse();

    const seen = new Set<string>();
    const kept: ConversationModel[] = [];
    for (const { model } of started) {
      const roleplay = model.roleplaySettings ?? {};
      const part = (key: string) => String(roleplay[key] ?? 'null');
      const key = [part('ai_role'), part('user_role'), part('scenario')].join('###');
      if (seen.has(key) || plainPartnerRoles.has(part('ai_role'))) continue;
      seen.add(key);
      kept.push(model);
    }
    return kept;
  }

  async getItemLookups(conversationId: string): Promise<ItemLookup[]> {
    const lookups = this.conversation(conversationId).collection('item_lookups');
    const snapshot = await lookups.get();
    return snapshot.docs.map((doc) => ItemLookup.fromMap(doc.data(), doc.ref.path));
  }

  // Writes. Those not awaited are started here and finish (or fail) in the background.

  hide(conversationId: string): void {
    void this.conversation(conversationId).update({ hidden: true });
  }

  tagRepeatedTopic(conversationId: string): Promise<void> {
    return this.conversation(conversationId).update({ repeated_topic: true });
  }

  /** Ends the conversation: one instant into the conversation and its settings, progress 1. */
  endConversation(conversationId: string, settingsId: string): void {
    const now = Timestamp.now();
    void this.conversation(conversationId).update({ end_timestamp: now });
    void this.settings(conversationId, settingsId).update({ end_timestamp: now, progress: 1 });
  }

  async setRating(conversationId: string, rating: number): Promise<void> {
    await this.conversation(conversationId).update({
      rating_score: rating,
      rating_timestamp: Timestamp.now(),
    });
  }

  /** Adds the chosen reason keys; the free text only when there is one. */
  async updateRatingReasons(
    conversationId: string,
    reasons: readonly string[],
    other: string,
  ): Promise<void> {
    const fields: DocData = { rating_explanation: arrayUnion(...reasons) };
    if (other !== '') fields.other_rating_feedback = other;
    await this.conversation(conversationId).update(fields);
  }

  /** Adds the exit reasons whose value is true, in the map's order. */
  async setReasons(conversationId: string, reasons: Readonly<Record<string, boolean>>): Promise<void> {
    const chosen = Object.entries(reasons)
      .filter(([, on]) => on)
      .map(([key]) => key);
    await this.conversation(conversationId).update({ exit_reasons: arrayUnion(...chosen) });
  }

  async setExitReasonOther(conversationId: string, text: string): Promise<void> {
    await this.conversation(conversationId).update({ exit_reason_other: text });
  }

  setUserTranslated(conversationId: string, messageId: string): void {
    void this.messages(conversationId).doc(messageId).update({ user_translated: true });
  }

  setMissionAccomplished(conversationId: string, settingsId: string): void {
    void this.updateSettingsAttribute(conversationId, settingsId, { mission_accomplished: true });
  }

  /** Applies the field map to the settings document as given (values may be increments). */
  async updateSettingsAttribute(conversationId: string, settingsId: string, fields: DocData): Promise<void> {
    await this.settings(conversationId, settingsId).update(fields);
  }

  incrementTapHintCount(conversationId: string): void {
    void this.conversation(conversationId).update({ tap_hint_count: increment(1) });
  }

  incrementFastResponseCount(conversationId: string): void {
    void this.conversation(conversationId).update({ fast_response_count: increment(1) });
  }

  /** Adds the response time in seconds; an equal value already in the list is not repeated. */
  async addResponseTime(conversationId: string, settingsId: string, milliseconds: number): Promise<void> {
    await this.settings(conversationId, settingsId).update({
      response_times: arrayUnion(milliseconds / 1000),
    });
  }

  async addItemLookup(conversationId: string, lookup: ItemLookup): Promise<void> {
    await this.conversation(conversationId).collection('item_lookups').doc().set(lookup.toMap());
  }
}
