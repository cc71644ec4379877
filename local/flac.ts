// A small FLAC encoder for the stand-in's speech: 16-bit PCM WAV in, a FLAC stream of verbatim
// (uncompressed) subframes out. Any decoder reads it; the bytes depend on the input only.

const blockSize = 4096;

export interface PcmAudio {
  sampleRate: number;
  channels: number;
  /** Interleaved 16-bit samples. */
  samples: Int16Array;
}

/** The PCM of a 16-bit WAV (1 or 2 channels, any rate); anything else is refused. */
export function readPcmWav(wav: Uint8Array): PcmAudio {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  if (wav.length < 12 || ascii(0) !== 'RIFF' || ascii(8) !== 'WAVE') throw new Error('not a WAV file');
  let format: { pcm: boolean; channels: number; rate: number; bits: number } | null = null;
  for (let at = 12; at + 8 <= wav.length;) {
    const id = ascii(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= wav.length) {
      format = {
        pcm: view.getUint16(body, true) === 1,
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format?.pcm || format.bits !== 16 || format.channels < 1 || format.channels > 2) {
        throw new Error('not 16-bit PCM with 1 or 2 channels');
      }
      // A streamed WAV may give a size past its end.
      const end = Math.min(wav.length, body + size);
      const frames = Math.floor((end - body) / (2 * format.channels));
      const samples = new Int16Array(frames * format.channels);
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate: format.rate, channels: format.channels, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error('no audio data');
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, bits: number): void {
    if (this.filled === 0 && bits <= 24 && bits % 8 === 0) {
      for (let shift = bits - 8; shift >= 0; shift -= 8) this.bytes.push((value >>> shift) & 0xff);
      return;
    }
    for (let i = bits - 1; i >= 0; i--) {
      // Bits above 31 of large fields (the 36-bit sample count) come from division, not shifts.
      const bit = i >= 31 ? Math.floor(value / 2 ** i) & 1 : (value >>> i) & 1;
      this.current = (this.current << 1) | bit;
      if (++this.filled === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.filled = 0;
      }
    }
  }

  writeBytes(bytes: Iterable<number>): void {
    for (const b of bytes) this.write(b, 8);
  }

  get length(): number {
    return this.bytes.length;
  }

  toBytes(): number[] {
    if (this.filled > 0) throw new Error('unaligned');
    return this.bytes;
  }
}

function crc8(bytes: readonly number[]): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: readonly number[]): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number as FLAC writes it (the UTF-8 scheme, up to 31 bits). */
function codedNumber(n: number): number[] {
  if (n < 0x80) return [n];
  const out: number[] = [];
  let rest = n;
  let limit = 0x20;
  while (rest >= limit) {
    out.unshift(0x80 | (rest & 0x3f));
    rest = Math.floor(rest / 64);
    limit >>= 1;
  }
  const lead = (0xff << (7 - out.length)) & 0xff;
  return [lead | rest, ...out];
}

const sampleRateCodes: Record<number, number> = {
  8000: 4,
  16000: 5,
  22050: 6,
  24000: 7,
  32000: 8,
  44100: 9,
  48000: 10,
  96000: 11,
};

export function encodeFlac({ sampleRate, channels, samples }: PcmAudio): Buffer {
  const total = Math.floor(samples.length / channels);
  const out = new BitWriter();
  out.writeBytes(Buffer.from('fLaC', 'ascii'));
  // STREAMINFO, the only metadata block.
  out.write(1, 1);
  out.write(0, 7);
  out.write(34, 24);
  const maxBlock = Math.max(1, Math.min(blockSize, total));
  out.write(maxBlock, 16);
  out.write(maxBlock, 16);
  out.write(0, 24);
  out.write(0, 24);
  out.write(sampleRate, 20);
  out.write(channels - 1, 3);
  out.write(15, 5);
  out.write(total, 36);
  out.writeBytes(new Uint8Array(16));
  const stream = out.toBytes();

  const frames: number[][] = [];
  // Whole bytes once aligned: the samples take the quick way.
  for (let first = 0, n = 0; first < total; first += blockSize, n++) {
    const count = Math.min(blockSize, total - first);
    const frame = new BitWriter();
    frame.write(0b11111111111110, 14);
    frame.write(0, 1);
    frame.write(0, 1);
    frame.write(0b0111, 4);
    frame.write(sampleRateCodes[sampleRate] ?? 0, 4);
    frame.write(channels - 1, 4);
    frame.write(0b100, 3);
    frame.write(0, 1);
    frame.writeBytes(codedNumber(n));
    frame.write(count - 1, 16);
    frame.write(crc8(frame.toBytes()), 8);
    for (let c = 0; c < channels; c++) {
      frame.write(0b00000010, 8);
      for (let i = 0; i < count; i++) frame.write(samples[(first + i) * channels + c] & 0xffff, 16);
    }
    const bytes = frame.toBytes();
    const crc = crc16(bytes);
    frames.push([...bytes, crc >> 8, crc & 0xff]);
  }
  return Buffer.from([...stream, ...frames.flat()]);
}

/** A 16-bit WAV file as FLAC. */
export const wavToFlac = (wav: Uint8Array): Buffer => encodeFlac(readPcmWav(wav));
