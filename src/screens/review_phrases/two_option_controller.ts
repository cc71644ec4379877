// What the two-option exercises (choose audio, synonyms, choose application) share: the right and
// the wrong option in random order, a pick, a submit that compares exactly and records the result,
// and the option event; choose application first plays its question. Framework-free.
import { ChangeNotifier } from '@/util/change_notifier';
import { phraseOrWord } from '../daily_active_review/daily_review_exercise_routes';
import type { AudioFutures, ExerciseData, ExerciseResult } from '../daily_active_review/exercise_contract';
import { ExerciseClipPlayer } from './exercise_clip_player';
import { recordOf, shuffledWith, textOf, type ReviewExerciseDeps } from './review_exercise_deps';

export type TwoOptionMember = 'choose_audio' | 'synonyms' | 'choose_application';

export interface TwoOption {
  text: string;
  translation: string;
}

export const optionEvents: Readonly<Record<TwoOptionMember, string>> = {
  choose_audio: 'tap_choose_audio_option',
  synonyms: 'tap_synonyms_option',
  choose_application: 'tap_choose_correct_application_option',
};

export interface TwoOptionArgs {
  data: ExerciseData;
  audioFutures: AudioFutures;
  recordResult: (result: ExerciseResult) => void;
  onNext: () => void;
  /** Choose application: the phrase under review. */
  phrase?: string;
}

/** Where a clip of the session's map stands. */
export type ClipState = { state: 'none' } | { state: 'pending' } | { state: 'loaded'; audio: string };

function optionOf(v: unknown): TwoOption {
  const o = recordOf(v);
  return { text: textOf(o.en_us), translation: textOf(o.zh_tw) };
}

export class TwoOptionController extends ChangeNotifier {
  readonly correct: TwoOption;
  readonly wrong: TwoOption;
  readonly options: TwoOption[];
  readonly phrase: string;
  /** Synonyms: the phrase's translation, when the data has one. */
  readonly phraseTranslation: string | null;
  /** Choose application: the question. */
  readonly question: string;
  selected: string | null = null;
  submitted = false;
  /** Choose application: the question has played to its end once. */
  questionHeard = false;
  /** Choose application: the question is shown as text (no clip, or one that failed). */
  questionAsText = false;
  questionClip: ClipState = { state: 'none' };
  /** Synonyms: the phrase's clip. */
  phraseClip: ClipState = { state: 'none' };
  private readonly player: ExerciseClipPlayer;
  private started = false;

  constructor(
    readonly member: TwoOptionMember,
    private readonly args: TwoOptionArgs,
    private readonly deps: ReviewExerciseDeps,
  ) {
    super();
    const { data } = args;
    const item = recordOf(data.item);
    if (member === 'choose_application') {
      this.correct = { text: textOf(data.response), translation: '' };
      this.wrong = { text: textOf(data.incorrect_response), translation: '' };
      this.phrase = args.phrase ?? '';
      this.question = textOf(data.question);
    } else {
      this.correct = optionOf(member === 'synonyms' ? data.similar : data.correct);
      this.wrong = optionOf(member === 'synonyms' ? data.different : data.incorrect);
      this.phrase = textOf(item.item_text);
      this.question = '';
    }
    const translation = item.item_text_zh_tw;
    this.phraseTranslation = member === 'synonyms' && typeof translation === 'string' ? translation : null;
    this.options = shuffledWith([this.correct, this.wrong], deps.random);
    this.player = new ExerciseClipPlayer(deps.createPlayer, deps.reportError);
  }

  /** Follows the clips it shows: the question's, the phrase's. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.member === 'choose_application') {
      this.follow(this.question, (clip) => (this.questionClip = clip));
    } else if (this.member === 'synonyms') {
      this.follow(this.phrase, (clip) => (this.phraseClip = clip));
    }
    this.notifyListeners();
  }

  private follow(text: string, set: (clip: ClipState) => void): void {
    const future = this.args.audioFutures.get(text);
    if (!future) {
      this.clipFailed(set);
      return;
    }
    set({ state: 'pending' });
    future.then(
      (audio) => {
        if (this.isDisposed) return;
        set({ state: 'loaded', audio });
        this.notifyListeners();
      },
      () => {
        if (this.isDisposed) return;
        this.clipFailed(set);
        this.notifyListeners();
      },
    );
  }

  private clipFailed(set: (clip: ClipState) => void): void {
    set({ state: 'none' });
    if (this.member === 'choose_application') this.questionAsText = true;
  }

  get showsOptions(): boolean {
    return this.member !== 'choose_application' || this.questionHeard || this.questionAsText;
  }

  onQuestionFinished = (): void => {
    if (this.questionHeard || this.isDisposed) return;
    this.questionHeard = true;
    this.notifyListeners();
  };

  /** The question's clip could not be played: it shows as text, with the options. */
  onQuestionPlayFailed = (): void => {
    if (this.questionAsText || this.isDisposed) return;
    this.questionAsText = true;
    this.notifyListeners();
  };

  isCorrect(option: TwoOption): boolean {
    return option.text === this.correct.text;
  }

  onTapOption(option: TwoOption): void {
    if (this.isDisposed || !this.showsOptions) return;
    if (this.member === 'choose_audio') {
      this.player.playFrom(this.args.audioFutures, option.text);
      if (this.submitted) return;
    } else {
      if (this.submitted || this.selected === option.text) return;
      this.player.playFrom(this.args.audioFutures, option.text);
    }
    this.logOption(option.text);
    this.selected = option.text;
    this.notifyListeners();
  }

  /** The main button: submit, then continue. */
  onMainButton(): void {
    if (this.isDisposed) return;
    if (this.submitted) {
      this.args.onNext();
      return;
    }
    const selected = this.selected;
    if (selected === null) return;
    const passed = selected === this.correct.text;
    this.logOption(selected);
    this.submitted = true;
    this.notifyListeners();
    this.args.recordResult({ item: this.phrase, lexicalType: phraseOrWord(this.phrase), passed });
  }

  private logOption(text: string): void {
    this.deps.analytics.logEvent(optionEvents[this.member], {
      is_correct: String(text === this.correct.text),
      text,
      phrase: this.phrase,
    });
  }

  /** Choose audio's report. */
  get reportFields(): Record<string, string> {
    return { type: '', incorrect_option: this.wrong.text, item_text: this.correct.text };
  }

  override dispose(): void {
    this.player.close();
    super.dispose();
  }
}
