// Browser-test harness for the microphone adapter: the test drives `window.micHarness`.
import { WebMicrophone } from '@/platform/microphone/web_microphone';
import { pcmToBase64, pcmToWav } from '@/platform/microphone/wav';
import type { MicrophonePermissionStatus } from '@/platform/microphone/types';

export interface ChunkInfo {
  /** Milliseconds since `start` resolved. */
  at: number;
  bytes: number;
  levelDb: number;
}

export interface RecordResult {
  chunks: ChunkInfo[];
  /** The whole recording as `stop` returned it, base64. */
  pcm: string;
  wavHeader: number[];
  wavBytes: number;
  contextSampleRate: number;
  /** The ready state of each track of each capture stream the adapter opened, after stopping. */
  trackStates: string[][];
  /** The state of each audio context the adapter opened, after stopping. */
  contextStates: string[];
}

export type StartOutcome = { ok: true } | { ok: false; name: string; message: string };

export interface MicHarness {
  record(ms: number, options?: { deviceRate?: boolean }): Promise<RecordResult>;
  tryStart(): Promise<StartOutcome>;
  checkPermission(): Promise<MicrophonePermissionStatus>;
  requestPermission(): Promise<MicrophonePermissionStatus>;
}

declare global {
  interface Window {
    micHarness: MicHarness;
  }
}

// Keep hold of what the adapter opens, to see that stop releases it; optionally refuse the
// 16 kHz context so that the adapter has to resample from the device rate.
const NativeAudioContext = window.AudioContext;
const opened: { streams: MediaStream[]; contexts: AudioContext[]; deviceRate: boolean } = {
  streams: [],
  contexts: [],
  deviceRate: false,
};
window.AudioContext = class extends NativeAudioContext {
  constructor(options?: AudioContextOptions) {
    super(opened.deviceRate ? {} : options);
    opened.contexts.push(this);
  }
};
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.streams.push(stream);
  return stream;
};

const microphone = new WebMicrophone({ openTimeoutMs: 5000 });

window.micHarness = {
  async record(ms, options = {}) {
    opened.deviceRate = options.deviceRate ?? false;
    opened.streams.length = 0;
    opened.contexts.length = 0;
    const chunks: ChunkInfo[] = [];
    let t0 = 0;
    const recording = await microphone.start((chunk) => {
      chunks.push({ at: performance.now() - t0, bytes: chunk.data.length, levelDb: chunk.levelDb });
    });
    t0 = performance.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const pcm = await recording.stop();
    const wav = pcmToWav(pcm);
    return {
      chunks,
      pcm: pcmToBase64(pcm),
      wavHeader: Array.from(wav.subarray(0, 44)),
      wavBytes: wav.length,
      contextSampleRate: opened.contexts.at(-1)?.sampleRate ?? 0,
      trackStates: opened.streams.map((s) => s.getTracks().map((t) => t.readyState)),
      contextStates: opened.contexts.map((c) => c.state),
    };
  },
  async tryStart() {
    try {
      const recording = await microphone.start(() => undefined);
      await recording.cancel();
      return { ok: true };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, message: error.message };
    }
  },
  checkPermission: () => microphone.checkPermission(),
  requestPermission: () => microphone.requestPermission(),
};

document.getElementById('state')!.textContent = 'ready';
