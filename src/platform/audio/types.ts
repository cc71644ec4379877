// The playback port: players of one audio at a time, from bytes held in memory (a downloaded file,
// a stored recording, speech sent as base64), with progress, pause, seek and completion.
// Adapters: Web Audio on one shared audio context, and an in-memory one for unit tests.
import type { Observable } from 'rxjs';
import { Token } from '@/locator';

/**
 * How the bytes are to be read: `pcm16` is the app's recording format (16-bit signed little-endian
 * PCM, 16 kHz, mono, no header); `flac` is an encoded file, recognised by its content (FLAC, and
 * also WAV or MP3 where the platform decodes them).
 */
export type AudioCodec = 'pcm16' | 'flac';

export interface PlaybackProgress {
  /** Length of the audio being played. */
  readonly durationMs: number;
  readonly positionMs: number;
}

/** The audio could not be read as the codec says. */
export class AudioDecodeError extends Error {
  override readonly name = 'AudioDecodeError';
}

export interface AudioPlayer {
  /** Makes the player ready; the other operations wait for it. */
  open(): Promise<void>;
  /** How often `progress` reports while playing. */
  setProgressInterval(ms: number): void;
  /** Loudness of this player's playback, from 0 (silent) to 1 (as recorded, the default). */
  setVolume(volume: number): void;
  /** Reports while playing, every progress interval; completes when the player is closed. */
  readonly progress: Observable<PlaybackProgress>;
  /**
   * Plays `audio` from its start, replacing what was playing. `onFinished` runs when playback
   * reaches the end by itself, not after `stop`, another `start` or `close`. Fails with
   * `AudioDecodeError` when the bytes cannot be read.
   */
  start(audio: Uint8Array, codec: AudioCodec, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  /** Continues a paused playback; does nothing otherwise. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Moves the playing or paused audio to the position. */
  seek(positionMs: number): Promise<void>;
  readonly isPaused: boolean;
  /** Stops and releases the player; it cannot be used again. */
  close(): Promise<void>;
}

export interface AudioPlayback {
  createPlayer(): AudioPlayer;
}

export const AudioPlaybackToken = new Token<AudioPlayback>('AudioPlayback');

/** Samples per second of `pcm16` audio. */
export const PCM16_SAMPLE_RATE = 16000;

/** Milliseconds of `pcm16` audio in `byteLength` bytes. */
export const pcm16DurationMs = (byteLength: number) =>
  (Math.floor(byteLength / 2) * 1000) / PCM16_SAMPLE_RATE;
