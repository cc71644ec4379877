// The recorder of one spoken turn at a time: it opens the microphone, forwards every chunk to the
// realtime transcription socket while a turn is recorded or finished, keeps the turn's bytes for the
// upload, notes when the learner starts speaking, follows the input level and carries the turn
// through its states. It never talks to the backend; its callers decide what a finished turn means.
import {
  QUIET_LEVEL_DB,
  type Microphone,
  type MicrophoneChunk,
  type MicrophoneRecording,
} from '@/platform/microphone/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AudioSessionService } from '@/services/audio_session_service';
import type { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const RecordMessageState = {
  Neutral: 'Neutral',
  Recording: 'Recording',
  LoadingTranscription: 'LoadingTranscription',
  Editing: 'Editing',
  Sending: 'Sending',
} as const;
export type RecordMessageState = (typeof RecordMessageState)[keyof typeof RecordMessageState];

export const defaultRecordRetries = 3;
/** The tail after a stop tap is checked this often. */
export const silenceCheckMs = 100;
/** The tail lasts at least this long, and then ends once the level is quiet... */
export const minTailMs = 500;
/** ...or at the latest after this long. */
export const maxTailMs = 1000;
/** A chunk whose mean byte value is above this marks the start of speech. */
export const speechStartMeanByte = 130;
const recordSource = 'ai_convo';

/** The services a turn recorder is built from. */
export interface TurnRecorderServices {
  microphone: Pick<Microphone, 'requestPermission' | 'start'>;
  transcription: Pick<RealtimeTranscriptionService, 'sendBinaryData'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export interface RecordMessageCreateControllerDeps extends TurnRecorderServices {
  /** A uniform draw in [0, 1). */
  random: () => number;
  now: () => Date;
}

/** Bytes appended chunk by chunk, joined only when read. */
class GrowingBytes {
  private parts: Uint8Array[] = [];
  private joined: Uint8Array | null = new Uint8Array(0);

  add(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.parts.push(bytes.slice());
    this.joined = null;
  }

  clear(): void {
    this.parts = [];
    this.joined = new Uint8Array(0);
  }

  get length(): number {
    return this.joined ? this.joined.length : this.parts.reduce((n, p) => n + p.length, 0);
  }

  get bytes(): Uint8Array {
    if (this.joined) return this.joined;
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      all.set(p, at);
      at += p.length;
    }
    this.parts = [all];
    this.joined = all;
    return all;
  }
}

/** The mean of a chunk's bytes, each read as an unsigned number. */
export function meanByteValue(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i++) sum += data[i];
  return data.length === 0 ? 0 : sum / data.length;
}

export interface SendArgs {
  durationSeconds: number;
  aiAudioEndTime: Date | null;
  checkpointGoalReached: boolean | null;
  bonusPhraseUsed: boolean | null;
}

export class RecordMessageCreateController extends ChangeNotifier {
  state: RecordMessageState = RecordMessageState.Neutral;
  isRecorderReady = false;
  hasDetectedSpeech = false;
  /** Arrival of the first loud chunk (UTC), or null. */
  speechStartTime: Date | null = null;
  /** The last level reported by the microphone, in dB. */
  lastDecibels = Number.MAX_VALUE;
  sentMessageCount = 0;
  lastTurnSeconds = 0;
  affirmationIndex = 0;
  /** Milliseconds from the end of the AI's audio to the start of the learner's speech, or null. */
  responseTime: number | null = null;
  checkpointGoalReached: boolean | null = null;
  bonusPhraseUsed: boolean | null = null;

  /** The platform recorder; null after `dispose`. */
  private recorder: Pick<Microphone, 'requestPermission' | 'start'> | null;
  private recording: MicrophoneRecording | null = null;
  private readonly recorded = new GrowingBytes();
  private readonly deps: RecordMessageCreateControllerDeps;
  private tailTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  /** Builds only; `start` opens the recorder. */
  constructor(
    deps: TurnRecorderServices & Partial<Pick<RecordMessageCreateControllerDeps, 'random' | 'now'>>,
  ) {
    super();
    this.deps = {
      microphone: deps.microphone,
      transcription: deps.transcription,
      audioSession: deps.audioSession,
      analytics: deps.analytics,
      random: deps.random ?? Math.random,
      now: deps.now ?? (() => new Date()),
    };
    this.recorder = this.deps.microphone;
  }

  /** Every PCM byte of the current turn, in arrival order. */
  get recordedBytes(): Uint8Array {
    return this.recorded.bytes;
  }

  get hasRecordedBytes(): boolean {
    return this.recorded.length > 0;
  }

  /** The state as it is now (read after an await). */
  private get currentState(): RecordMessageState {
    return this.state;
  }

  get isComposingMessage(): boolean {
    return (
      this.state === RecordMessageState.Recording ||
      this.state === RecordMessageState.LoadingTranscription ||
      this.state === RecordMessageState.Editing
    );
  }

  get currentResponseTimeInMilliseconds(): number | null {
    return this.responseTime === null ? null : Math.trunc(this.responseTime);
  }

  /** Opens the recorder (the permission and the audio session); later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.initRecorder();
  }

  private async initRecorder(): Promise<void> {
    await this._initAudio();
    if (this.isDisposed) return;
    // Ready whatever the permission answer was: the turn bar asks again when a turn ends.
    this.isRecorderReady = true;
    this.notifyListeners();
  }

  async _initAudio(): Promise<void> {
    let status: string;
    try {
      status = await this.deps.microphone.requestPermission();
    } catch {
      status = 'denied';
    }
    this.deps.analytics.logEvent('check_mic_status', { status, source: 'convo' });
    try {
      await this.deps.audioSession.initSession();
    } catch {
      // a session left as it was still records
    }
  }

  private onChunk(chunk: MicrophoneChunk): void {
    if (this.isDisposed) return;
    if (Number.isFinite(chunk.levelDb) && chunk.levelDb !== 0) this.lastDecibels = chunk.levelDb;
    if (this.state !== RecordMessageState.Recording && this.state !== RecordMessageState.LoadingTranscription)
      return;
    this.deps.transcription.sendBinaryData(chunk);
    if (!chunk.data || chunk.data.length === 0) return;
    this.recorded.add(chunk.data);
    if (!this.hasDetectedSpeech && meanByteValue(chunk.data) > speechStartMeanByte) {
      this.hasDetectedSpeech = true;
      this.speechStartTime = this.deps.now();
    }
    this.notifyListeners();
  }

  /** Starts a turn; a failed start is tried again `retries` times before `onError` is told. */
  async record({ onError, retries = defaultRecordRetries }: { onError?: () => void; retries?: number } = {}) {
    const recorder = this.recorder;
    if (!this.isRecorderReady || !recorder || this.isDisposed) return;
    this.clearTail();
    this.state = RecordMessageState.Recording;
    this.notifyListeners();
    await this.stopPlatformRecorder();
    try {
      const recording = await recorder.start((chunk) => this.onChunk(chunk));
      if (this.isDisposed || this.currentState === RecordMessageState.Neutral) {
        // Cancelled or gone while the microphone opened: close it again.
        await recording.cancel().catch(() => {});
        return;
      }
      this.recording = recording;
      if (retries < defaultRecordRetries) {
        this.deps.analytics.logEvent('record_retry_success', {
          remaining_retries: String(retries),
          source: recordSource,
        });
      }
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      const properties = { error: String(error), remaining_retries: String(retries), source: recordSource };
      if (retries < 1) {
        this.state = RecordMessageState.Neutral;
        this.notifyListeners();
        this.deps.analytics.logEvent('record_error', properties);
        onError?.();
        return;
      }
      this.deps.analytics.logEvent('record_retry', properties);
      await this.stopPlatformRecorder();
      await this._initAudio();
      if (this.isDisposed) return;
      void this.record({ onError, retries: retries - 1 });
    }
  }

  /** Ends the recording at once. */
  async stop(): Promise<void> {
    if (!this.isRecorderReady || !this.recorder) return;
    await this.stopPlatformRecorder();
    if (this.isDisposed) return;
    this.state = RecordMessageState.LoadingTranscription;
    this.notifyListeners();
  }

  /**
   * Ends the recording after a short tail, so the last words still reach the socket: checked every
   * 100 ms, it stops at the first check that has counted 500 ms with the level at most 50 dB, and at
   * the latest at the check that has counted 1000 ms. `onStopped` follows the recorder's stop.
   */
  async stopAfterSilence(onStopped: () => void): Promise<void> {
    this.state = RecordMessageState.LoadingTranscription;
    this.notifyListeners();
    if (!this.isRecorderReady || !this.recorder) return;
    this.clearTail();
    let elapsed = 0;
    const timer = setInterval(() => {
      if ((elapsed >= minTailMs && this.lastDecibels <= QUIET_LEVEL_DB) || elapsed >= maxTailMs) {
        clearInterval(timer);
        if (this.tailTimer === timer) this.tailTimer = null;
        void this.stopPlatformRecorder().then(() => {
          if (!this.isDisposed) onStopped();
        });
      }
      elapsed += silenceCheckMs;
    }, silenceCheckMs);
    this.tailTimer = timer;
  }

  /** Marks the turn as being sent and takes its response time and praise figures. */
  send({ durationSeconds, aiAudioEndTime, checkpointGoalReached, bonusPhraseUsed }: SendArgs): void {
    this.state = RecordMessageState.Sending;
    if (aiAudioEndTime && this.speechStartTime) {
      this.responseTime = this.speechStartTime.getTime() - aiAudioEndTime.getTime();
    }
    this.setAffirmation({ durationSeconds, checkpointGoalReached, bonusPhraseUsed });
    this.notifyListeners();
  }

  setAffirmation({
    durationSeconds,
    checkpointGoalReached,
    bonusPhraseUsed,
  }: Omit<SendArgs, 'aiAudioEndTime'>): void {
    this.sentMessageCount += 1;
    this.lastTurnSeconds = durationSeconds;
    this.affirmationIndex = Math.min(4, Math.floor(this.deps.random() * 5));
    this.checkpointGoalReached = checkpointGoalReached;
    this.bonusPhraseUsed = bonusPhraseUsed;
  }

  transcriptionReady(): void {
    this.state = RecordMessageState.Editing;
    this.notifyListeners();
  }

  /** Back to `Neutral` with the turn's data cleared (the speech start stays). */
  reset(): void {
    this.state = RecordMessageState.Neutral;
    this.clearTurn();
    this.notifyListeners();
  }

  clearBytes(): void {
    this.clearTurn();
    this.notifyListeners();
  }

  resetResponseTime(): void {
    this.hasDetectedSpeech = false;
    this.speechStartTime = null;
    this.notifyListeners();
  }

  /** Closes the microphone without a last chunk, then `reset`. */
  async cancel(): Promise<void> {
    if (!this.recorder) return;
    this.clearTail();
    const recording = this.recording;
    this.recording = null;
    await recording?.cancel().catch(() => {});
    if (this.isDisposed) return;
    this.reset();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.clearTail();
    const recording = this.recording;
    this.recording = null;
    this.recorder = null;
    void recording?.cancel().catch(() => {});
    super.dispose();
  }

  private clearTurn(): void {
    this.recorded.clear();
    this.lastTurnSeconds = 0;
    this.hasDetectedSpeech = false;
    this.responseTime = null;
  }

  private clearTail(): void {
    if (this.tailTimer) clearInterval(this.tailTimer);
    this.tailTimer = null;
  }

  /** Ends the running recording, if any; its last chunk has been delivered once this resolves. */
  private async stopPlatformRecorder(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (!recording) return;
    try {
      await recording.stop();
    } catch {
      // the device is released either way
    }
  }
}
