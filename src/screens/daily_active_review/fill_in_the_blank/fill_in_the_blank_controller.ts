// What the fill-in-the-blank exercise does: the tiles built once in random order, the blanked
// sentence, the first tap recorded as the result, wrong tiles fading out, and how the two lines of
// the dialogue follow the session's speech map. Framework-free.
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { DialogueLineAudio, type LineAudio } from '../dialogue_line_audio';
import type { AudioFutures, ExerciseData, ExerciseResult } from '../exercise_contract';

export type { LineAudio } from '../dialogue_line_audio';

export const blank = '______';
/** Wrong answers offered at most. */
export const offeredWrongAnswers = 3;
/** A wrong tile fades out this long after its tap. */
export const disableDelayMs = 500;

export interface FillInTheBlankOptionData {
  text: string;
  isCorrect: boolean;
  /** The right option's translation. */
  translation?: string;
}

/** `sentence` with the first occurrence of `answer` (letter case aside, taken literally) blanked. */
export function replaceStringCaseInsensitive(sentence: string, answer: string): string {
  if (answer === '') return sentence;
  const wanted = answer.toLowerCase();
  for (let at = 0; at + answer.length <= sentence.length; at++) {
    if (sentence.slice(at, at + answer.length).toLowerCase() === wanted) {
      return sentence.slice(0, at) + blank + sentence.slice(at + answer.length);
    }
  }
  return sentence;
}

/** Fisher–Yates with `random` in [0, 1). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export interface FillInTheBlankDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  random?: () => number;
}

export interface FillInTheBlankArgs {
  data: ExerciseData;
  recordResult: (result: ExerciseResult) => void;
  audioFutures: AudioFutures;
}

export class FillInTheBlankController extends ChangeNotifier {
  readonly options: FillInTheBlankOptionData[];
  readonly tapped = new Map<string, boolean>();
  readonly disabled = new Set<string>();
  answered = false;
  wrongTapped = false;
  /** The partner's line has played to its end. */
  promptPlayed = false;

  private readonly lines: DialogueLineAudio;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly args: FillInTheBlankArgs,
    private readonly deps: FillInTheBlankDeps,
  ) {
    super();
    const wrong = this.rawIncorrectOptions.slice(0, offeredWrongAnswers);
    this.options = shuffled(
      [
        ...wrong.map((w) => ({ text: w, isCorrect: false })),
        { text: this.correctAnswer, isCorrect: true, translation: this.translation },
      ],
      deps.random,
    );
    for (const option of this.options) this.tapped.set(option.text, false);
    this.lines = new DialogueLineAudio(
      this.previousSentence,
      this.sentence,
      () => this.notifyListeners(),
      () => this.isDisposed,
    );
    this.follow(args.audioFutures);
  }

  private get correct(): Record<string, unknown> {
    return record(this.args.data.correct_answer);
  }

  get previousSentence(): string {
    return text(this.args.data.previous_sentence);
  }

  get sentence(): string {
    return text(this.args.data.sentence);
  }

  get correctAnswer(): string {
    return text(this.correct.item_text);
  }

  get translation(): string {
    return text(this.correct.translation_zh_tw);
  }

  get practiceItemId(): string | null {
    return optText(this.correct.item_id);
  }

  get practiceItemSource(): string | null {
    return optText(this.correct.source);
  }

  get rawIncorrectOptions(): string[] {
    const list = this.args.data.incorrect_options;
    return Array.isArray(list) ? list.map((o) => String(o)) : [];
  }

  get sentenceWithBlank(): string {
    return replaceStringCaseInsensitive(this.sentence, this.correctAnswer);
  }

  /** Follows the session's map: a future it holds for one of the two lines is watched once. */
  follow(futures: AudioFutures): void {
    this.lines.follow(futures);
  }

  /** The partner's line is shown as text: it had no speech, or its speech failed. Kept once set. */
  get promptAsText(): boolean {
    return this.lines.promptAsText;
  }

  lineAudio(line: string): LineAudio {
    return this.lines.lineAudio(line);
  }

  /** The partner's speech, when its line plays as audio. */
  get promptAudio(): string | null {
    return this.lines.promptAudio;
  }

  /** The learner's line and the tiles show. */
  get showsChoice(): boolean {
    return this.promptPlayed || this.promptAsText;
  }

  onPromptFinished(): void {
    if (this.promptPlayed) return;
    this.promptPlayed = true;
    this.notifyListeners();
  }

  onTapOption(optionText: string, isCorrect: boolean): void {
    if (this.answered || this.tapped.get(optionText) || this.isDisposed) return;
    this.deps.analytics.logEvent('tap_fill_in_the_blank_option', {
      is_correct: String(isCorrect),
      text: optionText,
      sentence: this.sentence,
    });
    this.tapped.set(optionText, true);
    if (!this.wrongTapped) {
      this.args.recordResult({
        practiceItemId: this.practiceItemId,
        passed: isCorrect,
        item: this.correctAnswer,
        translation: this.translation,
        lexicalType: 'word',
        source: this.practiceItemSource,
      });
    }
    if (isCorrect) {
      this.answered = true;
    } else {
      this.wrongTapped = true;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.disabled.add(optionText);
        this.notifyListeners();
      }, disableDelayMs);
      this.timers.add(timer);
    }
    this.notifyListeners();
  }

  /** The report's fields. */
  get reportFields(): Record<string, string> {
    return {
      previous_sentence: this.previousSentence,
      sentence: this.sentence,
      sentence_with_blank: this.sentenceWithBlank,
      correct_answer: this.correctAnswer,
      incorrect_options: this.rawIncorrectOptions.join(','),
    };
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
