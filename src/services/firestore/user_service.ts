// The store of the learner's user document users/{uid} and its sub-collections: settings writers,
// profile reads and their caches, warm-up progress, metrics and earned badges, saved items.
import { type Duration } from 'luxon';
import { type Observable } from 'rxjs';
import { type Achievement } from '@/models/achievement';
import { type AzureVoice } from '@/models/azure_voice';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { ConvoType } from '@/models/convo_type';
import { type DocMap, DocReader } from '@/models/doc_reader';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import { UserAchievement } from '@/models/user_achievement';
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
import { TopicsService } from '@/services/api/topics_service';
import { UserStatsService } from '@/services/api/user_stats_service';
import { AttributionService } from '@/services/attribution_service';
import { ExperimentsService } from '@/services/experiments_service';
import { NotificationsService, PushTag } from '@/services/notifications_service';
import { OnboardingService } from '@/services/onboarding_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { RemoteConfigService } from '@/services/remote_config_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { getIt } from '@/locator';
import { FirestoreAchievementsService } from './firestore_achievements_service';

/**
 * Everything the store keeps about one learner. `initForUser` with another learner replaces the
 * whole set with a fresh one, so nothing of the previous learner survives. A fetch that fills a
 * cache keeps the set it started with and writes into that one, so a late answer for the previous
 * learner lands in the discarded set.
 */
export interface LearnerCaches {
  cachedStudyLanguage: string | null;
  cachedUsageTime: number | null;
  usageTimeFetchedAt: Date | null;
  cachedVocabSize: number | null;
  /** The earned badges, in the order the last fetch or sort left them. */
  cachedUserAchievements: UserAchievement[] | null;
  /** The metric document's map. */
  cachedMetrics: DocMap | null;
  /**
   * The metric document this run created for a learner who had none: metric writes that find the
   * collection still empty go to it too, so that writes made at once leave one document.
   */
  createdMetricsDocument: DocumentReference | null;
}

const emptyLearnerCaches = (): LearnerCaches => ({
  cachedStudyLanguage: null,
  cachedUsageTime: null,
  usageTimeFetchedAt: null,
  cachedVocabSize: null,
  cachedUserAchievements: null,
  cachedMetrics: null,
  createdMetricsDocument: null,
});

/** How long a fetched usage time is served before it is fetched again. */
const usageTimeMaxAgeMs = 3600 * 1000;

/** The leveled metrics of the profile, in the order it shows them. */
export const currentLeveledMetricNames = [
  'convos-completed',
  'words-spoken',
  'daily-streak',
  'scripts-completed',
  'topics-repeated',
  'fast-responses',
] as const;

export type NotificationPreferenceKey = 'reminders' | 'news_topics' | 'streak_saver';

export interface UserServiceDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  notifications: Pick<NotificationsService, 'updateOneSignalTag'>;
  userStats: Pick<UserStatsService, 'getUsageTime'>;
  activity: Pick<UserActivityService, 'estimatedStreak'>;
  achievements: Pick<
    FirestoreAchievementsService,
    'getAllAchievements' | 'getAllAchievementsByMetricName' | 'getAchievementsByTypeAndMetricCountAscending'
  >;
  /** The current moment. */
  clock: () => Date;
  // What creating a new learner's document uses.
  remoteConfig: Pick<RemoteConfigService, 'getAllocationForExperiment'>;
  onboarding: Pick<OnboardingService, 'level' | 'isBeginner' | 'interests'>;
  experimentReports: Pick<AnalyticsService, 'identifyExperiment'>;
  topics: Pick<TopicsService, 'createUserPlan'>;
  attribution: Pick<AttributionService, 'setAndroidInstallReferrerDetails'>;
  preferences: Pick<SharedPreferencesService, 'turnOnFlag'>;
  experiments: Pick<ExperimentsService, 'fillFromUser'>;
  /** A general-purpose random number in [0, 1); each call is a fresh draw. */
  random: () => number;
}

/** Experiments every new learner is in the variant of, in this order. */
export const alwaysVariantExperiments: readonly string[] = [
  'daily_review_2023_11_01',
  'dar_exploded_plan_2024_01_25',
  'convo_v13_0125_model_2023_03_11',
];

/** Experiments a new learner may be drawn into, in drawing order. */
export const candidateExperiments: readonly string[] = [
  'daily_review_2023_11_01',
  'grammar_with_convo_history_2023_11_10',
  'convo_v12_2023_12_06',
  'dar_exploded_plan_2024_01_25',
  'beginner_convo_2024_02_05',
  'lenient_grammar_2024_02_06',
  'slow_audio_2024_02_29',
  'lenient_grammar_0125_model_2024_02_28',
  'beginner_convo_2_2024_03_06',
  'more_supports_2024_03_20',
  'en_hk_transcription_2024_03_21',
  'suggested_vocab_2024_03_25',
  'large_rephrase_phrase_2024_03_26',
  'beginner_convo_v2_2024_04_01',
  'topic_based_prompts_2024_04_02',
  'grammar_0125_model_2024_04_03',
  'egg_three_turn_convo_2024_04_10',
  'tappable_message_text_2024_04_10',
  'default_zuvo_text_on_2024_04_10',
  'convo_only_exploded_plan_2024_04_22',
];

const slowAudioExperiment = 'slow_audio_2024_02_29';
const defaultZuvoTextOnExperiment = 'default_zuvo_text_on_2024_04_10';
const beginnerLevels = new Set(['🐣', '🥚']);

/** The characters of a support id: A to Z without I and O, then 1 to 9 and 0. */
export const supportIdAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ1234567890';

/** A support id: 12 characters drawn independently from `supportIdAlphabet`. */
export function newSupportId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 12; i++) id += supportIdAlphabet[Math.floor(random() * supportIdAlphabet.length)];
  return id;
}

export interface ExperimentEnrolment {
  /** The variant names, always-variant ones first. */
  variants: string[];
  controls: Set<string>;
  /** One "experiment_enrollments" record per enrolment, in order. */
  records: DocData[];
  /** The enrolments drawn (not the always-variant ones), as reported to analytics. */
  drawn: { name: string; inVariant: boolean }[];
}

/**
 * Draws a new learner's experiments: each candidate not yet enrolled enrols with a probability of
 * its allocation in percent (the slow-audio one only for a beginner level), then a fair coin picks
 * the group.
 */
export function drawExperimentEnrolment({
  allocation,
  level,
  random,
  enrolledAt,
}: {
  allocation: (name: string) => number;
  level: string;
  random: () => number;
  enrolledAt: Timestamp;
}): ExperimentEnrolment {
  const record = (name: string, group: 'variant' | 'control'): DocData => ({
    experiment_name: name,
    experiment_group: group,
    date_enrolled: enrolledAt,
  });
  const variants = [...alwaysVariantExperiments];
  const controls = new Set<string>();
  const records = variants.map((name) => record(name, 'variant'));
  const enrolled = new Set(variants);
  const drawn: ExperimentEnrolment['drawn'] = [];
  for (const name of candidateExperiments) {
    if (enrolled.has(name)) continue;
    const r = Math.floor(random() * 100);
    if (r >= allocation(name)) continue;
    if (name === slowAudioExperiment && !beginnerLevels.has(level)) continue;
    const inVariant = random() < 0.5;
    if (inVariant) variants.push(name);
    else controls.add(name);
    enrolled.add(name);
    records.push(record(name, inVariant ? 'variant' : 'control'));
    drawn.push({ name, inVariant });
  }
  return { variants, controls, records, drawn };
}

export interface CreateUserNames {
  googleName?: string;
  appleName?: string;
  facebookName?: string;
}

const dateMillis = (a: UserAchievement) => a.dateAchieved?.toMillis() ?? -Infinity;

export class UserService {
  private _currentUid: string | undefined;
  protected caches: LearnerCaches = emptyLearnerCaches();
  private readonly deps: Partial<UserServiceDeps>;

  /** The services it uses; each one absent from `deps` is taken from the service locator when first used. */
  constructor(
    private readonly users: CollectionReference = getIt.get(DocStoreToken).collection('users'),
    deps: Partial<UserServiceDeps> = {},
  ) {
    this.deps = deps;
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
  private get activity() {
    return this.deps.activity ?? getIt.get(UserActivityService);
  }
  private get achievements() {
    return this.deps.achievements ?? getIt.get(FirestoreAchievementsService);
  }
  private now(): Date {
    return this.deps.clock?.() ?? new Date();
  }
  private get remoteConfig() {
    return this.deps.remoteConfig ?? getIt.get(RemoteConfigService);
  }
  private get onboarding() {
    return this.deps.onboarding ?? getIt.get(OnboardingService);
  }
  private get experimentReports() {
    return this.deps.experimentReports ?? getIt.get(AnalyticsService);
  }
  private get topics() {
    return this.deps.topics ?? getIt.get(TopicsService);
  }
  private get attribution() {
    return this.deps.attribution ?? getIt.get(AttributionService);
  }
  private get preferences() {
    return this.deps.preferences ?? getIt.get(SharedPreferencesService);
  }
  private get experiments() {
    return this.deps.experiments ?? getIt.get(ExperimentsService);
  }
  private random(): number {
    return this.deps.random?.() ?? Math.random();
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

  /** Whether users/{uid} exists; one read. */
  async doesUserExist(uid: string): Promise<boolean> {
    return (await this.users.doc(uid).get()).exists;
  }

  /**
   * Creates the learner's document with the defaults, the support id and the experiments drawn for
   * the learner, then waits for the first study plan. A failed write or plan request fails the
   * call; what was drawn is then lost. Afterwards the install-referrer details go to analytics,
   * the onboarding flag is turned on and the experiment service holds the drawn sets.
   */
  async createUser(uid: string, email?: string | null, names: CreateUserNames = {}): Promise<void> {
    const createdAt = Timestamp.fromDate(this.now());
    const onboarding = this.onboarding;
    const enrolment = drawExperimentEnrolment({
      allocation: (name) => this.remoteConfig.getAllocationForExperiment(name),
      level: onboarding.level,
      random: () => this.random(),
      enrolledAt: createdAt,
    });
    for (const { name, inVariant } of enrolment.drawn) {
      void this.experimentReports.identifyExperiment(name, inVariant, { isNewUser: true });
    }
    const variants = new Set(enrolment.variants);
    const data: DocData = {
      id: uid,
      created_at: createdAt,
      default_audio_speed: variants.has(slowAudioExperiment) ? 75 : 90,
      default_user_text_on: false,
      default_zuvo_text_on: onboarding.isBeginner() || variants.has(defaultZuvoTextOnExperiment),
      message_mode: 3,
      has_completed_onboarding: false,
      has_completed_chat_intro: false,
      reminders_time: null,
      last_datetime_sent_audio: null,
      experiments: enrolment.variants,
      experiment_enrollments: enrolment.records,
      onboarding_answers: { level: onboarding.level, interests: onboarding.interests() },
      support_id: newSupportId(() => this.random()),
    };
    if (names.facebookName != null) {
      data.fb_name = names.facebookName;
      data.display_name = names.facebookName;
    }
    if (names.googleName != null) {
      data.google_name = names.googleName;
      data.display_name = names.googleName;
    }
    if (names.appleName != null) {
      data.apple_name = names.appleName;
      data.display_name = names.appleName;
    }
    if (email != null) data.email = email;

    await this.users.doc(uid).set(data);
    await this.topics.createUserPlan();

    void this.attribution.setAndroidInstallReferrerDetails();
    this.preferences.turnOnFlag();
    this.experiments.fillFromUser({
      experiments: variants,
      controlExperiments: enrolment.controls,
      isBetaUser: false,
      isOptedIntoExplodedPlan: false,
    });
  }

  /** Nothing to do: experiments are drawn when the document is created. */
  async enrollUserInExistingUserExperiments(_uid: string): Promise<void> {}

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

  // Metrics (one document of users/{uid}/metrics) and earned badges (users/{uid}/achievements).

  /**
   * Stores metric `metricName` (`newValue`, or the cached value plus `incrementBy`, 1 when not
   * given) and earns every badge of it up to that value that the learner lacks: those above the
   * learner's best with the current time, skipped lower ones with the date of the earned badge
   * above them. The last badge earned above the previous best, or null.
   */
  async incrementMetricAndMaybeAddAchievement(
    metricName: string,
    { incrementBy, newValue }: { incrementBy?: number | null; newValue?: number | null } = {},
  ): Promise<Achievement | null> {
    const caches = this.caches;
    const metrics = this.subCollection('metrics');
    const stored = await metrics.get();
    const value = newValue ?? (await this.metricCount(caches, metricName)) + (incrementBy ?? 1);

    const first = stored.docs[0];
    if (first) {
      void first.ref.update([[new FieldPath(metricName), value]]);
    } else {
      // Writes that found no document all merge into the one this learner's first write created.
      caches.createdMetricsDocument ??= metrics.doc();
      void caches.createdMetricsDocument.set({ [metricName]: value }, { merge: true });
    }

    const [catalogue, earned] = await Promise.all([
      this.achievements.getAllAchievementsByMetricName(metricName, { metricCountDescending: false }),
      this.earnedOf(caches, metricName),
    ]);
    const best = Math.max(0, ...earned.map((e) => e.achievement.metricCount));
    const earnedIds = new Set(earned.map((e) => e.achievement.achievementId));

    let result: Achievement | null = null;
    for (const entry of catalogue) {
      if (entry.metricCount > value) break;
      if (earnedIds.has(entry.achievementId)) continue;
      if (entry.metricCount > best) {
        await this.addUserAchievement(entry, { dateAchieved: this.now() });
        result = entry;
      } else {
        const above = earned.filter((e) => e.achievement.metricCount > entry.metricCount).at(-1);
        await this.addUserAchievement(entry, { dateAchieved: above?.dateAchieved?.toDate() ?? this.now() });
      }
    }

    if (result) void this.fetchAchievementsInto(caches);
    void this.fetchMetricsInto(caches);
    return result;
  }

  /** The cached value of a metric (the metrics fetched first when none are cached), 0 when absent. */
  async getMetricCount(metricName: string): Promise<number> {
    return this.metricCount(this.caches, metricName);
  }

  private async metricCount(caches: LearnerCaches, metricName: string): Promise<number> {
    const metrics = caches.cachedMetrics ?? (await this.fetchMetricsInto(caches));
    return DocReader.of(this.subCollection('metrics').path, metrics).int(metricName, 0);
  }

  /** The metric document's map, or an empty map when there is none; cached. */
  fetchUserMetrics(): Promise<DocMap> {
    return this.fetchMetricsInto(this.caches);
  }

  private async fetchMetricsInto(caches: LearnerCaches): Promise<DocMap> {
    const snapshot = await this.subCollection('metrics').get();
    const metrics = snapshot.docs[0]?.data() ?? {};
    caches.cachedMetrics = metrics;
    return metrics;
  }

  /**
   * The earned badges, by metric name and then by count from the highest, with the catalogue's
   * current texts; a badge no longer in the catalogue is left out, one stored twice counts once.
   */
  fetchUserAchievements(): Promise<UserAchievement[]> {
    return this.fetchAchievementsInto(this.caches);
  }

  private async fetchAchievementsInto(caches: LearnerCaches): Promise<UserAchievement[]> {
    const catalogue = await this.achievements.getAllAchievements();
    const byId = new Map(catalogue.map((a) => [a.achievementId, a]));
    const snapshot = await this.subCollection('achievements')
      .orderBy('metric_name')
      .orderBy('metric_count', 'desc')
      .get();
    const list: UserAchievement[] = [];
    const listed = new Set<string>();
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      const id = DocReader.of(doc.ref.path, data).requiredString('achievement_id');
      const entry = byId.get(id);
      if (!entry || listed.has(id)) continue;
      listed.add(id);
      list.push(UserAchievement.fromMap({ ...data, ...entry.toMap() }, doc.ref.path));
    }
    caches.cachedUserAchievements = list;
    return list;
  }

  /** The cached earned badges, fetched on first use. */
  getUserAchievements(): Promise<UserAchievement[]> {
    return this.earnedList(this.caches);
  }

  private async earnedList(caches: LearnerCaches): Promise<UserAchievement[]> {
    return caches.cachedUserAchievements ?? this.fetchAchievementsInto(caches);
  }

  /** The earned badges of one metric, in cached-list order. */
  getUserAchievementsByMetricName(metricName: string): Promise<UserAchievement[]> {
    return this.earnedOf(this.caches, metricName);
  }

  private async earnedOf(caches: LearnerCaches, metricName: string): Promise<UserAchievement[]> {
    return (await this.earnedList(caches)).filter((e) => e.achievement.metricName === metricName);
  }

  /** Stores the badge as earned at `dateAchieved` (now when not given), after logging the event. */
  async addUserAchievement(
    achievement: Achievement,
    { dateAchieved }: { dateAchieved?: Date | null } = {},
  ): Promise<void> {
    const achievements = this.subCollection('achievements');
    this.analytics.logEvent('new_achievement_unlocked', {
      metric_name: achievement.metricName,
      metric_count: String(achievement.metricCount),
      level: achievement.leveledAchievementLevel ?? 'null',
      type: achievement.type,
    });
    await achievements.add({
      ...achievement.toMap(),
      date_achieved: Timestamp.fromDate(dateAchieved ?? this.now()),
    });
  }

  /**
   * The next badge of the metric (when there is one), with the current value, followed by the
   * earned ones. The next badge is the lowest not earned above the current value; for a learner
   * with nothing earned of the metric, the lowest not earned.
   */
  async getUserAchievementsAndNextAchievement(metricName: string): Promise<UserAchievement[]> {
    const caches = this.caches;
    const entries = await this.achievements.getAllAchievementsByMetricName(metricName);
    const earned = await this.earnedOf(caches, metricName);
    const earnedIds = new Set(earned.map((e) => e.achievement.achievementId));
    const current =
      metricName === 'daily-streak'
        ? this.activity.estimatedStreak
        : await this.metricCount(caches, metricName);
    const notEarned = entries.filter((e) => !earnedIds.has(e.achievementId));
    const next =
      earned.length === 0 ? notEarned.at(-1) : notEarned.filter((e) => e.metricCount > current).at(-1);
    return next ? [new UserAchievement(next, null, current), ...earned] : earned;
  }

  /** Per leveled metric of the profile, the first two of its next badge and earned badges. */
  async getCurrentLeveledAchievements(): Promise<UserAchievement[][]> {
    const lists: UserAchievement[][] = [];
    for (const metricName of currentLeveledMetricNames) {
      const list = (await this.getUserAchievementsAndNextAchievement(metricName)).slice(0, 2);
      if (list.length > 0) lists.push(list);
    }
    return lists;
  }

  /** Every one-off badge by count, earned (with its date) or not. */
  async getOneOffAchievements(): Promise<UserAchievement[]> {
    const oneOffs = await this.achievements.getAchievementsByTypeAndMetricCountAscending();
    const earned = await this.getUserAchievements();
    return oneOffs.map(
      (a) => earned.find((e) => e.achievement.achievementId === a.achievementId) ?? new UserAchievement(a),
    );
  }

  /** The earned leveled badges, newest first. Sorts the cached list itself. */
  async getLeveledAchievementsArchive(): Promise<UserAchievement[]> {
    const earned = await this.getUserAchievements();
    earned.sort((a, b) => dateMillis(b) - dateMillis(a) || 0);
    return earned.filter((e) => e.achievement.isLeveled);
  }

  /** The three badges earned last, newest first. Sorts the cached list itself, oldest first. */
  async getMostRecentUserAchievements(): Promise<UserAchievement[]> {
    const earned = await this.getUserAchievements();
    earned.sort((a, b) => dateMillis(a) - dateMillis(b) || 0);
    return earned.slice(-3).reverse();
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
