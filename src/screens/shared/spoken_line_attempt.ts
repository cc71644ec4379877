// One attempt at reading a line aloud: the recording streamed to the line recognition, the submit
// (by the learner, or by itself on a complete match), the wait in which late final results still
// count, and the verdict. The owner logs its events, runs the wait and ends it with `finish`.
// Framework-free.
import {
  LineRecognition,
  takeRecording,
  type LineRecognitionDeps,
  type LineRecorder,
} from './line_recognition';

export interface SpokenLineAttemptOptions {
  line: string;
  recorder: LineRecorder | null;
  isDisposed: () => boolean;
  onChange: () => void;
  /** A recording starts; called before the stream opens. */
  onStart: () => void;
  /** The recording is submitted; called before the recorder stops. */
  onSubmit: () => void;
  /** The wait for late results begins, with the recording taken from the recorder. */
  onWait: (recording: Uint8Array) => void;
}

export class SpokenLineAttempt {
  recording = false;
  /** Submitted and waiting for late results. */
  waiting = false;
  finished = false;
  passed: boolean | null = null;
  readonly recognition: LineRecognition;

  constructor(
    deps: LineRecognitionDeps,
    private readonly options: SpokenLineAttemptOptions,
  ) {
    this.recognition = new LineRecognition(
      deps,
      (payload) => this.processRecognizingText(payload),
      (payload) => this.processRecognizedText(payload),
    );
  }

  private get taking(): boolean {
    return !this.options.isDisposed() && (this.recording || this.waiting);
  }

  processRecognizingText(payload: unknown): void {
    if (!this.taking) return;
    this.recognition.takePartial(payload);
    this.options.onChange();
  }

  /** A final result counts only while recording or during the wait; any other is ignored. */
  processRecognizedText(payload: unknown): void {
    if (!this.taking) return;
    this.recognition.takeFinal(payload);
    this.options.onChange();
    this.checkPassed({ autoSubmit: !this.waiting });
  }

  /** The verdict is set once submitted or complete; a complete match submits while recording. */
  checkPassed({ autoSubmit = false }: { autoSubmit?: boolean } = {}): void {
    if (this.options.isDisposed()) return;
    const { passed, complete } = this.recognition.judge(this.options.line);
    if (this.waiting || complete) {
      this.passed = passed;
      this.options.onChange();
    }
    if (complete && autoSubmit && this.recording) this.submit({ autoSubmit: true });
  }

  startRecording(): void {
    if (this.recording || this.waiting || this.finished || this.options.isDisposed()) return;
    this.options.onStart();
    this.recognition.listen(this.options.line);
    this.recording = true;
    this.options.onChange();
    void this.options.recorder?.record();
  }

  submit({ autoSubmit = false }: { autoSubmit?: boolean } = {}): void {
    if (!this.recording || this.options.isDisposed()) return;
    const recorder = this.options.recorder;
    this.options.onSubmit();
    void recorder?.stop();
    this.recognition.stop();
    this.recording = false;
    this.waiting = true;
    this.options.onChange();
    if (!autoSubmit) this.checkPassed();
    this.options.onWait(takeRecording(recorder));
  }

  /** The wait is over; the owner tells of the change. */
  finish(): void {
    this.finished = true;
    this.waiting = false;
  }

  /** A finished attempt may be made again; its verdict is forgotten. */
  reopen(): void {
    this.finished = false;
    this.passed = null;
  }

  /** Stops recording and forgets what was heard; the recorder's bytes are the owner's to clear. */
  discard(): void {
    void this.options.recorder?.stop();
    this.recognition.stop();
    this.recording = false;
    this.recognition.clear();
  }
}
