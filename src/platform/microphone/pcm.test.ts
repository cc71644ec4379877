// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToInt16, floatToInt16, int16ToBytes, levelDb } from './pcm';
import { QUIET_LEVEL_DB } from './types';

/**
 * The defaults give a tenth of a second, exactly 44 periods of 440 Hz, so the RMS comes out at the
 * amplitude divided by √2.
 */
function sine(amplitude: number, n = 1600, frequency = 440, rate = 16000): Int16Array {
  return Int16Array.from({ length: n }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * frequency * i) / rate)),
  );
}

/** Deterministic noise of the given RMS (uniform, so RMS = peak / √3). */
function noise(rms: number, n = 1600): Int16Array {
  // A fixed seed gives the same samples on every run, so the thresholds below cannot pass or fail
  // by chance.
  let seed = 12345;
  const peak = rms * Math.sqrt(3);
  return Int16Array.from({ length: n }, () => {
    // The mask keeps 31 bits, so the seed is never negative and the division below yields 0 to 1,
    // which is then stretched to -peak to peak.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return Math.round((seed / 0x7fffffff) * 2 * peak - peak);
  });
}

describe('levelDb', () => {
  it('reads room tone under the quiet threshold and speech-like levels above it', () => {
    // An RMS of 20 reads about 26. The sines below have RMS values of about 707 and 11314, which
    // read about 57 and 81.
    expect(levelDb(noise(20))).toBeLessThan(QUIET_LEVEL_DB - 15);
    expect(levelDb(sine(1000))).toBeGreaterThan(QUIET_LEVEL_DB + 5);
    expect(levelDb(sine(16000))).toBeGreaterThan(QUIET_LEVEL_DB + 25);
  });

  it('is 20·log10 of the RMS in 16-bit steps', () => {
    expect(levelDb(sine(10000))).toBeCloseTo(20 * Math.log10(10000 / Math.SQRT2), 1);
    // The RMS of these two is about 32767.5, the top of the scale.
    expect(levelDb(Int16Array.from([32767, -32768]))).toBeCloseTo(90.3, 1);
    expect(levelDb(Int16Array.from([316, -316]))).toBeCloseTo(50, 0);
  });

  it('reads silence and an empty chunk as quiet, not as 0 (a reading callers skip)', () => {
    for (const samples of [new Int16Array(0), new Int16Array(1600)]) {
      // Both have an RMS of 0, which the half-step floor turns into about -6.
      expect(levelDb(samples)).toBeLessThan(0);
      expect(Number.isFinite(levelDb(samples))).toBe(true);
    }
  });
});

describe('sample conversion', () => {
  it.each([
    [0, 0],
    [0.5, 16384],
    [-0.5, -16384],
    [1, 32767],
    [-1, -32768],
    [1.7, 32767],
    [-3, -32768],
    [Number.NaN, -32768],
  ])('float %d → %d', (x, expected) => {
    // Negative values scale by 32768 and positive ones by 32767, so 0.5 gives 16383.5, which
    // rounds to 16384. Values outside the range are clamped, and NaN falls to the lowest sample.
    expect(floatToInt16(x)).toBe(expected);
  });

  it('writes little-endian bytes and reads them back', () => {
    // 0x0102 has two different bytes, so a swapped order would show; the last two are the ends of
    // the range.
    const samples = Int16Array.from([0x0102, -2, 32767, -32768]);
    const bytes = int16ToBytes(samples);
    expect(Array.from(bytes)).toEqual([0x02, 0x01, 0xfe, 0xff, 0xff, 0x7f, 0x00, 0x80]);
    expect(bytesToInt16(bytes)).toEqual(samples);
  });
});
