// Records one spoken line into memory (16-bit PCM, 16 kHz, mono) and, given the line's script, has
// it scored for pronunciation. A failed start of the microphone is retried; a failed scoring ends
// the waiting state, keeps the recording and can be retried. A reset starts afresh: a scoring still
// under way then only reaches its own callback, and a recording still starting is stopped.
import { Subject, type Subscription } from 'rxjs';
import { getIt } from '@/locator';
import { AudioPlaybackToken, type AudioPlayer } from '@/platform/audio/types';
import {
  MicrophoneToken,
  type Microphone,
  type MicrophoneChunk,
  type MicrophoneRecording,
} from '@/platform/microphone/types';
import { pcmToWav } from '@/platform/microphone/wav';
import type { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import type { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { ChangeNotifier } from '@/util/change_notifier';
import { AnalyticsService } from './analytics_service';
import { AudioSessionService } from './audio_session_service';
import { PronunciationFeedbackService } from './api/pronunciation_feedback_service';

export const stopDelayMs = 200;
export const defaultRecordRetries = 3;
/** The source of the toast shown when scoring fails. */
export const scoringToastSource = 'pronunciation_score';

/** Where a failed scoring is reported: the app-wide toast controller. */
export interface ScoringErrorToast {
  showGenericMessageToast(source: string): void;
}

export interface AudioBytesControllerDeps {
  microphone: Microphone;
  createPlayer: () => AudioPlayer;
  feedback: Pick<PronunciationFeedbackService, 'getPronunciationFeedbackForAudio'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export type FeedbackCallback = (result: ElsaPronunciationFeedbackResponse) => void;

/** Bytes appended chunk by chunk, joined only when read. */
class GrowingBytes {
  private parts: Uint8Array[] = [];
  private joined: Uint8Array | null = new Uint8Array(0);

  add(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.parts.push(bytes);
    this.joined = null;
  }

  clear(): void {
    this.parts = [];
    this.joined = new Uint8Array(0);
  }

  get bytes(): Uint8Array {
    if (this.joined) return this.joined;
    const all = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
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

export class AudioBytesController extends ChangeNotifier {
  recorder: Microphone | null;
  readonly recordingChunks = new Subject<MicrophoneChunk>();
  player: AudioPlayer | null;
  isRecorderReady = false;
  isRecording = false;
  script: string | null;
  isScoring = false;
  tokenOrder: readonly string[] = [];
  tokenMapping: ReadonlyMap<string, ElsaWordResponse> = new Map();
  allGood = false;
  stopTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly deps: AudioBytesControllerDeps;
  private readonly toasts: ScoringErrorToast;
  private readonly recorded = new GrowingBytes();
  private recording: MicrophoneRecording | null = null;
  private chunkSubscription: Subscription | null = null;
  /** Counts resets: work begun before the latest one no longer shows here. */
  private generation = 0;

  /** `toasts` is the app-wide toast controller of the screen that records. */
  constructor({
    script,
    toasts,
    deps,
  }: {
    script?: string | null;
    toasts: ScoringErrorToast;
    deps?: AudioBytesControllerDeps;
  }) {
    super();
    this.deps = deps ?? registryDeps();
    this.toasts = toasts;
    this.script = script ?? null;
    this.recorder = this.deps.microphone;
    this.player = this.deps.createPlayer();
    void this.setUpRecorder();
    void this.setUpPlayer();
  }

  get recordedBytes(): Uint8Array {
    return this.recorded.bytes;
  }

  private async setUpRecorder(): Promise<void> {
    this.notifyListeners();
    this.chunkSubscription = this.recordingChunks.subscribe((chunk) => this.recorded.add(chunk.data));
    await this._initAudio();
    if (this.isDisposed) return;
    this.isRecorderReady = true;
    this.notifyListeners();
  }

  private async setUpPlayer(): Promise<void> {
    try {
      await this.player?.open();
    } catch {
      return; // the own recording cannot be replayed here; recording still works
    }
    await this._initAudio();
    this.notifyListeners();
  }

  /** Asks for the microphone, logs the answer and sets up the audio session. */
  async _initAudio(): Promise<void> {
    let status: string;
    try {
      status = (await this.deps.microphone.requestPermission()) as string;
    } catch {
      status = 'denied';
    }
    this.deps.analytics.logEvent('check_mic_status', { status, source: 'script' });
    try {
      await this.deps.audioSession.initSession();
    } catch {
      // a session left as it was still records
    }
  }

  async record({
    onError,
    retries = defaultRecordRetries,
  }: { onError?: () => void; retries?: number } = {}): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.isRecording = true;
    this.notifyListeners();
    const generation = this.generation;
    await this.stopRecorder();
    try {
      this.recording = await recorder.start((chunk) => this.recordingChunks.next(chunk));
    } catch (error) {
      if (generation !== this.generation) return;
      const properties = { error: String(error), remaining_retries: retries, source: 'script' };
      if (retries < 1) {
        this.reset();
        this.deps.analytics.logEvent('record_error', properties);
        onError?.();
        return;
      }
      this.deps.analytics.logEvent('record_retry', properties);
      await this.stopRecorder();
      await this._initAudio();
      if (this.isDisposed) return;
      return this.record({ onError, retries: retries - 1 });
    }
    if (this.isDisposed || generation !== this.generation) {
      await this.stopRecorder();
      return;
    }
    if (retries < defaultRecordRetries) {
      this.deps.analytics.logEvent('record_retry_success', {
        remaining_retries: String(retries),
        source: 'script',
      });
    }
    this.notifyListeners();
  }

  /** Stops the recording after a short delay and, when a script is known, has it scored. */
  stop({ script, onFeedback }: { script?: string | null; onFeedback?: FeedbackCallback } = {}): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      void this.finishStop(script ?? null, onFeedback);
    }, stopDelayMs);
  }

  private async finishStop(script: string | null, onFeedback?: FeedbackCallback): Promise<void> {
    const generation = this.generation;
    await this.stopRecorder();
    if (this.isDisposed || generation !== this.generation) return;
    this.isRecording = false;
    if (script != null) this.script = script;
    this.notifyListeners();
    if (this.script != null) await this._getElsaFeedback(onFeedback);
  }

  /** Scores the kept recording again, after a failed scoring. */
  async retryScoring(onFeedback?: FeedbackCallback): Promise<void> {
    if (this.isScoring || this.isRecording || this.script == null || !this.readyToPlay()) return;
    await this._getElsaFeedback(onFeedback);
  }

  async _getElsaFeedback(onFeedback?: FeedbackCallback): Promise<void> {
    const script = this.script;
    if (script == null) return;
    this.isScoring = true;
    this.notifyListeners();
    const generation = this.generation;
    let result: ElsaPronunciationFeedbackResponse;
    try {
      result = await this.deps.feedback.getPronunciationFeedbackForAudio(
        script,
        pcmToWav(this.recordedBytes),
      );
    } catch {
      if (this.isDisposed || generation !== this.generation) return;
      this.isScoring = false;
      this.toasts.showGenericMessageToast(scoringToastSource);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    if (generation !== this.generation) {
      // The recording it scored was discarded; its owner still gets the result.
      onFeedback?.(result);
      return;
    }
    this.isScoring = false;
    this.tokenMapping = result.tokenMapping;
    this.tokenOrder = result.tokenOrder;
    this.allGood = result.allGood;
    onFeedback?.(result);
    this.notifyListeners();
  }

  /** Stops the microphone (also a stop still waiting for its delay) and resets. */
  async cancelRecording(): Promise<void> {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.generation++;
    await this.stopRecorder();
    this.reset();
  }

  /** Discards the recording and its scores; a scoring under way no longer shows. */
  reset(): void {
    this.generation++;
    this.isScoring = false;
    this.recorded.clear();
    this.isRecording = false;
    this.tokenMapping = new Map();
    this.tokenOrder = [];
    this.notifyListeners();
  }

  readyToPlay(): boolean {
    return !this.isRecording && this.recordedBytes.length > 0;
  }

  async stopPlayer(): Promise<void> {
    await this.player?.stop();
  }

  override dispose(): void {
    const recording = this.recording;
    this.recording = null;
    this.recorder = null;
    void recording?.cancel().catch(() => {});
    this.chunkSubscription?.unsubscribe();
    this.recordingChunks.complete();
    const player = this.player;
    this.player = null;
    void player
      ?.stop()
      .then(() => player.close())
      .catch(() => {});
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    super.dispose();
  }

  /** Ends the running recording, if any; its chunks have all been delivered once this resolves. */
  private async stopRecorder(): Promise<void> {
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

function registryDeps(): AudioBytesControllerDeps {
  return {
    microphone: getIt.get(MicrophoneToken),
    createPlayer: () => getIt.get(AudioPlaybackToken).createPlayer(),
    feedback: getIt.get(PronunciationFeedbackService),
    audioSession: getIt.get(AudioSessionService),
    analytics: getIt.get(AnalyticsService),
  };
}
