// Create a sentence: the learner makes up a sentence with the practised word, which the backend
// judges; example sentences as a hint, and a tooltip pointing to the hint when the learner hesitates.
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { DailyActiveReviewService } from '@/services/api/daily_active_review_service';
import type { TtsService } from '@/services/api/tts_service';
import { PreferenceCounter, type SharedPreferencesService } from '@/services/shared_preferences_service';
import { exerciseActivitySource, phraseOrWord, type ExerciseData } from '../exercise_contract';
import {
  JudgedAnswerController,
  retriesAtStart,
  type JudgedAnswerArgs,
  type JudgedAnswerDeps,
  type JudgingReply,
} from './judged_answer_controller';

/** The hint tooltip may show this long after the exercise opens. */
export const hintDelayMs = 10_000;
/** The tooltip shows on a device at most this often. */
export const maxHintTooltips = 3;

/**
 * Each service is narrowed to the methods used here, so an object with just those methods
 * satisfies the type.
 */
export interface CreateASentenceDeps extends JudgedAnswerDeps {
  reviews: Pick<DailyActiveReviewService, 'getCreateASentenceFeedback' | 'generateExampleSentences'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  prefs: Pick<SharedPreferencesService, 'getCount' | 'incrementCount'>;
}

export interface CreateASentenceArgs extends JudgedAnswerArgs {
  data: ExerciseData;
  studyLanguage: string;
  activityType: ExerciseActivityType;
}

/**
 * Gives an empty object for anything but a plain object, so fields can be read without further
 * checks. Null needs its own test because `typeof null` is 'object'; an array such as `['a']` also
 * becomes `{}`.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Keeps strings, the empty one included, and turns everything else into null: 5 gives null, not
 * '5'.
 */
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Leaves recording, transcription and judging to the base class, which calls back into the
 * requests and events given to `super`. What is added here is the hint: its timer, its tooltip and
 * the example sentences.
 */
export class CreateASentenceController extends JudgedAnswerController {
  hintDelayPassed = false;
  isHintTooltipVisible = false;
  /**
   * Never set back to false, so one controller shows the tooltip at most once, even after
   * `isHintTooltipVisible` has been cleared.
   */
  hintTooltipShown = false;
  isLoadingExampleSentences = false;
  /**
   * Null means not fetched yet. An empty array counts as fetched, and so disables the hint button
   * like a full one.
   */
  exampleSentences: string[] | null = null;
  /** The word's speech URL, requested once at `start`. */
  getAudioUrlForWordFuture: Promise<string> | null = null;

  private started = false;

  /**
   * `this` cannot be used before `super` returns, so the callbacks capture the locals below. They
   * keep the word and source as they were at construction.
   */
  constructor(
    private readonly cArgs: CreateASentenceArgs,
    private readonly cDeps: CreateASentenceDeps,
  ) {
    const item = record(cArgs.data.word);
    const word = optText(item.item_text) ?? '';
    const source = exerciseActivitySource(cArgs.activityType);
    const log = cDeps.analytics;
    // The model depends on the prefix with its hyphen: 'en-US' selects azure, while a bare 'en' or
    // 'ja-JP' selects whisper.
    super(
      {
        errorSource: 'create_a_sentence_exercise',
        studyLanguage: cArgs.studyLanguage,
        model: cArgs.studyLanguage.startsWith('en-') ? 'azure' : 'whisper',
        phraseList: [word],
        // A rejection here is handled by the base `submit`, which goes on with an empty reply.
        judge: (submission) => cDeps.reviews.getCreateASentenceFeedback(word, submission),
        // Called by the base for the first reply with a boolean `correct` only, so later attempts
        // do not change the recorded result.
        result: (passed) => ({
          practiceItemId: optText(item.item_id),
          passed,
          item: word,
          translation: optText(item.translation_zh_tw),
          lexicalType: phraseOrWord(word),
          source: optText(item.source),
        }),
        logStartRecording: () => {
          log.logEvent('start_create_a_sentence_recording', { word, source });
          log.logEvent('record_message', { page: source, exercise: 'create_a_sentence' });
        },
        logFinishRecording: () => log.logEvent('submit_create_a_sentence_recording', { word, source }),
        // The loose `== null` covers a missing reason as well as a null one. After a failed
        // request the reply is `{}`, which logs reason 'null' and passed 'false'.
        logAttempt: (reply: JudgingReply, passed, attemptNumber) =>
          log.logEvent('exercise_attempt', {
            word,
            reason: reply.reason == null ? 'null' : String(reply.reason),
            source,
            passed: String(passed),
            attempt_number: String(attemptNumber),
            exercise_type: 'create_a_sentence',
          }),
      },
      cArgs,
      cDeps,
    );
  }

  get word(): string {
    return optText(record(this.cArgs.data.word).item_text) ?? '';
  }

  get source(): string {
    return exerciseActivitySource(this.cArgs.activityType);
  }

  /** Idempotent: the word's speech URL and the hint timer. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    super.start();
    this.getAudioUrlForWordFuture = this.cDeps.tts.getAudioUrl(this.word);
    // Marks a rejection as handled so that it raises no unhandled-rejection event. The stored
    // promise itself still rejects for whoever awaits it.
    this.getAudioUrlForWordFuture.catch(() => {});
    // The flag must be set before the call, which tests it. `later` drops the callback after
    // disposal, so no check is needed here.
    this.later(hintDelayMs, () => {
      this.hintDelayPassed = true;
      this.maybeShowHintTooltip();
      this.changed();
    });
  }

  /** The first try is 1, the last 3; a failed request followed by the delete icon uses up no try. */
  protected override currentAttemptNumber(): number {
    // Only `retry` lowers `triesLeft`: 2 + 1 - 2 = 1, then 2 + 1 - 1 = 2, then 2 + 1 - 0 = 3. The
    // base's own counter grows with every submission instead.
    return retriesAtStart + 1 - this.triesLeft;
  }

  protected override beforeRecording(): void {
    // No notification is needed: `startRecording` calls this hook just before its own `changed`.
    this.isHintTooltipVisible = false;
  }

  override retry(): void {
    // Must come first, because it lowers `triesLeft`. Going from 2 to 1 does not open the tooltip
    // by itself, but going from 1 to 0 meets the second condition of `maybeShowHintTooltip`.
    super.retry();
    this.maybeShowHintTooltip();
  }

  maybeShowHintTooltip(): void {
    // Nothing to point at once the sentences are loading or present, and no second showing in the
    // same exercise.
    if (this.isLoadingExampleSentences || this.exampleSentences !== null || this.hintTooltipShown) return;
    const key = PreferenceCounter.numSeenCreateASentenceHint;
    // Stored counts 0, 1 and 2 let the tooltip through; 3 stops it.
    if (this.cDeps.prefs.getCount(key) >= maxHintTooltips || this.isDisposed) return;
    // Two occasions: the delay has passed and no recording was ever started, or the last try has
    // begun. The second holds even for a learner who has already recorded.
    if ((this.hintDelayPassed && !this.hasStartedRecording) || this.triesLeft === 0) {
      this.isHintTooltipVisible = true;
      this.hintTooltipShown = true;
      this.cDeps.prefs.incrementCount(key);
      this.changed();
    }
  }

  hideHintTooltip(): void {
    this.isHintTooltipVisible = false;
    this.changed();
  }

  /** The hint button is usable. */
  get hintEnabled(): boolean {
    // `isLoading` is the base's transcribing or judging, not the fetch of examples, which is why
    // `fetchExampleSentences` tests that flag separately.
    return !this.isRecording && !this.isLoading && this.exampleSentences === null;
  }

  async fetchExampleSentences(): Promise<void> {
    if (!this.hintEnabled || this.isLoadingExampleSentences) return;
    this.cDeps.analytics.logEvent('tap_hint_button', {
      source: this.source,
      exercise_type: 'create_a_sentence',
      word: this.word,
    });
    // Set before the await, so a second tap during the request returns at the guard above.
    this.isLoadingExampleSentences = true;
    this.isHintTooltipVisible = false;
    this.changed();
    try {
      const sentences = await this.cDeps.reviews.generateExampleSentences(this.word);
      if (this.isDisposed) return;
      // From here on `hintEnabled` stays false, since neither `reset` nor `retry` clears the
      // sentences.
      this.exampleSentences = sentences;
    } catch {
      // The button becomes usable again.
    }
    this.isLoadingExampleSentences = false;
    this.changed();
  }

  logLearnVocab(sentence: string): void {
    this.cDeps.analytics.logEvent('tap_learn_vocab', {
      source: this.source,
      exercise_type: 'create_a_sentence',
      text: sentence,
      word: this.word,
    });
  }

  logOpenWordModal(): void {
    this.cDeps.analytics.logEvent('open_word_modal', {
      source: this.source,
      word: this.word,
      exercise_type: 'create_a_sentence',
    });
  }

  /** The trash button while recording. */
  trash(): void {
    this.cDeps.analytics.logEvent('reset_create_a_sentence_recording', { word: this.word });
    // Goes through `reset`, not `retry`, so a discarded recording costs no try.
    this.reset();
  }

  /**
   * The values must be strings, so an absent explanation is sent as the text 'null'.
   */
  get reportFields(): Record<string, string> {
    return {
      word: this.word,
      semantic_feedback: this.reason ?? 'null',
      semantic_feedback_zh_tw: this.translatedReason ?? 'null',
    };
  }
}
