// Streaming sample-rate converter: a windowed-sinc (Blackman) low-pass interpolator, so converting
// down (48 kHz → 16 kHz) removes what would fold back below the new Nyquist frequency. Blocks of any
// size may be fed; the filter's history is kept across blocks, so the output does not depend on how
// the input was split.

const ZERO_CROSSINGS = 16; // on each side of the kernel centre
const CUTOFF_FRACTION = 0.92; // of the lower Nyquist frequency
const TABLE_STEPS = 256; // kernel table entries per input sample

export class Resampler {
  /** Input samples per output sample. */
  private readonly step: number;
  /** Kernel half width, in input samples. */
  private readonly halfWidth: number;
  private readonly table: Float32Array;
  private readonly identity: boolean;
  private history = new Float32Array(1024);
  /** Absolute input index of `history[0]`. */
  private historyStart = 0;
  private inputCount = 0;
  private outputCount = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0))
      throw new Error(`Invalid sample rates ${inputRate} → ${outputRate}`);
    this.identity = inputRate === outputRate;
    this.step = inputRate / outputRate;
    // Cutoff in cycles per input sample.
    const cutoff = 0.5 * Math.min(1, outputRate / inputRate) * CUTOFF_FRACTION;
    this.halfWidth = ZERO_CROSSINGS / (2 * cutoff);
    const size = Math.ceil(this.halfWidth * TABLE_STEPS) + 2;
    this.table = new Float32Array(size);
    for (let j = 0; j < size; j++) {
      const d = j / TABLE_STEPS;
      const x = d / this.halfWidth;
      if (x >= 1) continue;
      const arg = 2 * cutoff * d;
      const sinc = arg === 0 ? 1 : Math.sin(Math.PI * arg) / (Math.PI * arg);
      const window = 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
      this.table[j] = 2 * cutoff * sinc * window;
    }
  }

  /** Feeds one block; returns the output samples that are complete so far. */
  process(input: Float32Array): Float32Array {
    if (this.identity) return input.slice();
    this.append(input);
    return this.drain(false);
  }

  /** Ends the stream: the remaining output for the input received, its end padded with silence. */
  flush(): Float32Array {
    if (this.identity) return new Float32Array(0);
    return this.drain(true);
  }

  private append(input: Float32Array): void {
    const used = this.inputCount - this.historyStart;
    if (used + input.length > this.history.length) {
      const grown = new Float32Array(Math.max(this.history.length * 2, used + input.length));
      grown.set(this.history.subarray(0, used));
      this.history = grown;
    }
    this.history.set(input, used);
    this.inputCount += input.length;
  }

  private drain(final: boolean): Float32Array {
    // Output n sits at input position n·step; it is complete once its right-hand taps have arrived.
    const end = final ? this.inputCount : this.inputCount - this.halfWidth;
    const count = Math.max(0, Math.ceil(end / this.step) - this.outputCount);
    const out = new Float32Array(count);
    for (let k = 0; k < count; k++) {
      out[k] = this.sampleAt((this.outputCount + k) * this.step);
    }
    this.outputCount += count;
    // Drop history that no later output can reach.
    const keepFrom = Math.min(
      this.inputCount,
      Math.max(this.historyStart, Math.ceil(this.outputCount * this.step - this.halfWidth)),
    );
    if (keepFrom > this.historyStart) {
      this.history.copyWithin(0, keepFrom - this.historyStart, this.inputCount - this.historyStart);
      this.historyStart = keepFrom;
    }
    return out;
  }

  private sampleAt(t: number): number {
    const first = Math.ceil(t - this.halfWidth);
    const last = Math.floor(t + this.halfWidth);
    let acc = 0;
    let weights = 0;
    for (let i = first; i <= last; i++) {
      const pos = Math.abs(i - t) * TABLE_STEPS;
      const j = Math.floor(pos);
      const frac = pos - j;
      const w = this.table[j] + (this.table[j + 1] - this.table[j]) * frac;
      weights += w;
      if (i >= this.historyStart && i < this.inputCount) acc += w * this.history[i - this.historyStart];
    }
    // Normalising by the weights makes the gain at 0 Hz exactly 1.
    return weights > 0 ? acc / weights : 0;
  }
}
