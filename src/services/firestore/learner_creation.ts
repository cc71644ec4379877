// Creating a new learner's user document: its defaults, its support id and the experiments drawn
// for the learner.
import { type CollectionReference, type DocData, Timestamp } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { AttributionService } from '@/services/attribution_service';
import { ExperimentsService } from '@/services/experiments_service';
import { OnboardingService } from '@/services/onboarding_service';
import { RemoteConfigService } from '@/services/remote_config_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { getIt } from '@/locator';

export interface LearnerCreationDeps {
  remoteConfig: Pick<RemoteConfigService, 'getAllocationForExperiment'>;
  onboarding: Pick<OnboardingService, 'level' | 'isBeginner' | 'interests'>;
  experimentReports: Pick<AnalyticsService, 'identifyExperiment'>;
  topics: Pick<TopicsService, 'createUserPlan'>;
  attribution: Pick<AttributionService, 'setAndroidInstallReferrerDetails'>;
  preferences: Pick<SharedPreferencesService, 'turnOnFlag'>;
  experiments: Pick<ExperimentsService, 'fillFromUser'>;
  /** The current moment. */
  clock: () => Date;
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

/** Creates learners' documents; works with a user id, before the store is bound to anyone. */
export class LearnerCreation {
  /** The services it uses; each one absent from `deps` is taken from the service locator when used. */
  constructor(
    private readonly users: CollectionReference,
    private readonly deps: Partial<LearnerCreationDeps> = {},
  ) {}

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
}
