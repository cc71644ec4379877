// The store of the learner's user document users/{uid} and its sub-collections: settings writers,
// profile reads and their caches, warm-up progress, saved items. Creating a learner's document is
// `LearnerCreation`'s, metrics and earned badges are `LearnerMetrics`'; this store binds them to
// its learner and answers for both.
import { type Duration } from 'luxon';
import { type Observable } from 'rxjs';
import { type Achievement } from '@/models/achievement';
import { type AzureVoice } from '@/models/azure_voice';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { ConvoType } from '@/models/convo_type';
import { type DocMap, DocReader } from '@/models/doc_reader';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import { type UserAchievement } from '@/models/user_achievement';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  arrayUnion,
  type CollectionReference,
  type DocData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  increment,
  type Query,
  Timestamp,
  type UpdateData,
} from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { UserStatsService } from '@/services/api/user_stats_service';
import { NotificationsService, PushTag } from '@/services/notifications_service';
import { getIt } from '@/locator';
import { emptyLearnerCaches, type LearnerCaches } from './bound_learner';
import { type CreateUserNames, LearnerCreation, type LearnerCreationDeps } from './learner_creation';
import { LearnerMetrics, type LearnerMetricsDeps } from './learner_metrics';

export type { CreateUserNames } from './learner_creation';
export type { LearnerCaches } from './bound_learner';

/** How long a fetched usage time is served before it is fetched again. */
const usageTimeMaxAgeMs = 3600 * 1000;

export type NotificationPreferenceKey = 'reminders' | 'news_topics' | 'streak_saver';

export interface UserServiceDeps extends LearnerCreationDeps, LearnerMetricsDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  notifications: Pick<NotificationsService, 'updateOneSignalTag'>;
  userStats: Pick<UserStatsService, 'getUsageTime'>;
}

export class UserService {
  private _currentUid: string | undefined;
  protected caches: LearnerCaches = emptyLearnerCaches();
  private readonly deps: Partial<UserServiceDeps>;
  private readonly creation: LearnerCreation;
  private readonly metrics: LearnerMetrics;

  /** The services it uses; each one absent from `deps` is taken from the service locator when first used. */
  constructor(
    private readonly users: CollectionReference = getIt.get(DocStoreToken).collection('users'),
    deps: Partial<UserServiceDeps> = {},
  ) {
    this.deps = deps;
    this.creation = new LearnerCreation(users, deps);
    this.metrics = new LearnerMetrics(
      { userDoc: () => this.currentUserDoc, caches: () => this.caches },
      deps,
    );
  }

  private get analytics() {
    return this.deps.analytics ?? getIt.get(AnalyticsService);
  }
  private get notifications() {
    return this.deps.notifications ?? getIt.get(NotificationsService);
  }
  private get userStats() {
    return this.deps.userStats ?? getIt.get(UserStatsService);
  }
  private now(): Date {
    return this.deps.clock?.() ?? new Date();
  }

  /**
   * Binds the store to the signed-in learner and starts, without waiting, the fetches of the
   * vocabulary size, study language, earned badges and metrics. A failed prefetch only leaves its
   * cache empty; the first use fetches again.
   */
  initForUser(uid: string): void {
    if (uid !== this._currentUid) this.caches = emptyLearnerCaches();
    this._currentUid = uid;
    const quietly = (fetch: () => Promise<unknown>) => void fetch().catch(() => {});
    quietly(() => this.fetchVocabSize());
    quietly(() => this.fetchStudyLanguage());
    quietly(() => this.fetchUserAchievements());
    quietly(() => this.fetchUserMetrics());
  }

  /** The bound learner's id; throws when the store is not bound yet. */
  get currentUid(): string {
    if (this._currentUid === undefined) {
      throw new Error('UserService is not bound to a learner yet (initForUser was not called)');
    }
    return this._currentUid;
  }

  /** users/{uid} of the bound learner. */
  protected get currentUserDoc(): DocumentReference {
    return this.users.doc(this.currentUid);
  }

  private subCollection(name: string): CollectionReference {
    return this.currentUserDoc.collection(name);
  }

  // A new learner (these take the user id and work before `initForUser`).

  doesUserExist(uid: string): Promise<boolean> {
    return this.creation.doesUserExist(uid);
  }

  createUser(uid: string, email?: string | null, names: CreateUserNames = {}): Promise<void> {
    return this.creation.createUser(uid, email, names);
  }

  enrollUserInExistingUserExperiments(uid: string): Promise<void> {
    return this.creation.enrollUserInExistingUserExperiments(uid);
  }

  /** Replaces "experiments" with these names, in their order; settles when the write has. */
  updateUserExperiments(names: Iterable<string>): Promise<void> {
    return this.write({ experiments: [...names] });
  }

  /** Snapshots of the learner's document: one at once and one per change, also while it does not exist. */
  streamCurrentUser(): Observable<DocumentSnapshot> {
    return this.currentUserDoc.snapshots();
  }

  /** One read of the learner's document; null when it does not exist. */
  async getCurrentUser(): Promise<UserModel | null> {
    const snapshot = await this.currentUserDoc.get();
    const data = snapshot.data();
    return data === undefined ? null : UserModel.fromSnapshot(snapshot.id, data);
  }

  // Settings writers. Those that return a promise complete once the store confirmed the write;
  // the others start it and return (a failure reaches the app's handler of uncaught errors). An
  // event is logged before its write.

  /** Updates the learner's document and waits, after logging `event` when given. */
  private async write(data: UpdateData, event?: [string, Record<string, string>]): Promise<void> {
    const doc = this.currentUserDoc;
    if (event) this.analytics.logEvent(...event);
    await doc.update(data);
  }

  /** Starts an update of the learner's document, after logging `event` when given. */
  private start(data: UpdateData, event?: [string, Record<string, string>]): void {
    const doc = this.currentUserDoc;
    if (event) this.analytics.logEvent(...event);
    void doc.update(data);
  }

  /** `mode` is the index of a `MessageMode`. */
  updateMessageMode(mode: number): Promise<void> {
    return this.write({ message_mode: mode });
  }

  updateUserVoiceWith(voiceName: string, { chatSettings = false }: { chatSettings?: boolean } = {}) {
    return this.write({ default_voice: voiceName }, [
      'choose_voice',
      { voice: voiceName, source: chatSettings ? 'chat_settings' : 'onboarding' },
    ]);
  }

  updateUserDefaultVoiceAzureOverrideWith(voice: AzureVoice | null): Promise<void> {
    return this.write({ default_voice_azure_override: voice?.neuralVoiceName ?? null });
  }

  updateUserSpeedWith(speed: number): Promise<void> {
    return this.write({ default_audio_speed: speed }, [
      'chat_settings_toggle',
      { setting_type: 'audio_speed', action: `slower_audio_${speed}` },
    ]);
  }

  updateShowUserTextSettings(on: boolean): Promise<void> {
    return this.write({ default_user_text_on: on }, [
      'chat_settings_toggle',
      { setting_type: 'user_text', action: `show_text_${on}` },
    ]);
  }

  updateShowZuvoTextSettings(on: boolean): Promise<void> {
    return this.write({ default_zuvo_text_on: on }, [
      'chat_settings_toggle',
      { setting_type: 'zuvo_text', action: `show_text_${on}` },
    ]);
  }

  updateConvoDifficulty(difficulty: number): Promise<void> {
    return this.write({ convo_difficulty: difficulty }, [
      'update_convo_difficulty',
      { difficulty: String(difficulty) },
    ]);
  }

  /** Stores the whole seconds of `wait`. */
  updatePhoneResponseWaitTime(wait: Duration): Promise<void> {
    return this.write({ phone_response_wait_time: Math.trunc(wait.as('seconds')) });
  }

  updateDefaultConvoDuration(minutes: number): Promise<void> {
    return this.write({ default_convo_duration: minutes }, [
      'update_default_convo_duration',
      { duration: String(minutes) },
    ]);
  }

  updateCheckpointConvoLevel(level: CheckpointConvoLevel): Promise<void> {
    return this.write({
      checkpoint_convo_level: level === CheckpointConvoLevel.challenge ? 'challenge' : 'default',
    });
  }

  updateFeedbackLanguage(language: string): Promise<void> {
    return this.write({ feedback_language: language }, ['update_feedback_language', { language }]);
  }

  /** `minutes` is -1 for no goal. */
  updateUserTimeGoal(minutes: number): void {
    this.start({ default_time_goal_minutes: minutes });
  }

  updateUserAfterOnboarding(answers: DocData, speed: number, goalMinutes: number): void {
    this.start({
      onboarding_answers: answers,
      default_audio_speed: speed,
      default_time_goal_minutes: goalMinutes,
    });
  }

  /** The reminder time when reminders are on (null when off), then the "reminders" preference. */
  updateReminders(on: boolean, time: Date | null): void {
    this.start({ reminders_time: on && time ? Timestamp.fromDate(time) : null });
    this.updateNotificationPreference('reminders', on);
  }

  /** One entry of "notification_preferences"; the others stay. */
  updateNotificationPreference(name: NotificationPreferenceKey, value: boolean): void {
    this.start([[new FieldPath('notification_preferences', name), value]]);
  }

  updateStreakGoal(days: number): void {
    this.start({ daily_streak_goal: days });
  }

  updateGrammarAudioOn(on: boolean): void {
    this.start({ grammar_audio_on: on }, ['toggle_grammar_audio', { is_on: String(on) }]);
  }

  updateDailyActiveReviewAddExtraWords(on: boolean): void {
    this.start({ daily_active_review_add_extra_words: on }, [
      'toggle_daily_active_review_add_extra_words',
      { value: String(on) },
    ]);
  }

  updateIsOptedIntoExplodedPlan(on: boolean): void {
    this.start({ is_opted_into_exploded_plan: on });
  }

  updateCompletedOnboarding(): void {
    this.start({ has_completed_onboarding: true });
  }

  updateCompletedChatIntro(): void {
    this.start({ has_completed_chat_intro: true });
  }

  updateHasSeenNewsIntro(): void {
    this.start({ has_seen_news_intro: true });
  }

  updateHasDismissedReferralBanner(): void {
    this.start({ has_dismissed_referral_banner: true });
  }

  updateHasSeenScriptPush(): void {
    this.start({ has_seen_script_push: true });
  }

  updateLastSawStreakExtendedScreenTimestamp(): void {
    this.start({ last_datetime_saw_streak_extended_screen: Timestamp.fromDate(this.now()) });
  }

  updateLastSawRestDayDialogTimestamp(): void {
    this.start({ last_datetime_saw_rest_day_dialog: Timestamp.fromDate(this.now()) });
  }

  /** The instant of the learner's last recorded turn, also as a push tag in whole seconds. */
  updateLastSentAudioTimestamp(): void {
    const now = this.now();
    this.start({ last_datetime_sent_audio: Timestamp.fromDate(now) });
    void this.notifications.updateOneSignalTag(
      PushTag.lastDatetimeAudioSent,
      Math.floor(now.getTime() / 1000),
    );
  }

  incrementReviewRequest(): void {
    this.start({ num_review_requests: increment(1) });
  }

  incrementExternalReviewRequest(): void {
    this.start({ num_external_review_requests: increment(1) });
  }

  incrementNumSeenConvoEndAssessmentPush(): void {
    this.start({ num_seen_convo_end_assessment_push: increment(1) });
  }

  incrementInAppMessageCount(): void {
    this.start({ num_in_app_triggers: increment(1) });
  }

  /** Counts the topic as completed after a checkpoint conversation or one without a type. */
  maybeCompleteTopic(convoType: ConvoType | null, topicId: number): void {
    if (convoType !== null && convoType !== ConvoType.checkpoint) return;
    this.start({ topics_completed: arrayUnion(topicId) });
  }

  // Profile reads, each one read of the learner's document.

  private async readUser(): Promise<DocReader | null> {
    const snapshot = await this.currentUserDoc.get();
    const data = snapshot.data();
    return data === undefined ? null : DocReader.of(snapshot.ref.path, data);
  }

  /** The support code; empty when there is none. */
  async getSupportId(): Promise<string> {
    return (await this.readUser())?.string('support_id', '') ?? '';
  }

  async getEmail(): Promise<string | null> {
    return (await this.readUser())?.optString('email') ?? null;
  }

  /** The profile name, else the name the Facebook sign-in gave. */
  async getDisplayName(): Promise<string | null> {
    const r = await this.readUser();
    return r ? (r.optString('display_name') ?? r.optString('fb_name')) : null;
  }

  async getFeedbackLanguage(): Promise<string | null> {
    return (await this.readUser())?.optString('feedback_language') ?? null;
  }

  // Cached profile values.

  /** The speech-recognition language, read once per learner; "en-US" without a document. */
  async fetchStudyLanguage(): Promise<string> {
    const caches = this.caches;
    if (caches.cachedStudyLanguage !== null) return caches.cachedStudyLanguage;
    const language = (await this.getCurrentUser())?.studyLanguage ?? 'en-US';
    caches.cachedStudyLanguage = language;
    return language;
  }

  /** The usage time, fetched again when none is cached or the cached one is over an hour old. */
  async getUsageTime(): Promise<number> {
    const caches = this.caches;
    const fetchedAt = caches.usageTimeFetchedAt;
    const stale = fetchedAt === null || this.now().getTime() - fetchedAt.getTime() > usageTimeMaxAgeMs;
    if (caches.cachedUsageTime === null || stale) return this.fetchUsageTime();
    return caches.cachedUsageTime;
  }

  /** Asks the statistics service; the fetch time is recorded before asking. */
  async fetchUsageTime(): Promise<number> {
    const caches = this.caches;
    caches.usageTimeFetchedAt = this.now();
    const usage = await this.userStats.getUsageTime();
    caches.cachedUsageTime = usage;
    return usage;
  }

  async getVocabSize(): Promise<number> {
    const cached = this.caches.cachedVocabSize;
    return cached !== null ? cached : this.fetchVocabSize();
  }

  /** The number of entries of the "vocab" map of the learner's first vocabulary document; 0 without one. */
  async fetchVocabSize(): Promise<number> {
    const caches = this.caches;
    const snapshot = await this.subCollection('vocab').get();
    const first = snapshot.docs[0];
    let size = 0;
    if (first) {
      const r = DocReader.of(first.ref.path, first.data());
      size = Object.keys(r.optMap('vocab') ?? r.fail('vocab', 'a map', undefined)).length;
    }
    caches.cachedVocabSize = size;
    return size;
  }

  // Warm-up progress (users/{uid}/warmups).

  /** Starts a progress record of a warm-up attempt; its id. The write is not waited for. */
  async createUserWarmup(topicId: number, warmupId: string): Promise<string> {
    const ref = this.subCollection('warmups').doc();
    void ref.set({ topic_id: topicId, warmup_id: warmupId, created_at: Timestamp.fromDate(this.now()) });
    return ref.id;
  }

  /** The counts and average score of one scripted line, under "response_data" → the response id. */
  updateUserWarmup(
    numCorrect: number,
    numIncorrect: number,
    responseId: string,
    averageScore: number | null,
    progressId: string,
  ): void {
    const entry = (key: string) => new FieldPath('response_data', responseId, key);
    void this.subCollection('warmups')
      .doc(progressId)
      .update([
        [entry('num_correct'), numCorrect],
        [entry('num_incorrect'), numIncorrect],
        [entry('average_score'), averageScore],
      ]);
  }

  completeUserWarmup(progressId: string): void {
    void this.subCollection('warmups')
      .doc(progressId)
      .update({ end_timestamp: Timestamp.fromDate(this.now()) });
  }

  // Metrics and earned badges of the bound learner.

  incrementMetricAndMaybeAddAchievement(
    metricName: string,
    options: { incrementBy?: number | null; newValue?: number | null } = {},
  ): Promise<Achievement | null> {
    return this.metrics.incrementMetricAndMaybeAddAchievement(metricName, options);
  }

  getMetricCount(metricName: string): Promise<number> {
    return this.metrics.getMetricCount(metricName);
  }

  fetchUserMetrics(): Promise<DocMap> {
    return this.metrics.fetchUserMetrics();
  }

  fetchUserAchievements(): Promise<UserAchievement[]> {
    return this.metrics.fetchUserAchievements();
  }

  getUserAchievements(): Promise<UserAchievement[]> {
    return this.metrics.getUserAchievements();
  }

  getUserAchievementsByMetricName(metricName: string): Promise<UserAchievement[]> {
    return this.metrics.getUserAchievementsByMetricName(metricName);
  }

  addUserAchievement(achievement: Achievement, options: { dateAchieved?: Date | null } = {}): Promise<void> {
    return this.metrics.addUserAchievement(achievement, options);
  }

  getUserAchievementsAndNextAchievement(metricName: string): Promise<UserAchievement[]> {
    return this.metrics.getUserAchievementsAndNextAchievement(metricName);
  }

  getCurrentLeveledAchievements(): Promise<UserAchievement[][]> {
    return this.metrics.getCurrentLeveledAchievements();
  }

  getOneOffAchievements(): Promise<UserAchievement[]> {
    return this.metrics.getOneOffAchievements();
  }

  getLeveledAchievementsArchive(): Promise<UserAchievement[]> {
    return this.metrics.getLeveledAchievementsArchive();
  }

  getMostRecentUserAchievements(): Promise<UserAchievement[]> {
    return this.metrics.getMostRecentUserAchievements();
  }

  // Saved items (users/{uid}/saved_items).

  private get savedItems(): CollectionReference {
    return this.subCollection('saved_items');
  }

  /**
   * The learner's active items of the given types (all four when not given): newest first, or
   * with `topicIdGte` those of topics from that id on, by topic id (`topicId` is then ignored).
   */
  getQueryForSavedItems({
    itemTypes = SavedItemType.values,
    topicId = null,
    topicIdGte = null,
  }: {
    itemTypes?: readonly SavedItemType[];
    topicId?: number | null;
    topicIdGte?: number | null;
  } = {}): Query {
    const query = this.savedItems.where('status', '==', SavedItemStatus.Active.index).where(
      'type',
      'in',
      itemTypes.map((t) => t.firebaseValue),
    );
    if (topicIdGte !== null) return query.where('topic_id', '>=', topicIdGte);
    const newestFirst = query.orderBy('timestamp', 'desc');
    return topicId === null ? newestFirst : newestFirst.where('topic_id', '==', topicId);
  }

  /** How many items the learner has saved (trashed ones too), of one topic when given. */
  async getSavedItemCount({ topicId = null }: { topicId?: number | null } = {}): Promise<number> {
    const query = topicId === null ? this.savedItems : this.savedItems.where('topic_id', '==', topicId);
    return (await query.get()).size;
  }

  async updateSaved(itemId: string, fields: UpdateData): Promise<void> {
    await this.savedItems.doc(itemId).update(fields);
  }

  async updateSavedStatusById(itemId: string, status: SavedItemStatus): Promise<void> {
    await this.savedItems.doc(itemId).update({ status: status.index });
  }

  /** The saved-item adds started and not finished yet. */
  private readonly savedItemAdds = new Set<Promise<unknown>>();

  /** Sets the map's "type" (in the caller's map itself) and starts adding it as a new item. */
  private addSavedItem(type: SavedItemType, fields: DocData): void {
    const items = this.savedItems;
    fields.type = type.firebaseValue;
    const add = items.add(fields);
    this.savedItemAdds.add(add);
    // A failed add still reaches the handler of uncaught errors, once.
    void add.finally(() => this.savedItemAdds.delete(add));
  }

  /** Resolves once every saved-item add started before the call has finished, failed ones too. */
  async savedItemAddsDone(): Promise<void> {
    await Promise.allSettled([...this.savedItemAdds]);
  }

  addVocab(fields: DocData): void {
    this.addSavedItem(SavedItemType.Vocab, fields);
  }

  addHighlight(fields: DocData): void {
    this.addSavedItem(SavedItemType.Highlight, fields);
  }

  addCorrection(fields: DocData): void {
    this.addSavedItem(SavedItemType.GrammarCorrection, fields);
  }

  addMessageLine(fields: DocData): void {
    this.addSavedItem(SavedItemType.Line, fields);
  }

  /**
   * Trashes every item of the type whose fields equal `match` (each key one field, never a path),
   * also items already trashed; the trash writes are started, not waited for.
   */
  async updateSavedStatusByQuery(type: SavedItemType, match: DocMap): Promise<void> {
    let query: Query = this.savedItems;
    for (const [key, value] of Object.entries(match)) query = query.where(new FieldPath(key), '==', value);
    const found = await query.where('type', '==', type.firebaseValue).get();
    for (const doc of found.docs) void doc.ref.update({ status: SavedItemStatus.Trashed.index });
  }
}
