// The state of the small speaker button: loading and playing flags over its own audio controller.
// Each tap plays from the first source given (memory, stored recording, the caller's player, or a
// URL fetched at the tap) or, while playing, stops. Framework-free.
import type { AudioCodec } from '@/platform/audio/types';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import { ChangeNotifier } from '@/util/change_notifier';

/** What the caller may change from one render to the next; read at each tap. */
export interface PlayAudioSources {
  /** Called and awaited at each tap that plays from a URL. */
  audioUrlGetter?: (() => Promise<string>) | null;
  /** Called at every end of playback, never on a stop by tap. */
  onFinished?: (() => void) | null;
  /** Plays by the caller's means; it must call the callback it is given when its playback ends. */
  customPlayer?: ((onFinish: () => void) => void) | null;
  /** Audio in memory, as the bytes of a base64 text. */
  intBuffer?: Uint8Array | null;
  /** Audio in memory as base64 text. */
  stringBuffer?: string | null;
  /** A recording stored in cloud storage. */
  bytesFilepath?: string | null;
}

export interface PlayAudioButtonOptions extends PlayAudioSources {
  defaultCodec?: AudioCodec | null;
  /** Start playing as soon as the player is ready (when the app-wide audio flag is free). */
  autoPlay: boolean;
  /** The standard error toast, after a tap that could not play. */
  onFailure?: (() => void) | null;
  /** Where the audio controller's services are found: the app's registry when absent. */
  locator?: AudioControllerOptions['locator'];
  /** Records a failure to play, non-fatal. */
  reportError?: (error: unknown) => void;
}

export class PlayAudioButtonController extends ChangeNotifier {
  isLoading = false;
  _isPlaying: boolean;
  /** Made by `start`, so that a view that is built twice makes one. */
  audio: AudioController | null = null;
  private sources: PlayAudioSources;
  private onFailure: (() => void) | null;
  /** Counts stops, ends and failures: a play call that returns after one of them changes nothing. */
  private epoch = 0;

  constructor(private readonly options: PlayAudioButtonOptions) {
    super();
    this._isPlaying = options.autoPlay;
    this.sources = options;
    this.onFailure = options.onFailure ?? null;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** Blue: loading or playing. */
  get isActive(): boolean {
    return this.isLoading || this._isPlaying;
  }

  /** Makes the audio controller once. */
  start(): void {
    if (this.audio || this.isDisposed) return;
    const o = this.options;
    this.audio = new AudioController('', {
      defaultCodec: o.defaultCodec,
      intBuffer: o.intBuffer,
      stringBuffer: o.stringBuffer,
      bytesFilepath: o.bytesFilepath,
      prefetchAudio: true,
      onFinish: () => this.onFinish(),
      autoPlay: o.autoPlay,
      locator: o.locator,
    });
  }

  /** The caller's current sources and callbacks. */
  update(sources: PlayAudioSources, onFailure?: (() => void) | null): void {
    this.sources = sources;
    this.onFailure = onFailure ?? null;
  }

  /** End of playback, from the audio controller or the caller's player. */
  onFinish(): void {
    const onFinished = this.sources.onFinished;
    if (!this.isDisposed) {
      this.epoch++;
      this.isLoading = false;
      this._isPlaying = false;
      this.notifyListeners();
    }
    onFinished?.();
  }

  async tap(): Promise<void> {
    const audio = this.audio;
    if (!audio || this.isDisposed) return;
    if (this._isPlaying) {
      this.epoch++;
      void audio.stopAudio();
      this.isLoading = false;
      this._isPlaying = false;
      this.notifyListeners();
      return;
    }
    const s = this.sources;
    const fromMemory = s.intBuffer != null || s.stringBuffer != null;
    const fromStorage = !fromMemory && s.bytesFilepath != null;
    if (!fromMemory && !fromStorage && !s.customPlayer && !s.audioUrlGetter) return;
    const epoch = this.epoch;
    this.isLoading = true;
    this.notifyListeners();
    let playing: Promise<void> | null = null;
    try {
      if (fromMemory || fromStorage) {
        await (fromMemory ? audio.playAudioFromBuffer() : audio.playAudioFromBytesFilepath());
        if (!this.started(epoch)) return;
      } else if (s.customPlayer) {
        s.customPlayer(() => this.onFinish());
      } else {
        const url = await s.audioUrlGetter!();
        if (this.isDisposed) return;
        // Not waited for: the button shows playing as soon as the address is known.
        playing = audio.playAudio(url);
      }
    } catch (error) {
      this.record(error);
      this.failed();
      return;
    }
    if (this.isDisposed) return;
    this.isLoading = false;
    this._isPlaying = true;
    this.notifyListeners();
    void playing?.then(() => this.started(epoch));
  }

  override dispose(): void {
    this.audio?.dispose();
    super.dispose();
  }

  /**
   * After a play call: true while the audio plays (or loads). When it stopped or finished meanwhile
   * the flags are already right; when nothing plays the tap failed and the button is idle again.
   */
  private started(epoch: number): boolean {
    if (this.isDisposed || epoch !== this.epoch) return false;
    const audio = this.audio!;
    if (audio.isPlaying || audio.isLoading) return true;
    this.failed();
    return false;
  }

  /** Idle again, with the standard error toast. */
  private failed(): void {
    if (this.isDisposed) return;
    this.epoch++;
    this.isLoading = false;
    this._isPlaying = false;
    this.notifyListeners();
    this.onFailure?.();
  }

  private record(error: unknown): void {
    try {
      this.options.reportError?.(error);
    } catch {
      // the reporter is best-effort
    }
  }
}
