// The player of one audio (an AI message, a phrase, an exercise line, an assessment prompt): from a
// URL, from a recording stored in the folder "bytes", or from base64 audio held in memory. It
// reports progress, holds the app-wide audio flag while it plays and gives it back when it stops.
import type { Subscription } from 'rxjs';
import { getIt, type ServiceLocator } from '@/locator';
import { AudioPlaybackToken, type AudioCodec, type AudioPlayer } from '@/platform/audio/types';
import { CrashReporterToken, type CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { base64ToPcm } from '@/platform/microphone/wav';
import { ChangeNotifier } from '@/util/change_notifier';
import { recordError } from '@/util/record_error';
import { AudioLockService } from './audio_lock_service';
import { StorageService } from './storage_service';

/** Time allowed for each of a URL download's two steps: the answer, then its body. */
export const audioDownloadTimeoutMs = 10_000;
export const audioProgressIntervalMs = 100;
/** The stored recording is looked for every second, at most five times. */
export const prefetchIntervalMs = 1000;
export const prefetchAttempts = 5;

export interface AudioControllerOptions {
  /** Play as soon as the player is open, when the audio flag is free or `ignoreLock` is set. */
  autoPlay?: boolean;
  /** Name of a recording in the folder "bytes" whose content is base64 text of the audio. */
  bytesFilepath?: string | null;
  /** Codec of the in-memory audio; `pcm16` when none. */
  defaultCodec?: AudioCodec | null;
  /** Automatic playback does not wait for the audio flag. */
  ignoreLock?: boolean;
  /** UTF-8 bytes of base64 audio (used before `stringBuffer`). */
  intBuffer?: Uint8Array | null;
  /** Runs when playback reaches its end by itself. */
  onFinish?: () => void;
  /** Runs when a playback could not start: the player did not open or the audio could not be read. */
  onPlayFailed?: () => void;
  /** Runs each time playback starts. */
  onPlay?: (() => void) | null;
  /** Look for the stored recording in advance and download it once it is there. */
  prefetchAudio?: boolean;
  /** Base64 audio. */
  stringBuffer?: string | null;
  /** Where the audio flag, storage, player and crash reporter are found: the app's registry when absent. */
  locator?: ServiceLocator;
  /** The HTTP client of URL downloads: the platform's fetch when absent. */
  fetch?: typeof fetch;
}

class AudioDownloadError extends Error {
  override readonly name = 'AudioDownloadError';
}

/** The address a URL download may fetch: an absolute http(s) address, resolved against the page. */
function downloadAddress(url: string): string {
  if (url.trim() === '') throw new AudioDownloadError('Audio download failed: no address');
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    throw new AudioDownloadError('Audio download failed: not an address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new AudioDownloadError(`Audio download failed: unsupported scheme ${parsed.protocol}`);
  }
  return parsed.href;
}

export class AudioController extends ChangeNotifier {
  readonly player: AudioPlayer;
  private _url: string;
  private _onFinish: () => void;
  private readonly onPlayFailed: () => void;
  onPlay: (() => void) | null;
  private decoded: Uint8Array | null;
  /** A downloaded recording's base64 text, decoded when the audio is first wanted. */
  private stored: Uint8Array | null = null;
  readonly bytesFilepath: string | null;
  readonly defaultCodec: AudioCodec | null;
  /** Length reported by the player, in milliseconds. */
  duration = 0;
  /** Position reported by the player or set by seeking, in milliseconds. */
  position = 0;
  isLoading = false;
  isPlaying = false;
  isPaused = false;
  readonly autoPlay: boolean;
  readonly prefetchAudio: boolean;
  readonly ignoreLock: boolean;
  progressSubscription: Subscription | null = null;

  private readonly audioLock: AudioLockService;
  private readonly storage: StorageService;
  private readonly crashReporter: CrashReporter;
  private readonly fetchFn: typeof fetch;
  private readonly opened: Promise<boolean>;
  private prefetchTimer: ReturnType<typeof setInterval> | undefined;
  private pendingDownload: Promise<void> | null = null;

  constructor(url: string, options: AudioControllerOptions = {}) {
    super();
    const locator = options.locator ?? getIt;
    this.audioLock = locator.get(AudioLockService);
    this.storage = locator.get(StorageService);
    this.crashReporter = locator.get(CrashReporterToken);
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.player = locator.get(AudioPlaybackToken).createPlayer();
    this._url = url;
    this._onFinish = options.onFinish ?? (() => {});
    this.onPlayFailed = options.onPlayFailed ?? (() => {});
    this.onPlay = options.onPlay ?? null;
    this.bytesFilepath = options.bytesFilepath ?? null;
    this.defaultCodec = options.defaultCodec ?? null;
    this.autoPlay = options.autoPlay ?? false;
    this.prefetchAudio = options.prefetchAudio ?? false;
    this.ignoreLock = options.ignoreLock ?? false;
    this.decoded =
      options.intBuffer != null
        ? this.decodeIntBuffer(options.intBuffer)
        : options.stringBuffer != null
          ? this.decode(options.stringBuffer)
          : null;
    if (this.prefetchAudio && this.bytesFilepath) this.startPrefetch(this.bytesFilepath);
    this.opened = this.openPlayer();
  }

  get url(): string {
    return this._url;
  }

  /** The decoded audio held in memory. */
  get buffer(): Uint8Array | null {
    if (this.stored) {
      const text = this.stored;
      this.stored = null;
      this.decoded = this.decodeIntBuffer(text);
    }
    return this.decoded;
  }

  set buffer(audio: Uint8Array | null) {
    this.stored = null;
    this.decoded = audio;
  }

  /** The completion action; it can be replaced at any time. */
  set onFinish(action: () => void) {
    this._onFinish = action;
  }

  /** Plays the buffer when no URL is passed and one is held; else the URL (the passed one or the own); else the stored recording. */
  async playAudio(url?: string): Promise<void> {
    if (this.isDisposed) return;
    if (this.buffer && url === undefined) return this.playAudioFromBuffer();
    if (this.bytesFilepath === null || url !== undefined) return this.playUrl(url ?? this._url);
    return this.playAudioFromBytesFilepath();
  }

  async playAudioFromBytesFilepath(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.bytesFilepath) {
      this.recordMessage('Tried to play audio from bytes filepath with no filepath set');
      return;
    }
    if (!this.buffer) await this.downloadAudio();
    if (this.isDisposed) return;
    return this.playAudioFromBuffer();
  }

  async playAudioFromBuffer(): Promise<void> {
    if (this.isDisposed) return;
    const buffer = this.buffer;
    if (!buffer) {
      this.recordMessage('Tried to play audio from buffer with null buffer');
      return;
    }
    this.isPlaying = true;
    this.audioLock.lock();
    this.isPaused = false;
    this.notifyListeners();
    this.onPlay?.();
    await this.startPlayer(buffer, this.defaultCodec ?? 'pcm16');
  }

  async pauseAudio(): Promise<void> {
    if (this.isDisposed) return;
    this.audioLock.unlock();
    this.isPaused = true;
    this.isPlaying = false;
    await this.playerCall(() => this.player.pause());
    this.notifyListeners();
  }

  /** Continues a paused playback; the audio flag is not taken again. */
  async resumeAudio(): Promise<void> {
    if (this.isDisposed) return;
    this.isPaused = false;
    this.isPlaying = true;
    await this.playerCall(async () => {
      if (this.player.isPaused) await this.player.resume();
    });
    this.notifyListeners();
  }

  async stopAudio(): Promise<void> {
    if (this.isDisposed) return;
    this.audioLock.unlock();
    this.isPaused = false;
    this.isPlaying = false;
    await this.playerCall(() => this.player.stop());
    this.notifyListeners();
  }

  /** Moves to `positionMs` milliseconds. */
  seek(positionMs: number): void {
    if (this.isDisposed) return;
    void this.playerCall(() => this.player.seek(positionMs));
    this.position = positionMs;
    this.notifyListeners();
  }

  /** A slider's value in milliseconds: seeks to its whole milliseconds. */
  onSliderChanged(value: number): void {
    this.seek(Math.trunc(value));
  }

  /** Replaces the buffer with the decoded base64 text and notifies. */
  setBuffer(base64: string): void {
    this.buffer = this.decode(base64);
    this.notifyListeners();
  }

  async updateStringBuffer(base64: string): Promise<void> {
    this.buffer = this.decode(base64);
  }

  /** `bytes` are the UTF-8 bytes of base64 text. */
  async updateIntBuffer(bytes: Uint8Array): Promise<void> {
    this.buffer = this.decodeIntBuffer(bytes);
  }

  async updateUrl(url: string): Promise<void> {
    this._url = url;
  }

  /** Frees the audio flag (without notifying), stops the prefetch and progress, closes the player. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.audioLock.unlock({ notify: false });
    this.stopPrefetch();
    this.progressSubscription?.unsubscribe();
    this.progressSubscription = null;
    void this.opened.then(() => this.player.close()).catch((e: unknown) => this.record(e));
    super.dispose();
  }

  private async openPlayer(): Promise<boolean> {
    try {
      await this.player.open();
    } catch (e) {
      this.record(e);
      if (this.autoPlay && !this.isDisposed) this.onPlayFailed();
      return false;
    }
    if (this.isDisposed) return true;
    this.player.setProgressInterval(audioProgressIntervalMs);
    this.progressSubscription = this.player.progress.subscribe(({ durationMs, positionMs }) => {
      this.duration = durationMs;
      this.position = positionMs;
      this.notifyListeners();
    });
    if (this.autoPlay && (this.audioLock.isAudioFree || this.ignoreLock)) void this.playAudio();
    return true;
  }

  private async playUrl(url: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let audio: Uint8Array;
    try {
      audio = await this.download(url);
    } catch (e) {
      this.record(e);
      if (!this.isDisposed) {
        this.isLoading = false;
        this.notifyListeners();
        this.onPlayFailed();
      }
      return;
    }
    if (this.isDisposed) return;
    // The download is this controller's alone: it goes to its own player, which drops it on close.
    this.isLoading = false;
    this.isPlaying = true;
    this.audioLock.lock();
    this.isPaused = false;
    this.notifyListeners();
    this.onPlay?.();
    await this.startPlayer(audio, 'flac');
  }

  /** The body of an HTTP GET of `url`, each step within its time-out. */
  private async download(url: string): Promise<Uint8Array> {
    const address = downloadAddress(url);
    const abort = new AbortController();
    const within = async <T>(step: () => Promise<T>, what: string): Promise<T> => {
      const timer = setTimeout(
        () => abort.abort(new AudioDownloadError(`Audio download failed: ${what} took over 10 s`)),
        audioDownloadTimeoutMs,
      );
      try {
        return await step();
      } catch (e) {
        throw abort.signal.aborted ? abort.signal.reason : e;
      } finally {
        clearTimeout(timer);
      }
    };
    const response = await within(() => this.fetchFn(address, { signal: abort.signal }), 'the request');
    if (!response.ok) throw new AudioDownloadError(`Audio download failed: status ${response.status}`);
    return new Uint8Array(await within(() => response.arrayBuffer(), 'reading the audio'));
  }

  private async startPlayer(audio: Uint8Array, codec: AudioCodec): Promise<void> {
    const started = await this.playerCall(() => this.player.start(audio, codec, () => this.completed()));
    if (started || this.isDisposed) return;
    // Nothing plays: give the flag back so that other audio can start.
    this.isPlaying = false;
    this.audioLock.unlock();
    this.notifyListeners();
    this.onPlayFailed();
  }

  private completed(): void {
    if (this.isDisposed) return;
    this.isPlaying = false;
    this.position = 0;
    this.audioLock.unlock();
    this.notifyListeners();
    this._onFinish();
  }

  /** Runs a player call once the player is open; failures are recorded. True when it succeeded. */
  private async playerCall(call: () => Promise<void>): Promise<boolean> {
    if (!(await this.opened) || this.isDisposed) return false;
    try {
      await call();
      return true;
    } catch (e) {
      this.record(e);
      return false;
    }
  }

  /** One look at a time: a second that comes while a look is under way passes without one. */
  private startPrefetch(name: string): void {
    let budget = prefetchAttempts;
    let looking = false;
    this.prefetchTimer = setInterval(() => {
      if (looking) return;
      looking = true;
      void this.storage.checkExists(name).then((exists) => {
        looking = false;
        if (this.isDisposed) return;
        budget--;
        if (exists) void this.downloadAudio();
        if (exists || budget <= 0) this.stopPrefetch();
      });
    }, prefetchIntervalMs);
  }

  private stopPrefetch(): void {
    if (this.prefetchTimer !== undefined) clearInterval(this.prefetchTimer);
    this.prefetchTimer = undefined;
  }

  /** Downloads the stored recording into `buffer` when none is held; one download at a time. */
  private downloadAudio(): Promise<void> {
    return (this.pendingDownload ??= this.fetchStored().finally(() => (this.pendingDownload = null)));
  }

  /** Keeps the stored recording's text; it is decoded when first wanted, not as it arrives. */
  private async fetchStored(): Promise<void> {
    const name = this.bytesFilepath;
    if (this.holdsAudio || !name) return;
    let content: Uint8Array | null;
    try {
      content = await this.storage.downloadBytes(name);
    } catch (e) {
      this.record(e);
      return;
    }
    if (!content || this.isDisposed || this.holdsAudio) return;
    this.stored = content;
  }

  private get holdsAudio(): boolean {
    return this.stored !== null || this.decoded !== null;
  }

  private decodeIntBuffer(bytes: Uint8Array): Uint8Array | null {
    return this.decode(new TextDecoder().decode(bytes));
  }

  /** The bytes of base64 text; none (recorded) when the text is not base64 or holds nothing. */
  private decode(base64: string): Uint8Array | null {
    try {
      const bytes = base64ToPcm(base64);
      return bytes.byteLength > 0 ? bytes : null;
    } catch {
      this.recordMessage('Audio buffer is not base64 text');
      return null;
    }
  }

  private recordMessage(message: string): void {
    recordError(this.crashReporter, message, new Error(message).stack);
  }

  private record(error: unknown): void {
    try {
      this.crashReporter.recordError(error, (error as Error | null)?.stack, { fatal: false });
    } catch {
      // the reporter is best-effort
    }
  }
}
