// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Resampler } from './resampler';

/**
 * Sample i is amplitude·sin(2π·frequency·i/rate), so the phase is 0 at index 0 whatever the rate.
 * Tones of one frequency at two rates are therefore samples of the same wave, which lets resampled
 * output be compared directly with a tone made at the new rate.
 */
function tone(frequency: number, rate: number, seconds: number, amplitude = 0.5): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate),
  );
}

/** Feeds the input in blocks of the given sizes (cycled) and flushes. */
function run(resampler: Resampler, input: Float32Array, blocks: number[] = [128]): Float32Array {
  const parts: Float32Array[] = [];
  // `subarray` clamps at the end of the input, so the last block may be shorter than its size; `i`
  // may then pass the length, which ends the loop. Block sizes must be above 0 or the loop would
  // not advance.
  for (let i = 0, b = 0; i < input.length; b++) {
    const size = blocks[b % blocks.length];
    parts.push(resampler.process(input.subarray(i, i + size)));
    i += size;
  }
  // `flush` has to follow the last block: it yields the outputs still waiting for input to their
  // right.
  parts.push(resampler.flush());
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** Amplitude of one frequency in the signal (a single DFT bin over whole periods' worth of samples). */
function amplitudeAt(signal: Float32Array, frequency: number, rate: number): number {
  // Correlating with both cosine and sine makes the result independent of the tone's phase, and
  // 2/length scales it to the peak: a 0.5 sine gives about 0.5.
  let re = 0;
  let im = 0;
  for (let i = 0; i < signal.length; i++) {
    const phase = (2 * Math.PI * frequency * i) / rate;
    re += signal[i] * Math.cos(phase);
    im += signal[i] * Math.sin(phase);
  }
  return (2 * Math.hypot(re, im)) / signal.length;
}

/**
 * Counts sign changes, with 0 taken as positive. A 440 Hz tone changes sign about 880 times a
 * second, hence the 878 to 881 accepted below.
 */
function zeroCrossings(signal: Float32Array): number {
  let n = 0;
  for (let i = 1; i < signal.length; i++) if (signal[i - 1] < 0 !== signal[i] < 0) n++;
  return n;
}

describe('Resampler', () => {
  it.each([48000, 44100, 22050, 8000])(
    'turns a 440 Hz tone at %d Hz into 1 s at 16 kHz with its pitch and level',
    (rate) => {
      const out = run(new Resampler(rate, 16000), tone(440, rate, 1));
      expect(out.length).toBe(16000);
      expect(zeroCrossings(out)).toBeGreaterThanOrEqual(878);
      expect(zeroCrossings(out)).toBeLessThanOrEqual(881);
      // Away from the edges, sample for sample the tone at the new rate.
      const expected = tone(440, 16000, 1);
      let worst = 0;
      // Near both ends the kernel reaches past the input, where samples count as silence. At 8 kHz
      // input it reaches about 17 input samples, or 35 output samples, so skipping 200 is ample.
      for (let i = 200; i < 15800; i++) worst = Math.max(worst, Math.abs(out[i] - expected[i]));
      expect(worst).toBeLessThan(0.01);
    },
  );

  it('removes frequencies above the new Nyquist instead of folding them down', () => {
    // 12 kHz at 48 kHz would fold to 4 kHz at 16 kHz without the low-pass filter.
    const out = run(new Resampler(48000, 16000), tone(12000, 48000, 0.5));
    // Half a second gives 8000 outputs. The 7600 kept hold 1900 whole periods of 4 kHz and 1425 of
    // 3 kHz, so no partial period distorts the measured level.
    expect(amplitudeAt(out.subarray(200, 7800), 4000, 16000)).toBeLessThan(0.005);
    const speech = run(new Resampler(48000, 16000), tone(3000, 48000, 0.5));
    expect(amplitudeAt(speech.subarray(200, 7800), 3000, 16000)).toBeGreaterThan(0.49);
  });

  it('gives the same samples however the input is split into blocks', () => {
    const input = tone(1234, 48000, 0.3);
    const whole = run(new Resampler(48000, 16000), input, [input.length]);
    // The one-sample blocks are shorter than the 3 input samples each output advances, so this
    // also covers `process` calls that return nothing.
    const ragged = run(new Resampler(48000, 16000), input, [1, 128, 7, 300, 2, 45]);
    expect(ragged.length).toBe(whole.length);
    for (let i = 0; i < whole.length; i++) expect(ragged[i]).toBeCloseTo(whole[i], 5);
  });

  it('passes 16 kHz input through unchanged', () => {
    // 1600 samples make twelve blocks of 128 and one of 64. Equal rates copy the input without
    // filtering, so exact equality can be expected.
    const input = tone(440, 16000, 0.1);
    expect(run(new Resampler(16000, 16000), input)).toEqual(input);
  });
});
