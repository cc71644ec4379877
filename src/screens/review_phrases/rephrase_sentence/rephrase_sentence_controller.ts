// Rephrase sentence: the learner says a sentence again with a given phrase in place of its marked
// words; the backend judges it. A wrong answer may be tried again twice, or the model answer shown
// for one last try.
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { TtsService } from '@/services/api/tts_service';
import type { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import {
  exerciseActivitySource,
  JudgedAnswerController,
  phraseOrWord,
  type ExerciseData,
  type JudgedAnswerArgs,
  type JudgedAnswerDeps,
  type JudgingReply,
} from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';

/**
 * substitute marks the words the learner has to replace; the segments joined in order form a
 * sentence.
 */
export interface RephrasedSentenceSegment {
  substitute: boolean;
  text: string;
}

export interface RephraseSentenceDeps extends JudgedAnswerDeps {
  reviewPhrases: Pick<ReviewPhrasesService, 'getRephraseSentenceFeedback'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
}

export interface RephraseSentenceArgs extends JudgedAnswerArgs {
  data: ExerciseData;
  studyLanguage: string;
  activityType: ExerciseActivityType;
}

/**
 * Arrays need their own test because typeof reports them as objects too. Anything that isn't a
 * plain record becomes an empty one, so field reads on bad data give undefined instead of
 * throwing.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const didNotRephrase = 'DID_NOT_REPHRASE';
export const usedPhraseInstead = 'USED_PHRASE_INSTEAD_OF_REPHRASING';

export function segmentsOf(data: ExerciseData): RephrasedSentenceSegment[] {
  const list = data.rephrased_sentence_segments;
  if (!Array.isArray(list)) return [];
  // Only a literal true marks a segment; 1 or "true" leaves it as ordinary text. An entry of the
  // wrong shape becomes an unmarked segment with empty text.
  return list.map((s) => {
    const m = record(s);
    return { substitute: m.substitute === true, text: text(m.text) };
  });
}

/** The segments with the phrase in place of each marked one, when they give the model answer. */
export function modelAnswerSegments(
  segments: readonly RephrasedSentenceSegment[],
  phrase: string,
  sentenceWithPhrase: string,
): RephrasedSentenceSegment[] | null {
  // Segments "She ", "quit" (marked) and " smoking." with the phrase "give up" join to "She give
  // up smoking." If the expected sentence is "She gave up smoking." the two differ and the result
  // is null, so the caller must show the plain sentence instead.
  const replaced = segments.map((s) => (s.substitute ? { substitute: true, text: phrase } : s));
  return replaced.map((s) => s.text).join('') === sentenceWithPhrase ? replaced : null;
}

/** The instruction cut around its first "標記的部分", taken literally. */
export function instructionParts(instruction: string, marked: string): [string, string, string] {
  // "請替換標記的部分。" has the marked part at index 3 and gives "請替換", "標記的部分" and "。". When it isn't
  // found, the whole instruction is the first part and the other two are empty.
  const at = instruction.indexOf(marked);
  if (at < 0) return [instruction, '', ''];
  return [instruction.slice(0, at), marked, instruction.slice(at + marked.length)];
}

export class RephraseSentenceController extends JudgedAnswerController {
  /** The learner asked for the model answer; never cleared. */
  showAnswer = false;
  getAudioUrlForOriginalSentenceFuture: Promise<string> | null = null;
  private started = false;

  constructor(
    private readonly rArgs: RephraseSentenceArgs,
    private readonly rDeps: RephraseSentenceDeps,
  ) {
    // The values are read into locals because the getters below need `this`, which can't be used
    // until super() has returned.
    const data = rArgs.data;
    const phrase = text(record(data.item).item_text);
    const sentence = text(data.sentence);
    const withPhrase = text(data.sentence_with_phrase);
    const log = rDeps.analytics;
    const recording = { phrase, original_sentence: sentence, source: 'review_phrase' };
    // One object shared by the logging callback and, later, the instance. Changing its field after
    // construction therefore changes what the next attempt logs.
    const shown = { answer: false };
    super(
      {
        errorSource: 'rephrase_sentence_exercise',
        studyLanguage: rArgs.studyLanguage,
        model: 'azure',
        phraseList: [phrase, withPhrase],
        judge: (submission) =>
          rDeps.reviewPhrases.getRephraseSentenceFeedback(sentence, phrase, withPhrase, submission),
        result: (passed) => ({ passed, item: phrase, lexicalType: phraseOrWord(phrase) }),
        logStartRecording: () => {
          log.logEvent('start_rephrase_recording', recording);
          log.logEvent('record_message', { page: 'review', exercise: 'rephrase_sentence' });
        },
        logFinishRecording: () => log.logEvent('submit_rephrase_recording', recording),
        // The event's values are all sent as strings, so a missing reason becomes the text 'null'.
        logAttempt: (reply: JudgingReply, passed, attemptNumber) =>
          log.logEvent('exercise_attempt', {
            item: phrase,
            reason: reply.reason == null ? 'null' : String(reply.reason),
            source: exerciseActivitySource(rArgs.activityType),
            passed: String(passed),
            attempt_number: String(attemptNumber),
            exercise_type: 'rephrase_sentence',
            showed_answer: String(shown.answer),
          }),
      },
      rArgs,
      rDeps,
    );
    // Keeps hold of the object the callback captured; a new object here would leave showed_answer
    // at 'false' for good.
    this.shown = shown;
  }

  private readonly shown: { answer: boolean };

  get phrase(): string {
    return text(record(this.rArgs.data.item).item_text);
  }

  get originalSentence(): string {
    return text(this.rArgs.data.sentence);
  }

  get sentenceWithPhrase(): string {
    return text(this.rArgs.data.sentence_with_phrase);
  }

  get segments(): RephrasedSentenceSegment[] {
    return segmentsOf(this.rArgs.data);
  }

  /**
   * Runs once. A second call would request the sentence's audio again and replace the promise the
   * screen may already be using.
   */
  override start(): void {
    if (this.started) return;
    this.started = true;
    super.start();
    this.getAudioUrlForOriginalSentenceFuture = this.rDeps.tts.getAudioUrl(this.originalSentence);
    // Keeps a failed request from surfacing as an unhandled rejection. The stored promise itself
    // still rejects for whoever awaits it.
    this.getAudioUrlForOriginalSentenceFuture.catch(() => {});
  }

  /**
   * For the two keys that mean the phrase wasn't put in place of the marked words, the feedback is
   * written here in both languages and the base handling is skipped. The keys share their reason
   * texts and differ only in the header. Every other reply goes to the base class.
   */
  protected override applyReply(reply: JudgingReply): void {
    const key = reply.reason_key;
    if (key === didNotRephrase || key === usedPhraseInstead) {
      this.reason = `Please rephrase the highlighted words to use "${this.phrase}" in the sentence.`;
      this.translatedReason = `請將被標記的詞語換掉，並使用「${this.phrase}」來完成這個句子。`;
      this.feedbackLanguage = 'zh-TW';
      this.feedbackHeader = key === didNotRephrase ? '改寫已標記詞語' : '將此詞語應用於範例句中';
      return;
    }
    super.applyReply(reply);
  }

  private get tapFields() {
    return { phrase: this.phrase, original_sentence: this.originalSentence, exercise: 'rephrase_sentence' };
  }

  tapTryAgain(): void {
    this.rDeps.analytics.logEvent('tap_try_again', this.tapFields);
    this.retry();
  }

  /**
   * Leads to the single last try. triesLeft is set after reset(), so it ends at 0 whatever reset()
   * does to it. showAnswer drives the screen and shown.answer the attempt log, so the two have to
   * be set together.
   */
  tapShowAnswer(): void {
    this.rDeps.analytics.logEvent('tap_show_answer', this.tapFields);
    this.reset();
    this.showAnswer = true;
    this.shown.answer = true;
    this.triesLeft = 0;
    this.changed();
  }

  /**
   * Drops the current recording without touching showAnswer here, so a model answer already asked
   * for stays on screen.
   */
  trash(): void {
    this.rDeps.analytics.logEvent('reset_rephrase_recording', {
      phrase: this.phrase,
      original_sentence: this.originalSentence,
    });
    this.reset();
  }

  logLearnVocabForSentence(): void {
    this.rDeps.analytics.logEvent('tap_learn_vocab_original_sentence', {
      source: 'review_phrases',
      exercise_type: 'rephrase',
      sentence: this.originalSentence,
    });
  }

  logLearnVocabForPhrase(): void {
    this.rDeps.analytics.logEvent('tap_learn_vocab_phrase', {
      exercise_type: 'rephrase',
      phrase: this.phrase,
    });
  }

  /**
   * Report fields must be strings, so feedback that hasn't arrived yet is sent as the text 'null'.
   */
  get reportFields(): Record<string, string> {
    return {
      sentence: this.originalSentence,
      item_text: this.phrase,
      semantic_feedback: this.reason ?? 'null',
      semantic_feedback_zh_tw: this.translatedReason ?? 'null',
    };
  }
}
