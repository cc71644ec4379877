// What the record panel of a learner's line does with the page's recorder: record, stop (and have
// the line scored when pronunciation feedback is on), cancel, retry, and confirm (upload the
// recording and move on); and the scores of the line, stored in the learner's progress document of
// the lesson. Framework-free.
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import type { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import type { TimerController } from '@/providers/timer_controller';
import type { WarmupController } from '@/providers/warmup_controller';
import type { AudioBytesController } from '@/services/audio_bytes_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { WarmupServices } from '../warmup_services';

/** The source of the toast of a recorder that could not start. */
export const recordErrorToastSource = 'warmup_record_card';

export type RecordPanelState = 'scoring' | 'recorded' | 'recording' | 'idle';

export interface LineScores {
  numCorrect: number;
  numIncorrect: number;
  /** The mean nativeness score; none when no word was scored. */
  averageScore: number | null;
}

/** Every word but those judged `Incorrect` or `Error` counts as correct. */
export function lineScores(result: Pick<ElsaPronunciationFeedbackResponse, 'tokenMapping'>): LineScores {
  const words = [...result.tokenMapping.values()];
  const numCorrect = words.filter(
    (w) => w.decision !== ElsaDecision.Incorrect && w.decision !== ElsaDecision.Error,
  ).length;
  const averageScore =
    words.length === 0 ? null : words.reduce((sum, w) => sum + w.nativenessScore, 0) / words.length;
  return { numCorrect, numIncorrect: words.length - numCorrect, averageScore };
}

export type RecordPanelDeps = Pick<
  WarmupServices,
  'users' | 'activity' | 'storage' | 'files' | 'analytics' | 'haptic' | 'reportError'
> & {
  /** The app-wide recording clock. */
  timer: Pick<TimerController, 'reset'>;
  /** The standard error toast over this page. */
  showErrorToast(source: string): void;
};

export interface RecordPanelLine {
  responseId: string;
  /** The line's text, or none when pronunciation feedback is off (nothing is scored). */
  script: string | null;
}

export class RecordCardRecordPanelController extends ChangeNotifier {
  private started = false;
  private confirmed = false;
  private readonly onRecorder = () => this.notifyListeners();

  constructor(
    readonly line: RecordPanelLine,
    private readonly lesson: Pick<WarmupController, 'prefix' | 'userWarmupId' | 'next' | 'mode'>,
    readonly recorder: AudioBytesController,
    private readonly deps: RecordPanelDeps,
  ) {
    super();
  }

  /** Follows the recorder; once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.recorder.addListener(this.onRecorder);
  }

  get state(): RecordPanelState {
    const r = this.recorder;
    if (r.isScoring) return 'scoring';
    if (!r.isRecording && r.recordedBytes.length > 0) return 'recorded';
    if (r.isRecording) return 'recording';
    return 'idle';
  }

  /** The recorder exists and is ready. */
  get isReady(): boolean {
    return this.recorder.recorder !== null && this.recorder.isRecorderReady;
  }

  /** Every word of the line's last scoring is good. */
  get isPerfect(): boolean {
    return this.recorder.allGood && this.recorder.tokenMapping.size > 0;
  }

  /** The record button itself gives the light impact. */
  record(): void {
    if (!this.isReady) return;
    this.deps.timer.reset();
    void this.recorder.record({ onError: () => this.deps.showErrorToast(recordErrorToastSource) });
    this.deps.analytics.logEvent('record_message', { page: 'warmup' });
  }

  stop(): void {
    if (!this.isReady) return;
    this.deps.haptic();
    this.recorder.stop({ script: this.line.script, onFeedback: this.processFeedback });
    this.deps.analytics.logEvent('send_message', { page: 'warmup' });
  }

  cancel(): void {
    this.deps.analytics.logEvent('record_message', { page: 'warmup', type: 'cancel' });
    void this.recorder.cancelRecording();
  }

  retry(): void {
    this.recorder.reset();
    this.deps.analytics.logEvent('warmup_action', { action: 'retry', mode: this.lesson.mode });
  }

  /** The learner plays their own recording back. */
  selfPlaybackTapped(topicId: number): void {
    this.deps.analytics.logEvent('playback_self_recording', {
      topic_id: String(topicId),
      source: 'warmup_record',
      page: 'warmup',
      mode: this.lesson.mode,
    });
  }

  /** Uploads what was recorded (once) and moves on. */
  confirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    const r = this.recorder;
    if (!r.isRecording && r.recordedBytes.length > 0) {
      const name = this.lesson.prefix + this.deps.files.randFilepath();
      this.deps.users.updateLastSentAudioTimestamp();
      this.deps.activity.logRecordMessage().catch((e: unknown) => this.deps.reportError(e));
      this.deps.storage
        .uploadScriptedBytes(r.recordedBytes, name)
        .catch((e: unknown) => this.deps.reportError(e));
    }
    this.lesson.next();
  }

  /** Stores the line's scores under its own response id, when the lesson has a progress document. */
  readonly processFeedback = (result: ElsaPronunciationFeedbackResponse): void => {
    const progressId = this.lesson.userWarmupId;
    if (progressId === null) return;
    const { numCorrect, numIncorrect, averageScore } = lineScores(result);
    this.deps.users.updateUserWarmup(
      numCorrect,
      numIncorrect,
      this.line.responseId,
      averageScore,
      progressId,
    );
  };

  override dispose(): void {
    this.recorder.removeListener(this.onRecorder);
    super.dispose();
  }
}
