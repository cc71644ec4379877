// What the main thread and the recorder worklet exchange (the worklet module itself must not be
// imported on the main thread: it registers itself with the worklet scope).

export const PCM_RECORDER_PROCESSOR = 'zuvo-pcm-recorder';

export interface PcmRecorderOptions {
  /** The capture rate; the worklet scope's `sampleRate` when absent. */
  inputSampleRate?: number;
  outputSampleRate: number;
  chunkSamples: number;
}

/** Main thread → worklet. */
export type PcmRecorderCommand = { type: 'stop' };

/** Worklet → main thread: chunks (transferred), then `stopped` once the last one is posted. */
export type PcmRecorderMessage = { type: 'chunk'; samples: Int16Array } | { type: 'stopped' };
