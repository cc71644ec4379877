// An exercise's own plain player of base64 FLAC clips: open from the start (progress every 100 ms),
// closed when the exercise goes, after which clips that arrive late are dropped. It does not take
// the app-wide audio flag.
import type { AudioPlayer } from '@/platform/audio/types';
import { base64ToPcm } from '@/platform/microphone/wav';
import type { AudioFutures } from '../daily_active_review/exercise_contract';

export const clipProgressIntervalMs = 100;

export class ExerciseClipPlayer {
  private player: AudioPlayer | null;
  private readonly opened: Promise<boolean>;

  constructor(
    createPlayer: () => AudioPlayer,
    private readonly reportError: (error: unknown) => void,
  ) {
    const player = createPlayer();
    this.player = player;
    this.opened = player.open().then(
      () => {
        if (this.player === player) player.setProgressInterval(clipProgressIntervalMs);
        return true;
      },
      (e: unknown) => {
        reportError(e);
        return false;
      },
    );
  }

  get isClosed(): boolean {
    return this.player === null;
  }

  /** Plays the text's clip from the session's map once it is there; silent without an entry. */
  playFrom(futures: AudioFutures, text: string): void {
    const future = futures.get(text);
    if (!future || this.isClosed) return;
    future.then(
      (clip) => this.play(clip),
      () => {},
    );
  }

  /** Plays base64 FLAC, replacing what was playing. */
  play(base64: string): void {
    const player = this.player;
    if (!player) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToPcm(base64);
    } catch (e) {
      this.reportError(e);
      return;
    }
    void this.opened.then((ok) => {
      if (!ok || this.player !== player) return;
      player.start(bytes, 'flac', () => {}).catch((e: unknown) => this.reportError(e));
    });
  }

  close(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    void this.opened.then(() => player.close()).catch((e: unknown) => this.reportError(e));
  }
}
