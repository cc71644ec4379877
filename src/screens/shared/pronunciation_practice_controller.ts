// What the pronunciation practice page does with one saved line: its translation (fetched and
// stored once), the AI voice's address, and the recording and scoring of the learner's attempt.
// Framework-free.
import type { TimerController } from '@/providers/timer_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { TranslateService } from '@/services/api/translate_service';
import type { TtsService } from '@/services/api/tts_service';
import { type AudioBytesController, type ScoringErrorToast } from '@/services/audio_bytes_controller';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** The source of the error toast of a failed translation. */
export const translateToastSource = 'translate_saved';

export interface PronunciationPracticeFields {
  /** The saved line's text. */
  script: string;
  /** The saved line's stored translation. */
  initialTranslation?: string | null;
  /** The saved line's document id in the learner's saved items. */
  savedItemId: string;
}

export interface PronunciationPracticeDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  users: Pick<UserService, 'updateSaved'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  /** A translation service made for this request, on the main backend's HTTP client. */
  createTranslator: () => Pick<TranslateService, 'translate'>;
  /** The recorder of the line, scored against `script`. */
  createRecorder: (script: string, toasts: ScoringErrorToast) => AudioBytesController;
  /** The app-wide recording counter. */
  timer: Pick<TimerController, 'reset'>;
  /** The app-wide toasts: scoring and translation failures. */
  toasts: ScoringErrorToast;
  /** A light haptic impact. */
  haptic: () => void;
}

export type PanelState = 'scoring' | 'recorded' | 'recording' | 'idle';

export class PronunciationPracticeController extends ChangeNotifier {
  fetchedTranslation: string | null = null;
  isTranslating = false;
  /** The AI voice's address, empty until one has arrived. */
  aiAudioUrl = '';

  private recorder: AudioBytesController | null = null;
  private started = false;
  private audioUrlRequests = 0;
  private readonly onRecorderChange = () => {
    this.requestAudioUrl();
    this.notifyListeners();
  };

  constructor(
    readonly fields: PronunciationPracticeFields,
    private readonly deps: PronunciationPracticeDeps,
  ) {
    super();
  }

  /** The page's recorder, made on `start`. */
  get audio(): AudioBytesController | null {
    return this.recorder;
  }

  get translation(): string | null {
    return this.fetchedTranslation ?? this.fields.initialTranslation ?? null;
  }

  /** Makes the recorder and asks for the AI voice, once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.recorder = this.deps.createRecorder(this.fields.script, this.deps.toasts);
    this.recorder.addListener(this.onRecorderChange);
    this.requestAudioUrl();
  }

  /**
   * The page body asks for the AI voice each time it is rebuilt (at every change of the recorder);
   * the last answer to arrive for the newest request is kept, and a failure keeps what was there.
   */
  private requestAudioUrl(): void {
    const request = ++this.audioUrlRequests;
    this.deps.tts.getAudioUrl(this.fields.script).then(
      (url) => {
        if (this.isDisposed || request !== this.audioUrlRequests || url === this.aiAudioUrl) return;
        this.aiAudioUrl = url;
        this.notifyListeners();
      },
      () => {
        // "聽 AI" stays as it was: disabled until an address arrives.
      },
    );
  }

  get panelState(): PanelState {
    const a = this.recorder;
    if (!a) return 'idle';
    if (a.isScoring) return 'scoring';
    if (!a.isRecording && a.recordedBytes.length > 0) return 'recorded';
    if (a.isRecording) return 'recording';
    return 'idle';
  }

  /** The recorder exists and is ready. */
  get isReady(): boolean {
    return this.recorder?.recorder != null && this.recorder.isRecorderReady;
  }

  /** Not recording, and something recorded to play back. */
  get readyToPlay(): boolean {
    return this.recorder?.readyToPlay() ?? false;
  }

  async translateText(): Promise<void> {
    if (this.isTranslating) return;
    this.isTranslating = true;
    this.notifyListeners();
    this.deps.analytics.logEvent('translate_saved');
    let translation: string;
    try {
      translation = await this.deps.createTranslator().translate(this.fields.script);
    } catch {
      if (this.isDisposed) return;
      this.isTranslating = false;
      this.notifyListeners();
      this.deps.toasts.showGenericMessageToast(translateToastSource);
      return;
    }
    if (this.isDisposed) return;
    this.fetchedTranslation = translation;
    this.notifyListeners();
    void this.deps.users.updateSaved(this.fields.savedItemId, { translation_zh_tw: translation });
    this.isTranslating = false;
    this.notifyListeners();
  }

  record(): void {
    const audio = this.recorder;
    if (!audio || !this.isReady) return;
    // The record button itself gives the light impact.
    this.deps.timer.reset();
    void audio.record();
    this.deps.analytics.logEvent('record_message', { page: 'pronunciation_feedback' });
  }

  stop(): void {
    const audio = this.recorder;
    if (!audio || !this.isReady) return;
    this.deps.haptic();
    audio.stop();
    this.deps.analytics.logEvent('send_message', { page: 'pronunciation_practice' });
  }

  retry(): void {
    this.recorder?.reset();
  }

  override dispose(): void {
    this.recorder?.removeListener(this.onRecorderChange);
    this.recorder?.dispose();
    this.recorder = null;
    super.dispose();
  }
}
