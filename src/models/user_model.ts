/*
 * Turns the raw user document into a typed model and answers questions derived from it.
 * `fromSnapshot` wraps the data in a `DocReader`, collects the experiment sets, fills in defaults
 * and hands one fields object to the constructor. Some further keys are then checked for type
 * only, and the model is returned after those checks, so one badly typed value among the keys read
 * fails the whole read. The getters compute on each access from the stored fields, so a change to
 * the `experiments` set shows up in them at once.
 */
import { Duration } from 'luxon';
import { type Timestamp } from '@/platform/docstore/types';
import { AzureVoice } from './azure_voice';
import { CheckpointConvoLevel } from './checkpoint_convo_level';
import { DocReader } from './doc_reader';
import { TimeGoal } from './time_goal';
import { UserConversationSettings } from './user_conversation_settings';
import { UserOnboardingAnswers } from './user_onboarding_answers';

/** The three notification preferences the app reads; null when not stored. */
export const notificationPreferenceNames = ['reminders', 'news_topics', 'streak_saver'] as const;
/**
 * Derived from the array above, so adding a name there extends this union, the record type and the
 * reading loop in `fromSnapshot` together.
 */
export type NotificationPreferenceName = (typeof notificationPreferenceNames)[number];
/**
 * Null means no stored choice and differs from false; code that tests only for truthiness merges
 * the two.
 */
export type NotificationPreferences = Readonly<Record<NotificationPreferenceName, boolean | null>>;

/**
 * Also present in both lists below, so a document without a voice reports a female voice and the
 * "US" accent.
 */
export const defaultVoiceName = 'en-US-Wavenet-F';
/**
 * Matched by exact name: a voice missing from this list counts as not female, so a newly offered
 * female voice has to be added here.
 */
const femaleVoiceNames = ['en-US-Wavenet-F', 'en-AU-Wavenet-C', 'en-GB-Neural2-A', 'en-IN-Wavenet-D'];
const usVoiceNames = ['en-US-Wavenet-F', 'en-US-Wavenet-D'];
/**
 * Affects only the default study language, and only when none is stored.
 */
const hkTranscriptionExperiment = 'en_hk_transcription_2024_03_21';
const dailyReviewExperiment = 'daily_review_2023_11_01';
const beginnerLevels = ['🥚', '🐣'];

/**
 * Constructor input passed by name. Many fields share the types boolean and number, so positional
 * arguments could be swapped without a type error.
 */
export interface UserModelFields {
  id: string;
  isBetaUser: boolean;
  defaultUserTextOn: boolean;
  defaultZuvoTextOn: boolean;
  defaultAudioSpeed: number;
  messageMode: number;
  hasCompletedChatIntro: boolean;
  hasSeenNewsIntro: boolean;
  hasDismissedReferralBanner: boolean;
  topicsCompleted: number[];
  onboardingAnswers: UserOnboardingAnswers;
  lastDatetimeSawRestDayDialog: Timestamp | null;
  lastDatetimeSawStreakExtendedScreen: Timestamp | null;
  experiments: Set<string>;
  controlExperiments: Set<string>;
  enrolledExperiments: Set<string>;
  numReviewRequests: number;
  numExternalReviewRequests: number;
  planId: string | null;
  defaultVoice: string;
  defaultVoiceAzureOverride: AzureVoice | null;
  defaultTimeGoalMinutes: number | null;
  remindersTime: Timestamp | null;
  notificationPreferences: NotificationPreferences;
  convoDifficulty: number;
  defaultConvoDuration: number | null;
  hasSeenScriptPush: boolean;
  numSeenConvoEndAssessmentPush: number;
  grammarAudioOn: boolean;
  dailyActiveReviewAddExtraWords: boolean;
  phoneResponseWaitTime: Duration;
  studyLanguage: string;
  isOptedIntoExplodedPlan: boolean;
  checkpointConvoLevel: CheckpointConvoLevel;
}

/** The learner's user document (users/{uid}) as the app reads it: one value per snapshot. */
export class UserModel implements UserModelFields {
  readonly id: string;
  readonly isBetaUser: boolean;
  readonly defaultUserTextOn: boolean;
  readonly defaultZuvoTextOn: boolean;
  readonly defaultAudioSpeed: number;
  /** Index of a `MessageMode`. */
  readonly messageMode: number;
  readonly hasCompletedChatIntro: boolean;
  readonly hasSeenNewsIntro: boolean;
  readonly hasDismissedReferralBanner: boolean;
  /**
   * `readonly` guards the reference, not the contents: the array can still be changed through it.
   */
  readonly topicsCompleted: number[];
  readonly onboardingAnswers: UserOnboardingAnswers;
  readonly lastDatetimeSawRestDayDialog: Timestamp | null;
  readonly lastDatetimeSawStreakExtendedScreen: Timestamp | null;
  /** Owned by the model; the plan page renames entries in place before writing the set back. */
  readonly experiments: Set<string>;
  /**
   * Names with at least one enrolment record whose group is exactly "control"; when built by
   * `fromSnapshot`, a subset of `enrolledExperiments`.
   */
  readonly controlExperiments: Set<string>;
  /**
   * Names from every enrolment record, whatever the group. Separate from `experiments`, which
   * comes from its own key, so a name can be in one set and not in the other.
   */
  readonly enrolledExperiments: Set<string>;
  readonly numReviewRequests: number;
  readonly numExternalReviewRequests: number;
  readonly planId: string | null;
  /** Provider name of the chosen `Voice`. */
  readonly defaultVoice: string;
  readonly defaultVoiceAzureOverride: AzureVoice | null;
  /** -1 for no goal. */
  readonly defaultTimeGoalMinutes: number | null;
  readonly remindersTime: Timestamp | null;
  readonly notificationPreferences: NotificationPreferences;
  /** 0 "初級", 1 "中級", 2 "高級". */
  readonly convoDifficulty: number;
  readonly defaultConvoDuration: number | null;
  readonly hasSeenScriptPush: boolean;
  readonly numSeenConvoEndAssessmentPush: number;
  readonly grammarAudioOn: boolean;
  readonly dailyActiveReviewAddExtraWords: boolean;
  readonly phoneResponseWaitTime: Duration;
  readonly studyLanguage: string;
  readonly isOptedIntoExplodedPlan: boolean;
  readonly checkpointConvoLevel: CheckpointConvoLevel;

  /**
   * Assigns without checking or copying, so sets and arrays stay shared with the caller.
   * Validation and defaults belong to `fromSnapshot`; a new field needs a line here as well as in
   * the interface, the class and the reader.
   */
  constructor(f: UserModelFields) {
    this.id = f.id;
    this.isBetaUser = f.isBetaUser;
    this.defaultUserTextOn = f.defaultUserTextOn;
    this.defaultZuvoTextOn = f.defaultZuvoTextOn;
    this.defaultAudioSpeed = f.defaultAudioSpeed;
    this.messageMode = f.messageMode;
    this.hasCompletedChatIntro = f.hasCompletedChatIntro;
    this.hasSeenNewsIntro = f.hasSeenNewsIntro;
    this.hasDismissedReferralBanner = f.hasDismissedReferralBanner;
    this.topicsCompleted = f.topicsCompleted;
    this.onboardingAnswers = f.onboardingAnswers;
    this.lastDatetimeSawRestDayDialog = f.lastDatetimeSawRestDayDialog;
    this.lastDatetimeSawStreakExtendedScreen = f.lastDatetimeSawStreakExtendedScreen;
    this.experiments = f.experiments;
    this.controlExperiments = f.controlExperiments;
    this.enrolledExperiments = f.enrolledExperiments;
    this.numReviewRequests = f.numReviewRequests;
    this.numExternalReviewRequests = f.numExternalReviewRequests;
    this.planId = f.planId;
    this.defaultVoice = f.defaultVoice;
    this.defaultVoiceAzureOverride = f.defaultVoiceAzureOverride;
    this.defaultTimeGoalMinutes = f.defaultTimeGoalMinutes;
    this.remindersTime = f.remindersTime;
    this.notificationPreferences = f.notificationPreferences;
    this.convoDifficulty = f.convoDifficulty;
    this.defaultConvoDuration = f.defaultConvoDuration;
    this.hasSeenScriptPush = f.hasSeenScriptPush;
    this.numSeenConvoEndAssessmentPush = f.numSeenConvoEndAssessmentPush;
    this.grammarAudioOn = f.grammarAudioOn;
    this.dailyActiveReviewAddExtraWords = f.dailyActiveReviewAddExtraWords;
    this.phoneResponseWaitTime = f.phoneResponseWaitTime;
    this.studyLanguage = f.studyLanguage;
    this.isOptedIntoExplodedPlan = f.isOptedIntoExplodedPlan;
    this.checkpointConvoLevel = f.checkpointConvoLevel;
  }

  /**
   * Reads an existing user document. A missing key (absent or null) takes its default; a present
   * value of the wrong type throws a `DocumentFormatError` naming the key.
   */
  static fromSnapshot(id: string, data: unknown): UserModel {
    // The path given here prefixes the errors of the reads below, as in `users/u1:
    // "experiments[1]"`.
    const r = DocReader.of(`users/${id}`, data);

    // Read before the model is built because the default study language depends on it. Repeated
    // names collapse, with the first position kept.
    const experiments = new Set(r.stringList('experiments'));
    const enrolledExperiments = new Set<string>();
    const controlExperiments = new Set<string>();
    for (const record of r.mapList('experiment_enrollments')) {
      // The name is required: a record without one fails the whole document, not just that record.
      const name = record.requiredString('experiment_name');
      enrolledExperiments.add(name);
      // Names are only added, so with records "variant" then "control" for the same experiment the
      // learner ends in the control set, in either order. "Control" with a capital does not match.
      if (record.optString('experiment_group') === 'control') controlExperiments.add(name);
    }

    // Passed on as a raw map with the document path and key, so that the answers' own reader can
    // name a fault as "onboarding_answers.goal".
    const answers = r.optMap('onboarding_answers');
    const prefs = r.optChild('notification_preferences');
    // Walks the fixed names and not the stored keys, so the result has exactly these entries: `{
    // reminders: false, other: true }` gives false, null, null, and "other" is dropped. The cast
    // is needed because `Object.fromEntries` loses the literal key names.
    const notificationPreferences = Object.fromEntries(
      notificationPreferenceNames.map((name) => [name, prefs ? prefs.optBool(name) : null]),
    ) as Record<NotificationPreferenceName, boolean | null>;

    // Two fields treat unknown text more mildly than a wrong type: an unrecognised neural voice
    // name becomes null and an unrecognised checkpoint level becomes the default level, while a
    // number under either key throws. The response wait is stored in whole seconds, so the default
    // of 1 becomes 1000 milliseconds.
    const model = new UserModel({
      id,
      isBetaUser: r.bool('is_beta_user', false),
      defaultUserTextOn: r.bool('default_user_text_on', false),
      defaultZuvoTextOn: r.bool('default_zuvo_text_on', true),
      defaultAudioSpeed: r.int('default_audio_speed', 90),
      messageMode: r.int('message_mode', 0),
      hasCompletedChatIntro: r.bool('has_completed_chat_intro', false),
      hasSeenNewsIntro: r.bool('has_seen_news_intro', false),
      hasDismissedReferralBanner: r.bool('has_dismissed_referral_banner', false),
      topicsCompleted: r.intList('topics_completed'),
      onboardingAnswers: UserOnboardingAnswers.fromMap(answers ?? {}, r.documentPath, 'onboarding_answers'),
      lastDatetimeSawRestDayDialog: r.optTimestamp('last_datetime_saw_rest_day_dialog'),
      lastDatetimeSawStreakExtendedScreen: r.optTimestamp('last_datetime_saw_streak_extended_screen'),
      experiments,
      controlExperiments,
      enrolledExperiments,
      numReviewRequests: r.int('num_review_requests', 0),
      numExternalReviewRequests: r.int('num_external_review_requests', 0),
      planId: r.optString('plan_id'),
      defaultVoice: r.string('default_voice', defaultVoiceName),
      defaultVoiceAzureOverride: AzureVoice.fromNeuralVoiceName(r.optString('default_voice_azure_override')),
      defaultTimeGoalMinutes: r.optInt('default_time_goal_minutes'),
      remindersTime: r.optTimestamp('reminders_time'),
      notificationPreferences,
      convoDifficulty: r.int('convo_difficulty', 1),
      defaultConvoDuration: r.optInt('default_convo_duration'),
      hasSeenScriptPush: r.bool('has_seen_script_push', false),
      numSeenConvoEndAssessmentPush: r.int('num_seen_convo_end_assessment_push', 0),
      grammarAudioOn: r.bool('grammar_audio_on', true),
      dailyActiveReviewAddExtraWords: r.bool('daily_active_review_add_extra_words', true),
      phoneResponseWaitTime: Duration.fromObject({ seconds: r.int('phone_response_wait_time', 1) }),
      studyLanguage: r.string(
        'study_language',
        experiments.has(hkTranscriptionExperiment) ? 'en-HK' : 'en-US',
      ),
      isOptedIntoExplodedPlan: r.bool('is_opted_into_exploded_plan', false),
      checkpointConvoLevel:
        CheckpointConvoLevel.fromStringValue(r.optString('checkpoint_convo_level')) ??
        CheckpointConvoLevel.defaultLevel,
    });

    // Keys the model does not keep are still type-checked.
    r.optString('feedback_language');
    // These results are discarded on purpose of the check alone: the call matters because it
    // throws on a wrong type. A missing key passes, but "seven" here fails the read, and dropping
    // the line would let such a document load.
    r.optInt('daily_streak_goal');
    r.optBool('has_completed_onboarding');
    r.optTimestamp('last_datetime_sent_audio');
    r.optInt('num_in_app_triggers');
    r.optInt('current_streak');
    r.optInt('longest_streak');
    // List reads check each element too, so `[1]` under "challenges_seen" fails as
    // "challenges_seen[0]".
    r.stringList('achievements');
    r.stringList('challenges_seen');
    r.optString('default_convo_formality');

    return model;
  }

  /**
   * The daily goal: by the stored minutes when set, else by the onboarding goal emoji; among Five,
   * Ten, Fifteen and Thirty only, `Fifteen` when none matches.
   */
  get defaultTimeGoal(): TimeGoal {
    // A stored or onboarding goal outside these four is not found and ends at the fallback below.
    const candidates = [TimeGoal.Five, TimeGoal.Ten, TimeGoal.Fifteen, TimeGoal.Thirty];
    const minutes = this.defaultTimeGoalMinutes;
    // The emoji is consulted only when no minutes are stored. A stored value that matches nothing
    // does not fall through to it: 20 minutes gives Fifteen whatever the onboarding goal was, and
    // so does -1.
    const match =
      minutes !== null
        ? candidates.find((g) => g.minutes === minutes)
        : candidates.find((g) => g.emoji === this.onboardingAnswers.goal);
    return match ?? TimeGoal.Fifteen;
  }

  /** The reminder time as a local date-time, or null when reminders are off. */
  get remindersDateTime(): Date | null {
    // Optional chaining yields undefined for a missing time, and `??` turns that into the null the
    // signature promises.
    return this.remindersTime?.toDate() ?? null;
  }

  /**
   * Looks at `defaultVoice` alone; a neural voice override does not change the answer, nor does it
   * change `accent`.
   */
  get hasSelectedFemaleAIVoice(): boolean {
    return femaleVoiceNames.includes(this.defaultVoice);
  }

  /** "US" for the two American voices, "GB" for every other voice. */
  get accent(): 'US' | 'GB' {
    return usVoiceNames.includes(this.defaultVoice) ? 'US' : 'GB';
  }

  /**
   * Exact match on the level emoji, so an unanswered or unlisted level is not a beginner.
   */
  get isBeginner(): boolean {
    return beginnerLevels.includes(this.onboardingAnswers.level);
  }

  get hasUnitsPlan(): boolean {
    return this.experiments.has('plan_units_1018');
  }

  /**
   * Needs both conditions: a learner in the experiment with a longer goal gets false.
   */
  get hasRechunkedPlan(): boolean {
    return this.experiments.has('plan_5min_0423') && this.onboardingAnswers.hasShorterGoal;
  }

  /**
   * Consults `experiments` only, not the enrolment records. A learner enrolled as "variant" whose
   * name is absent from that set still gets false.
   */
  inVariantForExperiment(name: string): boolean {
    return this.experiments.has(name);
  }

  /** Whether the learner is in the control group of the daily-review experiment. */
  get inControlForExperiment(): boolean {
    // Tied to one experiment: being in the control group of another leaves this false.
    return this.controlExperiments.has(dailyReviewExperiment);
  }

  /**
   * Builds a new object on each access, so compare its fields and not its identity, for instance
   * when using it as a memo or effect dependency.
   */
  get conversationSettings(): UserConversationSettings {
    return new UserConversationSettings(this.defaultUserTextOn, this.defaultZuvoTextOn);
  }
}
