// Playback whose adapter's code loads at the first player's first use (or at `prefetch`), so that it
// stays off the first screen. A player made before that holds its settings and passes every
// operation to the adapter's player once there, in the order made.
import { Observable } from 'rxjs';
import { loadOnce } from '@/platform/load_once';
import type { AudioCodec, AudioPlayback, AudioPlayer, PlaybackProgress } from './types';

export interface LazyAudioPlayback extends AudioPlayback {
  /** Starts loading the adapter now; a failed load is tried again at the next player. */
  prefetch(): void;
  /** The adapter, once it has loaded. */
  readonly loaded: AudioPlayback | undefined;
}

class LazyPlayer implements AudioPlayer {
  private real: AudioPlayer | undefined;
  private readonly made: Promise<AudioPlayer>;
  private intervalMs: number | undefined;
  private volume: number | undefined;

  constructor(playback: () => Promise<AudioPlayback>) {
    this.made = playback().then((p) => {
      const player = p.createPlayer();
      if (this.intervalMs !== undefined) player.setProgressInterval(this.intervalMs);
      if (this.volume !== undefined) player.setVolume(this.volume);
      return (this.real = player);
    });
    // A player nobody uses must not report a failed load as unhandled; its uses still fail.
    this.made.catch(() => {});
  }

  readonly progress = new Observable<PlaybackProgress>((subscriber) => {
    let closed = false;
    let inner: { unsubscribe(): void } | undefined;
    this.made.then(
      (player) => {
        if (!closed) inner = player.progress.subscribe(subscriber);
      },
      (e: unknown) => subscriber.error(e),
    );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });

  get isPaused(): boolean {
    return this.real?.isPaused ?? false;
  }
  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
    this.real?.setProgressInterval(ms);
  }
  setVolume(volume: number): void {
    this.volume = volume;
    this.real?.setVolume(volume);
  }
  open(): Promise<void> {
    return this.made.then((p) => p.open());
  }
  start(audio: Uint8Array, codec: AudioCodec, onFinished: () => void): Promise<void> {
    return this.made.then((p) => p.start(audio, codec, onFinished));
  }
  pause(): Promise<void> {
    return this.made.then((p) => p.pause());
  }
  resume(): Promise<void> {
    return this.made.then((p) => p.resume());
  }
  stop(): Promise<void> {
    return this.made.then((p) => p.stop());
  }
  seek(positionMs: number): Promise<void> {
    return this.made.then((p) => p.seek(positionMs));
  }
  close(): Promise<void> {
    return this.made.then((p) => p.close());
  }
}

export function lazyAudioPlayback(load: () => Promise<AudioPlayback>): LazyAudioPlayback {
  let loaded: AudioPlayback | undefined;
  const adapter = loadOnce(() => load().then((p) => (loaded = p)));
  return {
    createPlayer: () => (loaded ? loaded.createPlayer() : new LazyPlayer(adapter)),
    prefetch: () => void adapter().catch(() => {}),
    get loaded() {
      return loaded;
    },
  };
}
