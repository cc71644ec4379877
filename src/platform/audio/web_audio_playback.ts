// Playback on Web Audio. Every player shares one audio context. Browsers keep a context made before
// the learner has touched the page suspended (their autoplay policy), so the first tap, click or
// key press anywhere resumes it: speech started before then waits and plays from that tap on.
import { Subject } from 'rxjs';
import {
  AudioDecodeError,
  PCM16_SAMPLE_RATE,
  type AudioCodec,
  type AudioPlayback,
  type AudioPlayer,
  type PlaybackProgress,
} from './types';

/** Events that count as the learner's activation of the page. */
const activationEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

export interface WebAudioPlaybackOptions {
  /** Where the learner's first activation is heard; the window when absent. */
  activationTarget?: EventTarget;
  /**
   * Makes the shared context at its first use. It may throw: a tap then does nothing, while a
   * player's `open` rejects.
   */
  createContext?: () => AudioContext;
}

export class WebAudioPlayback implements AudioPlayback {
  private context: AudioContext | null = null;
  private readonly target: EventTarget | undefined;
  private readonly createContext: () => AudioContext;
  /**
   * True from registering the listeners until a tap finds or leaves the context running.
   */
  private listening = false;

  /**
   * Listens in the capture phase, so a handler deeper in the page that stops propagation does not
   * hide the tap. Without a window or a given target nothing is registered. `onActivation` is a
   * field, so it is set before this body runs although it is written further down.
   */
  constructor(options: WebAudioPlaybackOptions = {}) {
    this.createContext = options.createContext ?? (() => new AudioContext());
    this.target = options.activationTarget ?? (typeof window === 'undefined' ? undefined : window);
    if (this.target) {
      for (const type of activationEvents) {
        this.target.addEventListener(type, this.onActivation, { capture: true, passive: true });
      }
      this.listening = true;
    }
  }

  /** The app's one audio context, made on first use. */
  get audioContext(): AudioContext {
    // Only a context that was made is kept: when `createContext` throws, the field stays null and
    // the next use tries again.
    return (this.context ??= this.createContext());
  }

  createPlayer(): AudioPlayer {
    // Hands over a function, not the context, so creating a player does not create the context
    // yet.
    return new WebAudioPlayer(() => this.audioContext);
  }

  /**
   * An arrow function held in a field keeps `this` and is the same object for adding and removing
   * the listeners.
   */
  private readonly onActivation = () => {
    let context: AudioContext;
    try {
      context = this.audioContext;
    } catch {
      return; // no Web Audio here
    }
    if (context.state === 'running') {
      this.stopListening();
      return;
    }
    // A refusal can show as a rejection or as a context that is still not running. In both cases
    // the listeners stay and the next tap tries again.
    context.resume().then(
      () => {
        if (context.state === 'running') this.stopListening();
      },
      () => {},
    );
  };

  private stopListening(): void {
    if (!this.listening || !this.target) return;
    this.listening = false;
    for (const type of activationEvents) {
      // Removal matches on type, function and capture flag, so `capture` has to be the same as
      // when adding.
      this.target.removeEventListener(type, this.onActivation, { capture: true });
    }
  }
}

/**
 * `playFrom` leads to playing and `pause` to paused; `halt` and the natural end lead to idle. A
 * source node exists only while playing.
 */
type State = 'idle' | 'playing' | 'paused';

/**
 * An odd last byte is dropped: 5 bytes give 2 samples. Zero or one byte gives none and fails.
 */
function pcm16Buffer(context: BaseAudioContext, pcm: Uint8Array): AudioBuffer {
  const samples = Math.floor(pcm.byteLength / 2);
  if (samples === 0) throw new AudioDecodeError('Cannot play PCM audio without samples');
  const buffer = context.createBuffer(1, samples, PCM16_SAMPLE_RATE);
  const channel = buffer.getChannelData(0);
  // The bytes may be a view into a larger buffer, hence the offset. A DataView also reads
  // little-endian at odd offsets, which an Int16Array cannot promise.
  const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
  // Scales to the range Web Audio uses: -32768 becomes -1, 16384 becomes 0.5, and 32767 stays just
  // below 1.
  for (let i = 0; i < samples; i++) channel[i] = view.getInt16(i * 2, true) / 32768;
  return buffer;
}

/**
 * The `await` in the return matters: without it a rejected decode would bypass the catch and not
 * become an `AudioDecodeError`.
 */
async function decoded(context: BaseAudioContext, audio: Uint8Array): Promise<AudioBuffer> {
  try {
    // decodeAudioData takes (and detaches) the buffer it is given: hand it a copy.
    return await context.decodeAudioData(audio.slice().buffer);
  } catch (e) {
    throw new AudioDecodeError(`Cannot decode the audio: ${(e as Error)?.message ?? String(e)}`);
  }
}

/**
 * A source node can be started only once, so resume and seek each make a new node over the same
 * buffer through `playFrom`. The position is not stored while playing but worked out from the
 * context's clock and `startedAt`.
 */
class WebAudioPlayer implements AudioPlayer {
  private readonly progressSubject = new Subject<PlaybackProgress>();
  readonly progress = this.progressSubject.asObservable();
  private intervalMs = 100;
  private volume = 1;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private onFinished: () => void = () => {};
  /** Context time at which position 0 would have played. */
  private startedAt = 0;
  /**
   * Meaningful only while paused; `resume` continues from it.
   */
  private pausedAtMs = 0;
  private state: State = 'idle';
  private closed = false;
  /** Counts starts and stops: a decode that ends after a newer one is dropped. */
  private generation = 0;

  constructor(private readonly context: () => AudioContext) {}

  get isPaused(): boolean {
    return this.state === 'paused';
  }

  async open(): Promise<void> {
    this.context();
  }

  setProgressInterval(ms: number): void {
    // At least 10 ms. A running ticker is restarted so that the new interval applies at once.
    this.intervalMs = Math.max(10, ms);
    if (this.ticker !== undefined) this.startTicker();
  }

  setVolume(volume: number): void {
    // A value that is not finite counts as 1. The volume is read when `playFrom` wires a node, so
    // a change during playback is heard from the next start, resume or seek.
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async start(audio: Uint8Array, codec: AudioCodec, onFinished: () => void): Promise<void> {
    if (this.closed) throw new Error('The audio player is closed');
    this.halt();
    // Taken before the decode is awaited. If A starts as 1 and B as 2 while A still decodes, A
    // finds 1 against 2 and returns without playing, and its `onFinished` never runs.
    const generation = ++this.generation;
    const context = this.context();
    const buffer = codec === 'pcm16' ? pcm16Buffer(context, audio) : await decoded(context, audio);
    if (generation !== this.generation || this.closed) return;
    this.buffer = buffer;
    this.onFinished = onFinished;
    this.playFrom(0);
  }

  async pause(): Promise<void> {
    if (this.state !== 'playing') return;
    // Must be read before the state changes: once paused, `positionMs` returns `pausedAtMs`
    // itself, the old value.
    this.pausedAtMs = this.positionMs();
    this.detach();
    this.state = 'paused';
    this.stopTicker();
    this.emit();
  }

  async resume(): Promise<void> {
    if (this.state === 'paused') this.playFrom(this.pausedAtMs);
  }

  async stop(): Promise<void> {
    // Drops a decode still under way, which would otherwise begin to play after the stop.
    this.generation++;
    this.halt();
  }

  async seek(positionMs: number): Promise<void> {
    // Clamped to the audio: with 5000 ms loaded, 9000 becomes 5000 and -20 becomes 0.
    const target = Math.min(Math.max(0, positionMs), this.durationMs());
    if (this.state === 'playing') {
      this.detach();
      this.playFrom(target);
    } else if (this.state === 'paused') {
      this.pausedAtMs = target;
      this.emit();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.generation++;
    this.halt();
    this.closed = true;
    this.buffer = null;
    this.progressSubject.complete();
  }

  private durationMs(): number {
    return this.buffer ? this.buffer.duration * 1000 : 0;
  }

  private positionMs(): number {
    if (this.state === 'paused') return this.pausedAtMs;
    if (this.state !== 'playing') return 0;
    // With `startedAt` 12 and the clock at 14.5, the position is 2500 ms. The clamp covers a clock
    // that has passed the end before `onended` arrives.
    const ms = (this.context().currentTime - this.startedAt) * 1000;
    return Math.min(Math.max(0, ms), this.durationMs());
  }

  private playFrom(positionMs: number): void {
    const context = this.context();
    const source = context.createBufferSource();
    source.buffer = this.buffer;
    if (this.volume === 1) source.connect(context.destination);
    else {
      const gain = context.createGain();
      gain.gain.value = this.volume;
      source.connect(gain).connect(context.destination);
    }
    // Source, state and ticker are cleared before `onFinished`, so that callback can start the
    // next audio without having it undone here. The last progress is sent by hand because
    // `positionMs` is 0 once idle.
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.state = 'idle';
      this.stopTicker();
      const durationMs = this.durationMs();
      this.progressSubject.next({ durationMs, positionMs: durationMs });
      this.onFinished();
    };
    source.start(0, positionMs / 1000);
    // Resuming at 3000 ms when the clock shows 10 sets 7, so at 11 the position is 4000 ms.
    this.startedAt = context.currentTime - positionMs / 1000;
    this.source = source;
    this.state = 'playing';
    this.startTicker();
    this.emit();
  }

  /** Ends what plays without a completion. */
  private halt(): void {
    this.detach();
    this.state = 'idle';
    this.stopTicker();
  }

  private detach(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    // Cleared before `stop()`, which also fires `ended` and would otherwise be able to report a
    // completion.
    source.onended = null;
    try {
      source.stop();
    } catch {
      // never started or already ended
    }
    source.disconnect();
  }

  private emit(): void {
    if (!this.closed)
      this.progressSubject.next({ durationMs: this.durationMs(), positionMs: this.positionMs() });
  }

  private startTicker(): void {
    // Keeps at most one interval alive, whichever path calls this.
    this.stopTicker();
    this.ticker = setInterval(() => this.emit(), this.intervalMs);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
