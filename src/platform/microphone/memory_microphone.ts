// A microphone for unit tests: the test sets the permission, queues start failures and pushes chunks.
import { concatBytes, int16ToBytes, levelDb } from './pcm';
import {
  MicrophonePermissionError,
  type Microphone,
  type MicrophoneChunkSink,
  type MicrophonePermissionStatus,
  type MicrophoneRecording,
} from './types';

/**
 * Holds at most one running recording. `start` creates it, `emit` feeds it, and its `stop` or
 * `cancel` calls back to clear `current`, after which a new one may start.
 */
export class MemoryMicrophone implements Microphone {
  permission: MicrophonePermissionStatus = 'granted';
  /** Errors that the next `start` calls fail with, first one first. */
  readonly startErrors: Error[] = [];
  permissionRequests = 0;
  starts = 0;
  private current: MemoryRecording | undefined;

  get isRecording(): boolean {
    return this.current !== undefined;
  }

  async checkPermission(): Promise<MicrophonePermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<MicrophonePermissionStatus> {
    this.permissionRequests++;
    return this.permission;
  }

  async start(onChunk: MicrophoneChunkSink): Promise<MicrophoneRecording> {
    // Counted before any check, so starts that fail are included.
    this.starts++;
    // Takes one error per call; once the queue is empty, the permission and then a running
    // recording decide.
    const error = this.startErrors.shift();
    if (error) throw error;
    if (this.permission !== 'granted') throw new MicrophonePermissionError();
    if (this.current) throw new Error('Microphone start failed: a recording is already running');
    const recording = new MemoryRecording(onChunk, () => {
      // A recording that has ended can be stopped or cancelled again after a newer one has
      // started; the comparison keeps that from clearing the newer one.
      if (this.current === recording) this.current = undefined;
    });
    this.current = recording;
    return recording;
  }

  /** Delivers one chunk of these samples to the running recording; its level is computed unless given. */
  emit(samples: Int16Array | readonly number[], level?: number): void {
    if (!this.current) throw new Error('MemoryMicrophone.emit: not recording');
    const pcm = samples instanceof Int16Array ? samples : Int16Array.from(samples);
    // A given level of 0 is kept, as `??` falls back only on null or undefined.
    this.current.deliver(pcm, level ?? levelDb(pcm));
  }
}

class MemoryRecording implements MicrophoneRecording {
  private readonly parts: Uint8Array[] = [];
  private ended = false;

  constructor(
    private readonly onChunk: MicrophoneChunkSink,
    private readonly release: () => void,
  ) {}

  deliver(samples: Int16Array, level: number): void {
    if (this.ended) return;
    const data = int16ToBytes(samples);
    // The sink receives this same array, so a sink that writes to it would change what `stop`
    // returns.
    this.parts.push(data);
    this.onChunk({ data, levelDb: level });
  }

  async stop(): Promise<Uint8Array> {
    this.end();
    // The parts are kept after the end, so a second `stop` returns the same bytes.
    return concatBytes(this.parts);
  }

  async cancel(): Promise<void> {
    this.end();
  }

  private end(): void {
    this.ended = true;
    this.release();
  }
}
