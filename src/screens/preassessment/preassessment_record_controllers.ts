// The placement chat's two ways of answering by voice. The file bar records one answer as a WAV
// file, uploads it and posts it to the placement; the conversation bar records turns of the linked
// conversation with live transcription and posts each as a spoken turn. Both refuse a stop within
// the first second and one at 59 s or more, and give up on a recorder that will not start after a
// few new attempts.
import { MessageMode } from '@/models/message_mode';
import type { LocalFileSystem } from '@/platform/files/types';
import type { Microphone, MicrophoneRecording } from '@/platform/microphone/types';
import { pcmToWav } from '@/platform/microphone/wav';
import type { TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import type { LoadingController } from '@/providers/loading_controller';
import type { TimerController } from '@/providers/timer_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AssessmentsService } from '@/services/api/assessments_service';
import type { MessagesService } from '@/services/api/messages_service';
import type { AudioSessionService } from '@/services/audio_session_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { FileService } from '@/services/file_service';
import type { StorageService } from '@/services/storage_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { decodeSpeechData, SpeechEvents } from '@/services/transcription/speech_events';
import { ChangeNotifier } from '@/util/change_notifier';

/** New attempts after a recorder fails to start, before the bar gives up. */
export const recorderRetries = 3;
/** A recording this long (s) or longer cannot be sent. */
export const longRecordingSeconds = 59;
/** The wait after a stop for the last transcript, once more when none has come. */
export const transcriptWaitMs = 1900;
export const hkTranscriptionExperiment = 'en_hk_transcription_2024_03_21';

export interface RecordBarDeps {
  microphone: Pick<Microphone, 'requestPermission' | 'start'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  timer: Pick<TimerController, 'duration' | 'reset'>;
  loading: Pick<LoadingController, 'setIsLoading' | 'setNotLoading'>;
  now: () => Date;
  /** The refusal of a recording of 59 s or more. */
  showOverTimeToast(): void;
  /** The standard error toast. */
  showFailureToast(): void;
}

/** What both bars share: readiness, the start with its new attempts, and the stop checks. */
abstract class RecordBarController extends ChangeNotifier {
  ready = false;
  recording = false;
  protected recorder: MicrophoneRecording | null = null;
  protected startTime: Date | null = null;
  private opened = false;

  constructor(protected readonly deps: RecordBarDeps) {
    super();
  }

  /** Asks for the microphone and sets up the audio session; the record button works then. */
  open(): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    void this.prepare().then(() => {
      if (this.isDisposed) return;
      this.ready = true;
      this.notifyListeners();
    });
  }

  private async prepare(): Promise<void> {
    try {
      await this.deps.microphone.requestPermission();
      await this.deps.audioSession.initSession();
    } catch {
      // A recorder that then fails to start says so.
    }
  }

  protected abstract get recordEvent(): Record<string, string>;
  protected abstract onChunk(data: Uint8Array): void;
  protected abstract beforeStart(): void;

  /** Starts a recording; a failed start asks again and tries anew, a few times. */
  async record(attempt = 0): Promise<void> {
    if (this.recording || this.isDisposed) return;
    this.beforeStart();
    this.deps.timer.reset();
    try {
      const recorder = await this.deps.microphone.start((chunk) => {
        if (this.recording) this.onChunk(chunk.data);
      });
      if (this.isDisposed) {
        void recorder.cancel();
        return;
      }
      this.recorder = recorder;
      this.recording = true;
      this.startTime = this.deps.now();
      this.onStarted();
      this.notifyListeners();
    } catch {
      this.onStartFailed();
      if (attempt >= recorderRetries || this.isDisposed) {
        this.deps.showFailureToast();
        this.notifyListeners();
        return;
      }
      await this.prepare();
      this.deps.analytics.logEvent('record_message', this.recordEvent);
      return this.record(attempt + 1);
    }
    this.deps.analytics.logEvent('record_message', this.recordEvent);
  }

  protected onStarted(): void {}
  protected onStartFailed(): void {}

  /** Whether a stop now is taken: not at 59 s or more (toast), not within the first second. */
  protected stopAccepted(): boolean {
    if (this.deps.timer.duration >= longRecordingSeconds) {
      this.deps.showOverTimeToast();
      return false;
    }
    return this.startTime !== null && this.startTime.getTime() + 1000 < this.deps.now().getTime();
  }

  /** Ends the running recording; its bytes. */
  protected async endRecording(): Promise<Uint8Array> {
    const recorder = this.recorder;
    this.recorder = null;
    this.recording = false;
    this.notifyListeners();
    return recorder ? recorder.stop() : new Uint8Array();
  }

  protected async dropRecording(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.recording = false;
    this.notifyListeners();
    await recorder?.cancel();
  }

  override dispose(): void {
    void this.recorder?.cancel().catch(() => {});
    this.recorder = null;
    super.dispose();
  }
}

export interface FileRecordBarDeps extends RecordBarDeps {
  files: Pick<LocalFileSystem, 'temporaryDirectory' | 'writeFile'>;
  fileService: Pick<FileService, 'tempFile' | 'deleteFile'>;
  storage: Pick<StorageService, 'uploadFile'>;
  assessments: Pick<AssessmentsService, 'addMessage'>;
}

const filePage = { page: 'assessment' };

/** The file bar: one recorded answer written as WAV, uploaded and posted to the placement. */
export class PreassessmentRecordBarController extends RecordBarController {
  tooltipShown = false;
  path: string;
  private chunks: Uint8Array[] = [];

  constructor(
    private readonly assessmentId: () => string,
    private readonly onStop: () => void,
    protected override readonly deps: FileRecordBarDeps,
  ) {
    super(deps);
    this.path = deps.fileService.tempFile(deps.files.temporaryDirectory);
  }

  protected get recordEvent() {
    return { type: 'start', ...filePage };
  }

  protected beforeStart(): void {
    this.chunks = [];
  }

  protected onChunk(data: Uint8Array): void {
    this.chunks.push(data);
  }

  protected override onStarted(): void {
    this.tooltipShown = false;
  }

  showTooltip(): void {
    if (this.isDisposed) return;
    this.tooltipShown = true;
    this.notifyListeners();
  }

  hideTooltip(): void {
    this.tooltipShown = false;
    this.notifyListeners();
  }

  async stopRecorder(): Promise<void> {
    if (!this.recording || !this.stopAccepted()) return;
    this.onStop();
    const duration = this.deps.timer.duration;
    this.deps.timer.reset();
    const pcm = await this.endRecording();
    const { loading, storage, assessments, files, analytics } = this.deps;
    loading.setIsLoading();
    const path = this.path;
    try {
      await files.writeFile(path, pcmToWav(pcm));
      const upload = await storage.uploadFile(path);
      analytics.logEvent('send_message', { type: 'record_mode', ...filePage });
      void this.cleanupFile();
      await assessments.addMessage(this.assessmentId(), {
        gcs_uri: upload.uri,
        url: upload.url,
        speaker: 1,
        duration,
      });
    } catch {
      if (!this.isDisposed) this.deps.showFailureToast();
    }
    if (!this.isDisposed) loading.setNotLoading();
  }

  /** Deletes the recording file and picks a new one. */
  async cleanupFile(): Promise<void> {
    const old = this.path;
    this.path = this.deps.fileService.tempFile(this.deps.files.temporaryDirectory);
    this.notifyListeners();
    await this.deps.fileService.deleteFile(old);
  }

  async cancel(): Promise<void> {
    if (!this.recording) return;
    await this.dropRecording();
    await this.cleanupFile();
    this.deps.timer.reset();
    this.deps.analytics.logEvent('record_message', { type: 'cancel', ...filePage });
  }
}

export interface ConversationRecordBarDeps extends RecordBarDeps {
  transcription: Pick<
    RealtimeTranscriptionService,
    'init' | 'socket' | 'listen' | 'sendBinaryData' | 'stop' | 'close'
  >;
  experiments: Pick<ExperimentsService, 'inVariant'>;
  fileService: Pick<FileService, 'randFilepath'>;
  storage: Pick<StorageService, 'uploadBytes'>;
  messages: (convoId: string) => Pick<MessagesService, 'addRealtimeMessageWithAudio'>;
}

/** The conversation bar: spoken turns of the placement's linked conversation. */
export class PreassessmentRecordButtonBarController extends RecordBarController {
  transcript = '';
  finalTranscripts: string[] = [];
  confidences: number[] = [];
  private buffer: Uint8Array[] = [];
  private socketHandler: TranscriptionSocketHandler | null = null;
  private transcriptionStarted = false;

  constructor(
    private readonly convoId: string,
    private readonly onStop: () => void,
    protected override readonly deps: ConversationRecordBarDeps,
  ) {
    super(deps);
  }

  protected get recordEvent() {
    return { convo_id: this.convoId, type: 'start', page: 'ai' };
  }

  /** Opens the transcription in the learner's language and follows its results. */
  initTranscription(): void {
    if (this.transcriptionStarted || this.isDisposed) return;
    this.transcriptionStarted = true;
    const { transcription, experiments } = this.deps;
    const language = experiments.inVariant(hkTranscriptionExperiment) ? 'en-HK' : 'en-US';
    void transcription.init(language).then(() => {
      if (this.isDisposed) return;
      const socket = transcription.socket;
      if (!socket) return;
      socket.connect();
      this.socketHandler = (payload) => this.processData(payload);
      socket.on(SpeechEvents.speechData, this.socketHandler);
    });
  }

  processData(payload: unknown): void {
    let data = payload;
    if (typeof payload === 'string') {
      try {
        data = JSON.parse(payload);
      } catch {
        data = {};
      }
    }
    const { displayText, nBest } = decodeSpeechData(data);
    if (this.isDisposed) return;
    this.transcript = [...this.finalTranscripts, displayText].join(' ').trim();
    if (displayText !== '') {
      this.finalTranscripts.push(displayText);
      const confidence = nBest[0]?.confidence;
      if (confidence != null) this.confidences.push(confidence);
    }
    this.notifyListeners();
  }

  protected beforeStart(): void {
    this.resetTranscription();
    this.buffer = [];
    this.deps.transcription.listen({ shouldStreamPartial: false, phraseList: [] });
  }

  protected onChunk(data: Uint8Array): void {
    this.deps.transcription.sendBinaryData({ data });
    this.buffer.push(data);
  }

  protected override onStartFailed(): void {
    this.deps.analytics.logEvent('record_message_error', {
      convo_id: this.convoId,
      type: 'start',
      page: 'ai',
    });
  }

  async stopRecorder(): Promise<void> {
    if (!this.recording || !this.stopAccepted()) return;
    await this.endRecording();
    this.deps.transcription.stop();
    this.deps.loading.setIsLoading();
    // The last results may come after the stream ends; the turn goes out even if the bar closes.
    setTimeout(() => {
      if (this.transcript !== '') {
        void this.send();
        return;
      }
      setTimeout(() => void this.send(), transcriptWaitMs);
    }, transcriptWaitMs);
    this.onStop();
  }

  /** Posts the turn; a bar closed meanwhile (the placement completed) still sends it. */
  async send(): Promise<void> {
    const { timer, fileService, storage, messages, loading, analytics } = this.deps;
    const duration = timer.duration;
    timer.reset();
    const name = fileService.randFilepath();
    const audio = concat(this.buffer);
    this.buffer = [];
    void storage.uploadBytes(audio, name).catch(() => {});
    try {
      await messages(this.convoId).addRealtimeMessageWithAudio(
        this.transcript,
        [...this.confidences],
        [...this.finalTranscripts],
        duration,
        name,
        MessageMode.RecordOnly.index,
      );
    } catch {
      if (!this.isDisposed) this.deps.showFailureToast();
    }
    if (!this.isDisposed) {
      loading.setNotLoading();
      this.resetTranscription();
    }
    analytics.logEvent('send_message', { convo_id: this.convoId, type: 'record_mode', page: 'ai' });
  }

  resetTranscription(): void {
    this.transcript = '';
    this.finalTranscripts = [];
    this.confidences = [];
    if (!this.isDisposed) this.notifyListeners();
  }

  async cancel(): Promise<void> {
    if (!this.recording) return;
    this.deps.transcription.stop();
    await this.dropRecording();
    this.resetTranscription();
    this.deps.timer.reset();
    this.deps.analytics.logEvent('record_message', { convo_id: this.convoId, type: 'cancel', page: 'ai' });
  }

  override dispose(): void {
    const socket = this.deps.transcription.socket;
    if (socket && this.socketHandler) socket.off(SpeechEvents.speechData, this.socketHandler);
    if (this.transcriptionStarted) {
      this.deps.transcription.stop();
      this.deps.transcription.close();
    }
    super.dispose();
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
