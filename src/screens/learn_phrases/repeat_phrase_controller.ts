// What the repeat-after-me exercise does: the learner's reading of one sentence streamed to the
// realtime recognition and compared letter by letter, a complete match submitting by itself, the
// 2 s wait for late results, one result per submission, retry keeping the own recording, and the
// sentence drawn as heard and not heard words (the phrase hidden on the last pages). Framework-free.
import type { TranscriptionSegment } from '@/models/transcription_segment';
import type { ExerciseResult } from '@/models/practice/exercise_result';
import { phraseOrWord } from '@/screens/daily_active_review/daily_review_exercise_routes';
import type { AnalyticsService } from '@/services/analytics_service';
import type { LineRecognitionDeps, LineRecorder } from '@/screens/shared/line_recognition';
import { SpokenLineAttempt } from '@/screens/shared/spoken_line_attempt';
import { ChangeNotifier } from '@/toolkit';
import { DiffOperation, type DiffPiece } from '@/util/transcription_diff_utility';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';

/** Late final results still count this long after the submit. */
export const submitWaitMs = 2000;

export type RepeatRecorder = LineRecorder;

export interface RepeatPhraseArgs {
  phrase: string;
  sentence: string;
  onNext: () => void;
  audioFutures: SpeechAudioMap;
  recorder: RepeatRecorder | null;
  recordResult: (result: ExerciseResult) => void;
  hidePhrase: boolean;
}

export interface RepeatPhraseDeps extends LineRecognitionDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** A piece of the displayed sentence: text heard or not, or the hidden phrase's words. */
export type SentencePiece =
  { kind: 'text'; text: string; heard: boolean } | { kind: 'hidden'; words: string[] };

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pieces of `sentence` between the occurrences of `phrase`, matched literally ignoring case. */
export function splitAtPhrase(sentence: string, phrase: string): string[] {
  if (phrase === '') return [sentence];
  return sentence.split(new RegExp(escapeRegExp(phrase), 'gi'));
}

/** Sentence text that was not heard counts as heard when the neighbouring excess is the same text. */
function heardPieces(diffs: readonly DiffPiece[]): SentencePiece[] {
  const out: SentencePiece[] = [];
  diffs.forEach((d, i) => {
    if (d.operation === DiffOperation.equal) out.push({ kind: 'text', text: d.text, heard: true });
    else if (d.operation === DiffOperation.insert) {
      const same = (n: DiffPiece | undefined) =>
        n !== undefined &&
        n.operation === DiffOperation.delete &&
        n.text.toLowerCase() === d.text.toLowerCase();
      out.push({ kind: 'text', text: d.text, heard: same(diffs[i - 1]) || same(diffs[i + 1]) });
    }
  });
  return out;
}

export class RepeatPhraseController extends ChangeNotifier {
  /** The learner's last submitted recording: the UTF-8 bytes of its base64 16-bit PCM. */
  ownRecording: Uint8Array | null = null;
  /** The sentence's speech, once it came. */
  aiAudio: string | null = null;

  private readonly attempt: SpokenLineAttempt;
  private audioFuture: Promise<string> | null = null;
  private started = false;

  constructor(
    private readonly args: RepeatPhraseArgs,
    private readonly deps: RepeatPhraseDeps,
  ) {
    super();
    this.attempt = new SpokenLineAttempt(deps, {
      line: args.sentence,
      recorder: args.recorder,
      isDisposed: () => this.isDisposed,
      onChange: () => this.notifyListeners(),
      onStart: () => {
        deps.analytics.logEvent('start_repeat_phrase_recording', {
          line: this.sentence,
          item: this.phrase,
        });
        deps.analytics.logEvent('record_message', {
          page: 'learn_phrases',
          exercise: 'repeat_phrase',
        });
      },
      onSubmit: () =>
        deps.analytics.logEvent('submit_repeat_phrase_recording', {
          line: this.sentence,
          item: this.phrase,
        }),
      onWait: (kept) => {
        this.ownRecording = kept;
        this.notifyListeners();
        // The result is reported even when the page went during the wait.
        setTimeout(() => {
          if (!this.isDisposed) {
            this.attempt.finish();
            this.notifyListeners();
          }
          this.args.recordResult({
            item: this.sentence,
            lexicalType: this.lexicalType,
            passed: this.passed ?? false,
          });
        }, submitWaitMs);
      },
    });
  }

  get passed(): boolean | null {
    return this.attempt.passed;
  }

  get submitted(): boolean {
    return this.attempt.finished;
  }

  get recording(): boolean {
    return this.attempt.recording;
  }

  get processing(): boolean {
    return this.attempt.waiting;
  }

  get segments(): TranscriptionSegment[] {
    return this.attempt.recognition.segments;
  }

  get partialText(): string | null {
    return this.attempt.recognition.partialText;
  }

  get phrase(): string {
    return this.args.phrase;
  }

  get sentence(): string {
    return this.args.sentence;
  }

  /** The exercise of the phrase itself, not of a sentence using it. */
  get isPhraseExercise(): boolean {
    return this.args.sentence === this.args.phrase;
  }

  get lexicalType(): string {
    return this.isPhraseExercise ? phraseOrWord(this.sentence) : 'sentence';
  }

  /** The instruction shows on an idle phrase exercise. */
  get showsInstruction(): boolean {
    return this.isPhraseExercise && !this.recording && !this.processing && !this.submitted;
  }

  get reportFields(): Record<string, string> {
    return { phrase: this.phrase, sentence: this.sentence };
  }

  /** Subscribes to the socket of the moment; the handlers come off at dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    // The lesson's recorder opens with its first exercise; later calls do nothing.
    this.args.recorder?.start();
    this.attempt.recognition.attach();
  }

  /** Follows the lesson's map: the sentence's pending speech is watched once it is there. */
  follow(futures: SpeechAudioMap): void {
    const future = futures.get(this.sentence);
    if (!future || future === this.audioFuture || this.isDisposed) return;
    this.audioFuture = future;
    future.then(
      (audio) => {
        if (this.isDisposed || this.audioFuture !== future) return;
        this.aiAudio = audio;
        this.notifyListeners();
      },
      () => {},
    );
  }

  startRecording(): void {
    this.attempt.startRecording();
  }

  submit(options: { autoSubmit?: boolean } = {}): void {
    this.attempt.submit(options);
  }

  /** The trash while recording: the attempt is forgotten. */
  reset(): void {
    if (this.isDisposed) return;
    this.deps.analytics.logEvent('reset_repeat_phrase_recording', {
      sentence: this.sentence,
      phrase: this.phrase,
    });
    this.attempt.discard();
    this.notifyListeners();
    this.args.recorder?.clearBytes();
  }

  /** Retry after a submission: the own recording stays until the next submission. */
  resetExercise(): void {
    if (!this.submitted || this.isDisposed) return;
    this.deps.analytics.logEvent('reset_shadowing_exercise', {
      sentence: this.sentence,
      phrase: this.phrase,
    });
    this.attempt.reopen();
    this.reset();
  }

  /** The record button: the microphone, the check mark, nothing while processing, the forward arrow. */
  onRecordButton(): void {
    if (this.isDisposed || this.processing) return;
    if (this.submitted) this.args.onNext();
    else if (this.recording) this.submit();
    else this.startRecording();
  }

  /** The sentence as displayed: the phrase hidden before submission on the hiding pages. */
  get sentencePieces(): SentencePiece[] {
    const hiding = this.args.hidePhrase && !this.submitted;
    const parts = hiding ? splitAtPhrase(this.sentence, this.phrase) : [this.sentence];
    const words = this.phrase.split(' ').filter((w) => w !== '');
    const out: SentencePiece[] = [];
    parts.forEach((part, i) => {
      if (part !== '') {
        out.push(...heardPieces(this.attempt.recognition.diff(part)));
      }
      if (i < parts.length - 1) out.push({ kind: 'hidden', words });
    });
    return out;
  }

  override dispose(): void {
    this.attempt.recognition.detach();
    super.dispose();
  }
}
