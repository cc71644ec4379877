// Turns blocks of float samples at the capture rate into 16 kHz 16-bit chunks of a fixed size.
// Runs inside the audio worklet; kept free of worklet globals so it can be tested anywhere.
import { floatToInt16 } from './pcm';
import { Resampler } from './resampler';

export class PcmChunker {
  private readonly resampler: Resampler;
  // A fresh array per chunk: a delivered chunk may be transferred (its buffer detached), so the
  // chunk size lives in `chunkSamples`, never in `current.length`.
  private current: Int16Array;
  private filled = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly chunkSamples: number,
    private readonly onChunk: (samples: Int16Array) => void,
  ) {
    this.resampler = new Resampler(inputRate, outputRate);
    this.current = new Int16Array(chunkSamples);
  }

  push(block: Float32Array): void {
    this.write(this.resampler.process(block));
  }

  /** Delivers what is left as a last, shorter chunk (nothing when empty). */
  flush(): void {
    this.write(this.resampler.flush());
    if (this.filled > 0) {
      const last = this.current.slice(0, this.filled);
      this.current = new Int16Array(this.chunkSamples);
      this.filled = 0;
      this.onChunk(last);
    }
  }

  private write(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      this.current[this.filled++] = floatToInt16(samples[i]);
      if (this.filled === this.chunkSamples) {
        const full = this.current;
        this.current = new Int16Array(this.chunkSamples);
        this.filled = 0;
        this.onChunk(full);
      }
    }
  }
}
