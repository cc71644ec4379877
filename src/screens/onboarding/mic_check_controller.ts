// The microphone check before the first conversation: record a test phrase into memory, then hear
// it back. The recording is 16-bit PCM, 16 kHz, mono, from the microphone port.
import type { Microphone, MicrophoneRecording } from '@/platform/microphone/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { AudioSessionService } from '@/services/audio_session_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface MicCheckDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  microphone: Pick<Microphone, 'requestPermission' | 'start'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  /** The standard error toast, when the recorder will not start. */
  showErrorToast: () => void;
}

/** Failed recorder starts retried before the check gives up. */
export const micCheckStartRetries = 3;

export class MicCheckController extends ChangeNotifier {
  isRecording = false;
  private audioReady = false;
  private chunks: Uint8Array[] = [];
  private recording: Promise<MicrophoneRecording | null> | null = null;
  /** The recorded bytes, made once per recording. */
  private joined: Uint8Array | null = null;

  constructor(private readonly deps: MicCheckDeps) {
    super();
  }

  /** Not recording, with at least one byte recorded. */
  get hasRecording(): boolean {
    return !this.isRecording && this.chunks.some((c) => c.length > 0);
  }

  /** The recording's bytes. */
  get bytes(): Uint8Array {
    if (!this.joined) {
      const total = this.chunks.reduce((n, c) => n + c.length, 0);
      const out = new Uint8Array(total);
      let at = 0;
      for (const c of this.chunks) {
        out.set(c, at);
        at += c.length;
      }
      this.joined = out;
    }
    return this.joined;
  }

  /** The record button: starts a recording, or stops the one running. */
  toggle(): void {
    if (this.isRecording) void this.stop();
    else void this.start();
  }

  async start(retries = micCheckStartRetries): Promise<void> {
    if (!this.audioReady) {
      await this.prepareAudio();
      if (this.isDisposed) return;
    }
    this.deps.analytics.logEvent('check_mic_start');
    if (this.isDisposed) return;
    this.isRecording = true;
    this.notifyListeners();
    const started = this.deps.microphone
      .start((chunk) => {
        this.chunks.push(chunk.data);
        this.joined = null;
      })
      .then(
        (recording) => recording,
        () => null,
      );
    this.recording = started;
    const recording = await started;
    if (this.isDisposed) {
      void recording?.cancel();
      return;
    }
    if (recording) {
      this.notifyListeners();
      return;
    }
    // The recorder did not start: prepare the audio again and retry, the stop state kept meanwhile.
    this.recording = null;
    if (retries > 0) {
      this.audioReady = false;
      await this.start(retries - 1);
      return;
    }
    this.isRecording = false;
    this.notifyListeners();
    this.deps.showErrorToast();
  }

  async stop(): Promise<void> {
    this.deps.analytics.logEvent('check_mic_top');
    const recording = await this.recording;
    this.recording = null;
    await recording?.stop().catch(() => {});
    if (this.isDisposed) return;
    this.isRecording = false;
    this.notifyListeners();
  }

  /** "重新測試麥克風": back to the first state with an empty buffer. */
  retest(): void {
    this.deps.analytics.logEvent('check_mic_result', { result: 'no' });
    this.isRecording = false;
    this.chunks = [];
    this.joined = null;
    this.notifyListeners();
  }

  /** The main button. */
  confirm(onNext: () => void): void {
    this.deps.analytics.logEvent('check_mic_result', { result: 'yes' });
    onNext();
  }

  private async prepareAudio(): Promise<void> {
    const status = await this.deps.microphone.requestPermission().catch(() => 'denied' as const);
    this.deps.analytics.logEvent(status === 'granted' ? 'mic_enable' : 'mic_disable');
    await this.deps.audioSession.initSession().catch(() => {});
    this.audioReady = true;
  }

  override dispose(): void {
    const recording = this.recording;
    this.recording = null;
    void recording?.then((r) => r?.cancel());
    super.dispose();
  }
}
