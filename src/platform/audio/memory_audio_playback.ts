// Playback in memory, for unit tests: players record what they are asked and play only when the
// test moves them (`report`, `finish`). Encoded audio must start like a FLAC, WAV or MP3 file.
import { Subject } from 'rxjs';
import {
  AudioDecodeError,
  pcm16DurationMs,
  type AudioCodec,
  type AudioPlayback,
  type AudioPlayer,
  type PlaybackProgress,
} from './types';

/** Length the memory players give every encoded audio. */
export const memoryEncodedDurationMs = 1000;

const startsWith = (bytes: Uint8Array, text: string) =>
  bytes.length >= text.length && [...text].every((c, i) => bytes[i] === c.charCodeAt(0));

const isEncodedAudio = (bytes: Uint8Array) =>
  startsWith(bytes, 'fLaC') ||
  (startsWith(bytes, 'RIFF') && bytes.length >= 12 && startsWith(bytes.subarray(8), 'WAVE')) ||
  startsWith(bytes, 'ID3');

type State = 'idle' | 'playing' | 'paused';

export class MemoryAudioPlayer implements AudioPlayer {
  /** Each call as "open", "start pcm16 3200", "pause", "seek 1500", … */
  readonly calls: string[] = [];
  private readonly progressSubject = new Subject<PlaybackProgress>();
  readonly progress = this.progressSubject.asObservable();
  progressIntervalMs: number | null = null;
  isOpen = false;
  isClosed = false;
  /** The audio of the last start, as played. */
  audio: Uint8Array | null = null;
  codec: AudioCodec | null = null;
  durationMs = 0;
  positionMs = 0;
  private state: State = 'idle';
  private onFinished: (() => void) | null = null;
  /** Makes `open` wait until the test resolves it. */
  private openGate: Promise<void> | null = null;
  private releaseOpen: (() => void) | null = null;

  get isPaused(): boolean {
    return this.state === 'paused';
  }

  get isPlaying(): boolean {
    return this.state === 'playing';
  }

  /** Keeps `open` pending until `completeOpen` is called. */
  holdOpen(): void {
    this.openGate = new Promise((resolve) => (this.releaseOpen = resolve));
  }

  completeOpen(): void {
    this.releaseOpen?.();
  }

  async open(): Promise<void> {
    this.calls.push('open');
    await this.openGate;
    this.isOpen = true;
  }

  setProgressInterval(ms: number): void {
    this.calls.push(`progress interval ${ms}`);
    this.progressIntervalMs = ms;
  }

  /** The loudness the player was set to (1 unless set). */
  volume = 1;

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async start(audio: Uint8Array, codec: AudioCodec, onFinished: () => void): Promise<void> {
    this.calls.push(`start ${codec} ${audio.byteLength}`);
    if (this.isClosed) throw new Error('The audio player is closed');
    if (codec === 'pcm16' ? audio.byteLength < 2 : !isEncodedAudio(audio)) {
      throw new AudioDecodeError(`Cannot decode the audio as ${codec}`);
    }
    this.audio = audio.slice();
    this.codec = codec;
    this.durationMs = codec === 'pcm16' ? pcm16DurationMs(audio.byteLength) : memoryEncodedDurationMs;
    this.positionMs = 0;
    this.onFinished = onFinished;
    this.state = 'playing';
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'playing';
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.state = 'idle';
    this.onFinished = null;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.isClosed = true;
    this.state = 'idle';
    this.onFinished = null;
    this.progressSubject.complete();
  }

  /** Test: the player reports its progress. */
  report(positionMs: number, durationMs = this.durationMs): void {
    this.positionMs = positionMs;
    this.progressSubject.next({ durationMs, positionMs });
  }

  /** Test: the playing audio reaches its end. */
  finish(): void {
    if (this.state === 'idle') throw new Error('Nothing is playing');
    const done = this.onFinished;
    this.state = 'idle';
    this.onFinished = null;
    done?.();
  }
}

export class MemoryAudioPlayback implements AudioPlayback {
  /** Every player made, oldest first. */
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The newest player. */
  get last(): MemoryAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No player was made');
    return player;
  }
}
