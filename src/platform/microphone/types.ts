import { Token } from '@/locator';
// The microphone port: recordings of 16-bit signed little-endian PCM, 16 kHz, one channel,
// delivered as chunks of about 100 ms while recording, each with its level.
// Adapters: `WebMicrophone` (getUserMedia + AudioWorklet) and `MemoryMicrophone` for unit tests.

export const PCM_SAMPLE_RATE = 16000;
/** Samples per chunk: 100 ms at 16 kHz. The chunk that ends a recording may be shorter. */
export const PCM_CHUNK_SAMPLES = 1600;
/** Levels at or below this read as quiet enough to end a turn (see `levelDb`). */
export const QUIET_LEVEL_DB = 50;

/**
 * Permission names as the recorders log them: `denied` may still be asked again,
 * `permanentlyDenied` will not show a prompt any more (only the settings can change it).
 */
export type MicrophonePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface MicrophoneChunk {
  /** 16-bit signed little-endian PCM, 16 kHz, mono; an even number of bytes. */
  readonly data: Uint8Array;
  /** The chunk's level in dB on the scale of `levelDb`: room silence well under 50, speech above. */
  readonly levelDb: number;
}

export type MicrophoneChunkSink = (chunk: MicrophoneChunk) => void;

/** One running recording. */
export interface MicrophoneRecording {
  /**
   * Ends the recording: the last (possibly shorter) chunk is delivered, the device is released, and
   * the result is every delivered chunk's bytes in order. Calling it again gives the same result.
   */
  stop(): Promise<Uint8Array>;
  /** Ends the recording at once and releases the device; no further chunk is delivered. */
  cancel(): Promise<void>;
}

export interface Microphone {
  /** The permission as it stands, without prompting. */
  checkPermission(): Promise<MicrophonePermissionStatus>;
  /** Asks for the permission when it is not granted yet (shows the prompt where one can be shown). */
  requestPermission(): Promise<MicrophonePermissionStatus>;
  /**
   * Opens the microphone and starts delivering chunks to `onChunk`. Resolves once capture is set up.
   * Fails with `MicrophonePermissionError` (refused or unanswered in time) or
   * `MicrophoneUnavailableError` (no usable device or audio engine). One recording at a time:
   * starting while another runs fails; stop or cancel it first.
   */
  start(onChunk: MicrophoneChunkSink): Promise<MicrophoneRecording>;
}

/** The learner (or the browser) refused the microphone, or did not answer in time. */
export class MicrophonePermissionError extends Error {
  override readonly name = 'MicrophonePermissionError';
  constructor(message = 'Microphone permission denied', options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** No capture device, the device is busy, or audio capture is not supported here. */
export class MicrophoneUnavailableError extends Error {
  override readonly name = 'MicrophoneUnavailableError';
  constructor(message = 'Microphone unavailable', options?: { cause?: unknown }) {
    super(message, options);
  }
}

export const MicrophoneToken = new Token<Microphone>('Microphone');
