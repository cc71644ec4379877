// Define phrase: the learner explains a word or phrase in other English words; the backend judges
// the explanation. Up to three judged attempts; the first verdict is the result.
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import type { TtsService } from '@/services/api/tts_service';
import {
  exerciseActivitySource,
  JudgedAnswerController,
  phraseOrWord,
  retriesAtStart,
  type ExerciseData,
  type JudgedAnswerArgs,
  type JudgedAnswerDeps,
  type JudgingReply,
} from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { localizedString } from '@/util/localized_string';

/**
 * Narrowed to the one method used from each service, so a fake has to supply no more than that.
 */
export interface DefinePhraseDeps extends JudgedAnswerDeps {
  reviewPhrases: Pick<ReviewPhrasesService, 'getDefinePhraseFeedback'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
}

export interface DefinePhraseArgs extends JudgedAnswerArgs {
  data: ExerciseData;
  studyLanguage: string;
  activityType: ExerciseActivityType;
}

/**
 * Null, arrays and primitives become an empty object, so a field can be read from untyped data
 * without throwing.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * For { word: { item_text: 'tea' } } this gives 'tea'; a missing word or an item_text that is not
 * a string gives the empty string.
 */
export const wordOf = (data: ExerciseData): string => text(record(data.word).item_text);

/**
 * The base class runs the recording and judging; this class supplies the judge call, the result
 * shape and the event names through the constructor, then overrides attempt numbering, reply
 * handling and the feedback text.
 */
export class DefinePhraseController extends JudgedAnswerController {
  /**
   * Null until start() has run; after that it may still reject, and whoever plays the audio has to
   * handle that.
   */
  wordAudioFuture: Promise<string> | null = null;
  private started = false;

  constructor(
    args: DefinePhraseArgs,
    private readonly dDeps: DefinePhraseDeps,
  ) {
    // These are locals because `this` cannot be touched before super(); the callbacks below
    // capture them instead of the fields.
    const word = wordOf(args.data);
    const source = exerciseActivitySource(args.activityType);
    const log = dDeps.analytics;
    super(
      {
        errorSource: 'define_phrase_exercise',
        studyLanguage: args.studyLanguage,
        model: 'azure',
        phraseList: [word],
        judge: (submission) => dDeps.reviewPhrases.getDefinePhraseFeedback(word, submission),
        result: (passed) => ({ passed, item: word, lexicalType: phraseOrWord(word) }),
        logStartRecording: () => {
          log.logEvent('start_define_phrase_recording', { word, source });
          log.logEvent('record_message', { page: 'review', exercise: 'define_phrase' });
        },
        logFinishRecording: () => log.logEvent('submit_define_phrase_recording', { word, source }),
        // Property values are sent as strings: a reply with no reason logs 'null', and a pass on
        // the second attempt logs 'true' and '2'.
        logAttempt: (reply: JudgingReply, passed, attemptNumber) =>
          log.logEvent('exercise_attempt', {
            word,
            reason: reply.reason == null ? 'null' : String(reply.reason),
            source,
            passed: String(passed),
            attempt_number: String(attemptNumber),
            exercise_type: 'define_phrase',
          }),
      },
      args,
      dDeps,
    );
    this.word = word;
  }

  readonly word: string;

  /**
   * Safe to call repeatedly: the flag is set first, so a second call neither restarts the base
   * class nor fetches the word's audio again.
   */
  override start(): void {
    if (this.started) return;
    this.started = true;
    super.start();
    this.wordAudioFuture = this.dDeps.tts.getAudioUrl(this.word);
    // Marks a rejection as handled so it does not surface as an unhandled one; the stored promise
    // still rejects for the play button.
    this.wordAudioFuture.catch(() => {});
  }

  /** The trash button while recording. */
  trash(): void {
    // Logged here and not in reset(), so other ways of discarding an answer do not count as a
    // press of the trash button.
    this.dDeps.analytics.logEvent('reset_define_phrase_recording', { word: this.word });
    this.reset();
  }

  /** The first judged try is 1, the last 3; a failed request uses up no try. */
  protected override currentAttemptNumber(): number {
    // With triesLeft still at retriesAtStart the result is 1, and every try spent raises it by
    // one.
    return retriesAtStart + 1 - this.triesLeft;
  }

  /** The explanation always opens in English; a translation is asked for by the learner. */
  protected override applyReply(reply: JudgingReply): void {
    // The base class must go first: the two lines after it override whatever translation or
    // language it took from the reply.
    super.applyReply(reply);
    this.translatedReason = null;
    this.feedbackLanguage = 'en';
  }

  /**
   * Falls through to a stock line when the text for the current language is missing or empty. A
   * bare { correct: true } reads 做得好！, while a wrong answer without a reason depends on whether
   * tries are left.
   */
  override get feedback(): string {
    if (this.feedbackLanguage === 'en' && this.reason) return this.reason;
    if (this.feedbackLanguage === 'zh-TW' && this.translatedReason) return this.translatedReason;
    if (this.isCorrect) return localizedString('做得好！');
    if (this.triesLeft > 0) return localizedString('再試一次！');
    return localizedString('你可以稍後再試一次！');
  }
}
