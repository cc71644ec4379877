// The common course of the exercises whose answer the backend judges: record, transcribe, review and
// edit the transcript, submit, show the verdict with its explanation (English or Traditional
// Chinese), retry. The first reply that carries a verdict is the exercise's result. Framework-free;
// each kind supplies its requests and events.
import { pcmToBase64 } from '@/platform/microphone/wav';
import type { AnalyticsService } from '@/services/analytics_service';
import type {
  AsyncTranscriptionModel,
  AsyncTranscriptionService,
} from '@/services/transcription/async_transcription_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import type { ExerciseResult } from '../exercise_contract';

/** A judging reply as the backend sent it; empty after a failed request. */
export type JudgingReply = Readonly<Record<string, unknown>>;

/** How long after a judged attempt the content scrolls to its end. */
export const scrollDelayMs = 150;
export const retriesAtStart = 2;
export const errorToastMs = 4000;

/** The part of the session's recorder these exercises use. */
export interface AnswerRecorder {
  /** Opens the microphone; later calls do nothing. */
  start?(): void;
  record(): Promise<void> | void;
  stop(): Promise<void> | void;
  clearBytes(): void;
  readonly recordedBytes: Uint8Array;
}

export interface JudgedAnswerDeps {
  transcription: Pick<AsyncTranscriptionService, 'transcribe'>;
  /** A translation into Traditional Chinese. */
  translate(text: string): Promise<string>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  reportError(error: unknown): void;
}

/** What a kind adds to the common course. */
export interface JudgedAnswerKind {
  /** "source" of the error events. */
  errorSource: string;
  studyLanguage: string;
  model: AsyncTranscriptionModel;
  phraseList: readonly string[];
  judge(submission: string): Promise<JudgingReply>;
  /** The result to record for a verdict. */
  result(passed: boolean): ExerciseResult;
  logStartRecording(): void;
  logFinishRecording(): void;
  /** "exercise_attempt" for the reply (empty after a failure). */
  logAttempt(reply: JudgingReply, passed: boolean, attemptNumber: number): void;
}

/** What the view does for the controller. */
export interface JudgedAnswerView {
  scrollToEnd(): void;
  /** Takes the focus from the editor. */
  unfocus(): void;
  showErrorToast(): void;
}

export interface JudgedAnswerArgs {
  recorder: AnswerRecorder | null;
  recordResult: (result: ExerciseResult) => void;
  onNext: () => void;
}

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const utf8 = new TextEncoder();

export class JudgedAnswerController extends ChangeNotifier {
  isFieldFocused = false;
  isRecording = false;
  /** A recording was started on this screen; never cleared. */
  hasStartedRecording = false;
  isLoading = false;
  isTranscribed = false;
  /** The editor opened by the edit icon, where a kind types in place of the shown text. */
  isEditing = false;
  isAnswered = false;
  isCorrect = false;
  resultRecorded = false;
  submissionText: string | null = null;
  /** The editor's text. */
  fieldText = '';
  reason: string | null = null;
  translatedReason: string | null = null;
  feedbackLanguage: 'en' | 'zh-TW' = 'en';
  isTranslating = false;
  /** Header that replaces the default one of a wrong attempt. */
  feedbackHeader: string | null = null;
  /** The judged recording as the bytes of its base64 text, for replay. */
  recordingBytes: Uint8Array | null = null;
  triesLeft = retriesAtStart;
  /** Number of the next submission. */
  attemptNumber = 1;

  private view: JudgedAnswerView | null = null;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    protected readonly kind: JudgedAnswerKind,
    protected readonly args: JudgedAnswerArgs,
    protected readonly deps: JudgedAnswerDeps,
  ) {
    super();
  }

  /** Opens the session's recorder, so that it is ready by the first tap. */
  start(): void {
    this.args.recorder?.start?.();
  }

  /** The view's part until the returned call unbinds it. */
  bindView(view: JudgedAnswerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(timer);
  }

  protected changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get isIdle(): boolean {
    return !this.isRecording && !this.isLoading && !this.isTranscribed && !this.isAnswered;
  }

  /** A wrong attempt that may be tried again. */
  get canRetry(): boolean {
    return this.isAnswered && !this.isCorrect && this.triesLeft > 0;
  }

  setFocused(focused: boolean): void {
    if (this.isFieldFocused === focused) return;
    this.isFieldFocused = focused;
    this.changed();
  }

  /** The editor's input, without line breaks. */
  setFieldText(text: string): void {
    this.fieldText = text.replace(/[\r\n]/g, '');
    this.changed();
  }

  /** The record button: starts, or finishes while recording; nothing while loading. */
  tapRecord(): void {
    if (this.isLoading) return;
    if (this.isRecording) void this.finishRecording();
    else this.startRecording();
  }

  startRecording(): void {
    if (this.isLoading || this.isRecording || this.isDisposed) return;
    this.kind.logStartRecording();
    this.beforeRecording();
    this.isRecording = true;
    this.hasStartedRecording = true;
    this.changed();
    void this.args.recorder?.record();
  }

  protected beforeRecording(): void {}

  async finishRecording(): Promise<void> {
    if (!this.isRecording || this.isDisposed) return;
    this.kind.logFinishRecording();
    const recorder = this.args.recorder;
    void recorder?.stop();
    this.isRecording = false;
    this.isLoading = true;
    this.changed();
    let transcript = '';
    try {
      const result = await this.deps.transcription.transcribe(
        recorder?.recordedBytes ?? new Uint8Array(),
        this.kind.studyLanguage,
        this.kind.model,
        { phraseList: this.kind.phraseList },
      );
      transcript = result.text;
    } catch (error) {
      this.deps.analytics.logEvent('async_transcription_error', {
        source: this.kind.errorSource,
        error_message: String(error instanceof Error ? error.message : error),
      });
    }
    if (this.isDisposed) return;
    this.isTranscribed = true;
    this.isLoading = false;
    this.submissionText = transcript;
    this.fieldText = transcript;
    this.changed();
  }

  /** The edit icon of a kind that shows the text until it is edited. */
  openEditor(): void {
    if (this.isLoading || this.isEditing || this.reason !== null) return;
    this.isEditing = true;
    this.changed();
  }

  /** The number "exercise_attempt" carries for the submission being judged. */
  protected currentAttemptNumber(): number {
    return this.attemptNumber;
  }

  async submit(): Promise<void> {
    if (this.isLoading || !(this.isTranscribed || this.isEditing) || this.isDisposed) return;
    this.view?.unfocus();
    this.isFieldFocused = false;
    this.isEditing = false;
    this.submissionText = this.fieldText;
    this.isLoading = true;
    this.changed();
    let reply: JudgingReply = {};
    try {
      reply = await this.kind.judge(this.fieldText);
    } catch (error) {
      this.view?.showErrorToast();
      this.deps.analytics.logEvent('show_error_toast', {
        source: this.kind.errorSource,
        error_message: String(error instanceof Error ? error.message : error),
      });
      this.deps.reportError(error);
    }
    if (this.isDisposed) return;
    const correct = reply.correct === true;
    if (!this.resultRecorded && typeof reply.correct === 'boolean') {
      this.args.recordResult(this.kind.result(correct));
      this.resultRecorded = true;
    }
    this.kind.logAttempt(reply, correct, this.currentAttemptNumber());
    this.applyReply(reply);
    const bytes = this.args.recorder?.recordedBytes;
    this.recordingBytes = bytes && bytes.length > 0 ? utf8.encode(pcmToBase64(bytes)) : null;
    this.isAnswered = true;
    this.isCorrect = correct;
    this.isLoading = false;
    this.isTranscribed = false;
    this.attemptNumber += 1;
    this.changed();
    this.later(scrollDelayMs, () => this.view?.scrollToEnd());
  }

  /** The explanation and its language from the reply. */
  protected applyReply(reply: JudgingReply): void {
    this.reason = optText(reply.reason);
    this.translatedReason = optText(reply.translated_reason);
    this.feedbackLanguage = this.translatedReason !== null ? 'zh-TW' : 'en';
    this.feedbackHeader = null;
  }

  /** Back to idle; tries, the attempt count and the recorded result stay. */
  reset(): void {
    const recorder = this.args.recorder;
    void recorder?.stop();
    recorder?.clearBytes();
    this.fieldText = '';
    this.view?.unfocus();
    this.isFieldFocused = false;
    this.recordingBytes = null;
    this.isAnswered = false;
    this.isCorrect = false;
    this.reason = null;
    this.translatedReason = null;
    this.isLoading = false;
    this.isRecording = false;
    this.isTranscribed = false;
    this.isEditing = false;
    this.submissionText = null;
    this.feedbackLanguage = 'en';
    this.changed();
  }

  /** "再試一次". */
  retry(): void {
    this.reset();
    this.triesLeft -= 1;
    this.changed();
  }

  /** "繼續". */
  continueToNext(): void {
    this.args.recorder?.clearBytes();
    this.args.onNext();
  }

  async translateFeedback(): Promise<void> {
    if (this.isTranslating) return;
    const reason = this.reason;
    if (this.translatedReason !== null || reason === null) {
      this.feedbackLanguage = this.feedbackLanguage === 'en' ? 'zh-TW' : 'en';
      this.changed();
      return;
    }
    this.isTranslating = true;
    this.changed();
    try {
      const translated = await this.deps.translate(reason);
      if (this.isDisposed) return;
      this.translatedReason = translated;
      this.feedbackLanguage = 'zh-TW';
    } catch {
      // The English explanation stays.
    }
    this.isTranslating = false;
    this.changed();
  }

  /** The explanation shown in the feedback box. */
  get feedback(): string {
    if (this.feedbackLanguage === 'en' && this.reason) return this.reason;
    if (this.feedbackLanguage === 'zh-TW' && this.translatedReason) return this.translatedReason;
    if (this.isCorrect) return localizedString('你在這個情境下正確地運用了詞語');
    if (this.triesLeft > 0) return localizedString('再試一次！');
    return localizedString('你可以稍後再試一次！');
  }

  /** The feedback box shows. */
  get showsFeedback(): boolean {
    return this.isAnswered && (this.isCorrect || this.reason !== null);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
