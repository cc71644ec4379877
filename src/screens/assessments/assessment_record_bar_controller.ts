// The recorder of the speaking assessment: records one answer as a WAV file in the temporary
// directory, refuses a submit before the minimum, stops by itself at the maximum, uploads the file
// and hands the upload and the clock's seconds to the part. A failed upload or store keeps the
// recording, so the learner can submit it again.
import type { LocalFileSystem } from '@/platform/files/types';
import type { Microphone, MicrophoneRecording } from '@/platform/microphone/types';
import { pcmToWav } from '@/platform/microphone/wav';
import type { TimerController } from '@/providers/timer_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AudioSessionService } from '@/services/audio_session_service';
import type { FileService } from '@/services/file_service';
import type { UploadResult } from '@/models/upload_result';
import type { StorageService } from '@/services/storage_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** New attempts after a recorder fails to start, before the learner is told. */
export const recorderRetries = 3;

export enum LongFormAssessmentState {
  Preparing = 'Preparing',
  Recording = 'Recording',
  Listening = 'Listening',
  Complete = 'Complete',
}

export interface AssessmentRecordBarDeps {
  microphone: Pick<Microphone, 'requestPermission' | 'start'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  timer: Pick<TimerController, 'duration' | 'reset'>;
  files: Pick<LocalFileSystem, 'temporaryDirectory' | 'writeFile'>;
  fileService: Pick<FileService, 'tempFile' | 'deleteFile'>;
  storage: Pick<StorageService, 'uploadFile'>;
  /** The standard error toast. */
  showFailureToast(): void;
}

export interface AssessmentRecordBarCallbacks {
  onStart(): void;
  onFinish(): void;
  /** Stores the uploaded recording; a rejection lets the learner submit it again. */
  onUpload(uploadResult: UploadResult, durationInSeconds: number): Promise<void> | void;
  /** The upload or its storing failed; the bar offers the submit again. */
  onSubmitFailed?(): void;
}

interface PendingSubmit {
  path: string;
  seconds: number;
  upload: UploadResult | null;
}

export class AssessmentRecordBarController extends ChangeNotifier {
  isRecorderReady = false;
  canSubmit: boolean;
  recording = false;
  submitting = false;
  /** A stopped recording whose upload or storing failed, ready to be submitted again. */
  failed = false;
  path = '';
  private tmpDir = '';
  private recorder: MicrophoneRecording | null = null;
  private minTimer: ReturnType<typeof setTimeout> | null = null;
  private maxTimer: ReturnType<typeof setTimeout> | null = null;
  private pending: PendingSubmit | null = null;
  private opened = false;
  private callbacks: AssessmentRecordBarCallbacks | null;

  constructor(
    private readonly deps: AssessmentRecordBarDeps,
    private readonly minDuration: number,
    private readonly maxDuration: number,
    callbacks: AssessmentRecordBarCallbacks,
  ) {
    super();
    this.canSubmit = minDuration === 0;
    this.callbacks = callbacks;
  }

  /** The parent's latest callbacks. */
  setCallbacks(callbacks: AssessmentRecordBarCallbacks): void {
    if (!this.isDisposed) this.callbacks = callbacks;
  }

  /** Picks the first file and prepares the recorder; idempotent. */
  open(): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    this.tmpDir = this.deps.files.temporaryDirectory;
    this.path = this.deps.fileService.tempFile(this.tmpDir);
    void this.initAudio().then(() => {
      if (this.isDisposed) return;
      this.isRecorderReady = true;
      this.notifyListeners();
    });
  }

  private async initAudio(): Promise<void> {
    try {
      await this.deps.microphone.requestPermission();
      await this.deps.audioSession.initSession();
    } catch {
      // a refusal shows up as a failed start
    }
  }

  /** Starts recording; a failed start is set up anew and retried a few times. */
  async record(attempt = 0): Promise<void> {
    if (this.isDisposed) return;
    this.deps.timer.reset();
    if (!this.isRecorderReady || this.recording || this.failed || this.submitting) return;
    if (attempt === 0) {
      this.deps.analytics.logEvent('record_message', { type: 'start', page: 'long_form_assessment' });
    }
    let recorder: MicrophoneRecording;
    try {
      recorder = await this.deps.microphone.start(() => {});
    } catch {
      if (this.isDisposed) return;
      if (attempt >= recorderRetries) {
        this.deps.showFailureToast();
        return;
      }
      await this.initAudio();
      return this.record(attempt + 1);
    }
    if (this.isDisposed) {
      void recorder.cancel().catch(() => {});
      return;
    }
    this.recorder = recorder;
    this.recording = true;
    this.callbacks?.onStart();
    this.minTimer = setTimeout(() => {
      this.minTimer = null;
      this.canSubmit = true;
      this.notifyListeners();
    }, this.minDuration * 1000);
    this.maxTimer = setTimeout(() => {
      this.maxTimer = null;
      void this.stopRecorder();
    }, this.maxDuration * 1000);
    this.notifyListeners();
  }

  /** Stops the recording and submits it: by the learner, or by the maximum timer. */
  async stopRecorder(): Promise<void> {
    if (!this.recording || this.isDisposed) return;
    if (this.maxTimer) clearTimeout(this.maxTimer);
    this.maxTimer = null;
    const seconds = this.deps.timer.duration;
    const recorder = this.recorder;
    this.recorder = null;
    this.recording = false;
    this.callbacks?.onFinish();
    this.notifyListeners();
    const path = this.path;
    try {
      const pcm = recorder ? await recorder.stop() : new Uint8Array();
      await this.deps.files.writeFile(path, pcmToWav(pcm));
    } catch {
      // the upload reports it
    }
    if (this.isDisposed) return;
    this.pending = { path, seconds, upload: null };
    await this.submit();
  }

  /** Submits the kept recording again after a failure. */
  async resubmit(): Promise<void> {
    if (!this.failed || this.submitting || this.isDisposed) return;
    this.failed = false;
    this.callbacks?.onFinish();
    this.notifyListeners();
    await this.submit();
  }

  private async submit(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      if (!pending.upload) {
        pending.upload = await this.deps.storage.uploadFile(pending.path);
        this.deps.analytics.logEvent('asessment_upload_time', { secondCount: String(pending.seconds) });
      }
      if (this.isDisposed) return;
      await this.callbacks?.onUpload(pending.upload, pending.seconds);
    } catch {
      if (this.isDisposed) return;
      this.submitting = false;
      this.failed = true;
      this.deps.showFailureToast();
      this.callbacks?.onSubmitFailed?.();
      this.notifyListeners();
      return;
    }
    this.pending = null;
    void this.cleanupFile(pending.path);
    if (this.isDisposed) return;
    this.submitting = false;
    this.canSubmit = this.minDuration === 0;
    this.notifyListeners();
  }

  private async cleanupFile(path: string): Promise<void> {
    await this.deps.fileService.deleteFile(path);
    if (this.isDisposed) return;
    this.path = this.deps.fileService.tempFile(this.tmpDir);
  }

  /** Closes the recorder and the timers; the callbacks are dropped, so nothing reaches the part. */
  override dispose(): void {
    if (this.minTimer) clearTimeout(this.minTimer);
    if (this.maxTimer) clearTimeout(this.maxTimer);
    void this.recorder?.cancel().catch(() => {});
    this.recorder = null;
    this.callbacks = null;
    super.dispose();
  }
}
