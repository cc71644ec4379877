// Sample conversions and the level scale of recorded PCM.

/**
 * The level of 16-bit samples in dB: 20·log10 of their RMS counted in 16-bit steps, i.e. dB
 * relative to full scale plus 90.3 (a full-scale square wave reads 90.3). A quiet room through a
 * phone microphone (RMS of about 10 to 30 steps, -70 to -60 dBFS) reads roughly 20-30,
 * conversational speech (RMS of several hundred to thousands, -35 to -15 dBFS) 55-75; 50
 * (RMS 316, -40 dBFS) separates the two. The RMS is floored at half a step, so digital silence
 * reads -6.0 rather than minus infinity or 0 (a reading of exactly 0 means "no reading" to callers).
 */
export function levelDb(samples: Int16Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
  return 20 * Math.log10(Math.max(rms, 0.5));
}

/** One float sample in [-1, 1] (clamped) as a 16-bit sample. */
export function floatToInt16(x: number): number {
  if (!(x > -1)) return -32768; // also NaN
  if (x >= 1) return 32767;
  return x < 0 ? Math.round(x * 32768) : Math.round(x * 32767);
}

/** 16-bit samples as little-endian bytes, whatever the platform's byte order. */
export function int16ToBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i], true);
  return bytes;
}

/** Little-endian 16-bit PCM bytes as samples (a trailing odd byte is ignored). */
export function bytesToInt16(bytes: Uint8Array): Int16Array {
  const samples = new Int16Array(bytes.length >> 1);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
