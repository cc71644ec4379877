// The audio worklet of the browser microphone: loaded with `audioWorklet.addModule`, it runs on the
// audio thread, converts the captured input to 16 kHz 16-bit chunks and posts them, transferred, to
// the main thread (messages in pcm_recorder_protocol.ts).
import { PcmChunker } from './pcm_chunker';
import {
  PCM_RECORDER_PROCESSOR,
  type PcmRecorderCommand,
  type PcmRecorderMessage,
  type PcmRecorderOptions,
} from './pcm_recorder_protocol';

// The worklet scope's globals (not part of the DOM typings).
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: typeof PcmRecorderProcessor): void;
declare const sampleRate: number;

class PcmRecorderProcessor extends AudioWorkletProcessor {
  private readonly chunker: PcmChunker;
  private stopped = false;

  constructor(options: { processorOptions: PcmRecorderOptions }) {
    super();
    const o = options.processorOptions;
    this.chunker = new PcmChunker(
      o.inputSampleRate ?? sampleRate,
      o.outputSampleRate,
      o.chunkSamples,
      (samples) => {
        const message: PcmRecorderMessage = { type: 'chunk', samples };
        this.port.postMessage(message, [samples.buffer]);
      },
    );
    this.port.onmessage = (event: MessageEvent<PcmRecorderCommand>) => {
      if (event.data?.type !== 'stop' || this.stopped) return;
      this.stopped = true;
      this.chunker.flush();
      const message: PcmRecorderMessage = { type: 'stopped' };
      this.port.postMessage(message);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    // The node is set to one channel, so the engine has already mixed the input down.
    const channel = inputs[0]?.[0];
    if (channel && channel.length > 0) this.chunker.push(channel);
    return true;
  }
}

registerProcessor(PCM_RECORDER_PROCESSOR, PcmRecorderProcessor);
