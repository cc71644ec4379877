// Playback of a recording held in memory (16-bit PCM), with pause and resume. It never takes the
// audio flag. `start` opens a player, `detach` stops and closes it; a later `start` opens a new one.
import type { AudioPlayer } from '@/platform/audio/types';
import { ChangeNotifier } from '@/util/change_notifier';

export class StreamedPlaybackController extends ChangeNotifier {
  isPlayerReady = false;
  isPlaying = false;
  isPaused = false;
  /** The recording to play; the view keeps it current. */
  audioBytes: Uint8Array;
  onFinish: (() => void) | undefined;
  private player: AudioPlayer | null = null;

  constructor(
    private readonly createPlayer: () => AudioPlayer,
    options: { audioBytes: Uint8Array; autoPlay?: boolean; onFinish?: () => void },
  ) {
    super();
    this.audioBytes = options.audioBytes;
    this.onFinish = options.onFinish;
    this.autoPlay = options.autoPlay ?? false;
  }

  private readonly autoPlay: boolean;

  /** The view's current recording and end callback. */
  update(audioBytes: Uint8Array, onFinish: (() => void) | undefined): void {
    this.audioBytes = audioBytes;
    this.onFinish = onFinish;
  }

  /** Opens the player (once) and plays at once when asked to. */
  start(): void {
    if (this.player) return;
    const player = this.createPlayer();
    this.player = player;
    void player.open().then(
      () => {
        if (this.player !== player) return;
        this.isPlayerReady = true;
        this.notifyListeners();
        if (this.autoPlay) void this.play();
      },
      () => {},
    );
  }

  /** Resumes a paused playback, else plays from the start. */
  playOrResume(): Promise<void> {
    return this.isPaused ? this.resume() : this.play();
  }

  async play(): Promise<void> {
    this.isPlaying = true;
    this.isPaused = false;
    this.notifyListeners();
    const player = this.player;
    if (!this.isPlayerReady || !player) return;
    try {
      await player.start(this.audioBytes.slice(), 'pcm16', () => void this.finished(player));
    } catch {
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    this.isPaused = true;
    this.notifyListeners();
    await this.player?.pause();
  }

  async resume(): Promise<void> {
    this.isPlaying = true;
    this.isPaused = false;
    this.notifyListeners();
    if (this.player?.isPaused) await this.player.resume();
  }

  private async finished(player: AudioPlayer): Promise<void> {
    await player.stop();
    if (this.player === player) {
      this.isPlaying = false;
      this.isPaused = false;
      this.notifyListeners();
    }
    this.onFinish?.();
  }

  /** Stops and closes the player (the view went away). */
  detach(): void {
    const player = this.player;
    this.player = null;
    this.isPlayerReady = false;
    this.isPlaying = false;
    this.isPaused = false;
    void player
      ?.stop()
      .then(() => player.close())
      .catch(() => {});
  }
}
