// What the say-this-line exercise does: the partner's line played first, the learner's reading of
// the next line streamed to the realtime recognition and compared letter by letter while speaking,
// a complete match submitting by itself, the 2 s wait for late results, and the result recorded
// once on continue. Framework-free.
import type { TranscriptionSegment } from '@/models/transcription_segment';
import type { LineRecognitionDeps, LineRecorder } from '@/screens/shared/line_recognition';
import { SpokenLineAttempt } from '@/screens/shared/spoken_line_attempt';
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { DialogueLineAudio, type LineAudio } from '../dialogue_line_audio';
import type { AudioFutures, ExerciseData, ExerciseResult } from '../exercise_contract';

export type { LineAudio } from '../dialogue_line_audio';

/** Late final results are still taken this long after the submit. */
export const submitWaitMs = 2000;
export const scrollDelayMs = 200;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** "line" for the whole sentence, else "phrase" when it holds a blank, else "word". */
export function sayThisLineLexicalType(itemText: string, sentence: string): string {
  if (itemText === sentence) return 'line';
  return itemText.includes(' ') ? 'phrase' : 'word';
}

export interface SayThisLineDeps extends LineRecognitionDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export type SayThisLineRecorder = LineRecorder;

export interface SayThisLineArgs {
  data: ExerciseData;
  onNext: () => void;
  recordResult: (result: ExerciseResult) => void;
  audioFutures: AudioFutures;
  recorder: SayThisLineRecorder | null;
  /** The content scrolls to its end (after the result shows). */
  scrollToEnd?: () => void;
}

export class SayThisLineController extends ChangeNotifier {
  previousLineDone = false;
  /** The learner's recording, as the UTF-8 bytes of its base64 text, once submitted. */
  recordingBytes: Uint8Array | null = null;

  private readonly attempt: SpokenLineAttempt;
  private readonly lines: DialogueLineAudio;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private resultRecorded = false;

  constructor(
    private readonly args: SayThisLineArgs,
    private readonly deps: SayThisLineDeps,
  ) {
    super();
    this.attempt = new SpokenLineAttempt(deps, {
      line: this.sentence,
      recorder: args.recorder,
      isDisposed: () => this.isDisposed,
      onChange: () => this.notifyListeners(),
      onStart: () => {
        deps.analytics.logEvent('start_say_this_line_recording', {
          line: this.sentence,
          item: this.itemText,
        });
        deps.analytics.logEvent('record_message', { page: 'review', exercise: 'say_this_line' });
      },
      onSubmit: () =>
        deps.analytics.logEvent('submit_say_this_line_recording', {
          line: this.sentence,
          item: this.itemText,
        }),
      onWait: (kept) =>
        this.later(submitWaitMs, () => {
          this.attempt.finish();
          this.recordingBytes = kept;
          this.notifyListeners();
          this.later(scrollDelayMs, () => this.args.scrollToEnd?.());
        }),
    });
    this.lines = new DialogueLineAudio(
      this.previousSentence,
      this.sentence,
      () => this.notifyListeners(),
      () => this.isDisposed,
    );
    this.follow(args.audioFutures);
  }

  get isPassed(): boolean | null {
    return this.attempt.passed;
  }

  get isFinished(): boolean {
    return this.attempt.finished;
  }

  get isRecording(): boolean {
    return this.attempt.recording;
  }

  get isSubmitting(): boolean {
    return this.attempt.waiting;
  }

  get segments(): TranscriptionSegment[] {
    return this.attempt.recognition.segments;
  }

  get partialText(): string | null {
    return this.attempt.recognition.partialText;
  }

  private get line(): Record<string, unknown> {
    return record(this.args.data.line);
  }

  get previousSentence(): string {
    return text(this.args.data.previous_sentence);
  }

  get sentence(): string {
    return text(this.args.data.sentence);
  }

  get itemText(): string {
    return text(this.line.item_text);
  }

  get practiceItemId(): string | null {
    return optText(this.line.item_id);
  }

  get practiceItemSource(): string | null {
    return optText(this.line.source);
  }

  get lexicalType(): string {
    return sayThisLineLexicalType(this.itemText, this.sentence);
  }

  /** Puts the recognition handlers on the socket of the moment; they come off at dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    // The session's recorder opens with the first exercise that records; later calls do nothing.
    this.args.recorder?.start();
    this.attempt.recognition.attach();
  }

  /** Follows the session's map: a future it holds for one of the two lines is watched once. */
  follow(futures: AudioFutures): void {
    this.lines.follow(futures);
  }

  /** The partner's line shows as text: it had no speech or its speech failed. Kept once set. */
  get previousAsText(): boolean {
    return this.lines.promptAsText;
  }

  lineAudio(line: string): LineAudio {
    return this.lines.lineAudio(line);
  }

  /** The partner's speech, while its line plays as audio. */
  get previousAudio(): string | null {
    return this.lines.promptAudio;
  }

  /** The sentence's own speech for the card's play button, once loaded. */
  get sentenceAudio(): string | null {
    const audio = this.lineAudio(this.sentence);
    return audio.state === 'loaded' ? audio.audio : null;
  }

  /** The card and the record bar show. */
  get showsControls(): boolean {
    return this.previousLineDone || this.previousAsText;
  }

  onPreviousLineFinished(): void {
    if (this.previousLineDone || this.isDisposed) return;
    this.previousLineDone = true;
    this.notifyListeners();
  }

  /** The likeliest texts of the results, then the partial text. */
  get likeliestTranscription(): string {
    const said = this.segments
      .map((s) => s.likeliestTranscription)
      .filter((t): t is string => t !== null)
      .join(' ');
    const partial = this.partialText;
    if (partial !== null && partial !== '') return said === '' ? partial : `${said} ${partial}`;
    return said;
  }

  /** What the card shows: the sentence itself once passed. */
  get shownTranscript(): string {
    return this.isPassed ? this.sentence : this.likeliestTranscription;
  }

  /** The record button while idle. */
  startRecording(): void {
    this.attempt.startRecording();
  }

  /** The record button while recording, or a complete match. */
  submit(options: { autoSubmit?: boolean } = {}): void {
    this.attempt.submit(options);
  }

  /** The trash button while recording: the attempt is thrown away. */
  reset(): void {
    if (!this.isRecording || this.isDisposed) return;
    this.deps.analytics.logEvent('reset_say_this_line_recording', {
      line: this.sentence,
      item: this.itemText,
    });
    this.attempt.discard();
    this.args.recorder?.clearBytes();
    this.notifyListeners();
  }

  /** The record button: starts when idle, submits while recording, nothing while submitting. */
  onRecordButton(): void {
    if (this.isSubmitting || this.isFinished) return;
    if (this.isRecording) this.submit();
    else this.startRecording();
  }

  /** "繼續": the result is recorded once, however often continue is tapped. */
  onContinue(): void {
    if (!this.isFinished || this.isDisposed) return;
    if (!this.resultRecorded) {
      this.resultRecorded = true;
      this.args.recordResult({
        practiceItemId: this.practiceItemId,
        passed: this.isPassed ?? false,
        item: this.itemText,
        lexicalType: this.lexicalType,
        source: this.practiceItemSource,
      });
    }
    this.args.onNext();
  }

  get reportFields(): Record<string, string> {
    return { previous_sentence: this.previousSentence, sentence: this.sentence, item_text: this.itemText };
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.attempt.recognition.detach();
    super.dispose();
  }
}
