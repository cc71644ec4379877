// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeFlac, readPcmWav, wavToFlac } from './flac';
import { toneWav, wavHeader } from './partner/speech';

/**
 * One folder serves the whole file: soxDecode leaves its files there under random names, and they
 * all go at the end.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-flac-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The interleaved 16-bit samples sox reads from a FLAC file (sox checks the frames' CRCs). */
function soxDecode(flac: Buffer): { samples: Int16Array; rate: string; channels: string } {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.flac`);
  writeFileSync(file, flac);
  const info = (flag: string) => spawnSync('sox', ['--i', flag, file], { encoding: 'utf8' }).stdout.trim();
  // Raw signed 16-bit little-endian output can be compared with the input directly. The longest
  // case below yields 532,485 samples, 1,064,970 bytes, just over Node's default output limit of 1
  // MiB, hence the raised maxBuffer.
  const raw = spawnSync('sox', [file, '-t', 'raw', '-e', 'signed', '-b', '16', '-L', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  if (raw.status !== 0) throw new Error(`sox failed: ${raw.stderr.toString()}`);
  const bytes = raw.stdout as Buffer;
  return {
    samples: new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2),
    rate: info('-r'),
    channels: info('-c'),
  };
}

/** Samples of a deterministic sweep over the whole 16-bit range. */
function sweep(count: number): Int16Array {
  const s = new Int16Array(count);
  // 7919 is odd, so the values repeat only after 65,536 samples. The first are -32768, -24849 and
  // -16930.
  for (let i = 0; i < count; i++) s[i] = ((i * 7919) % 65536) - 32768;
  return s;
}

describe('encodeFlac', () => {
  // The count covers all channels together: 2 * 5000 is 5000 per channel, split into blocks of
  // 4096 and 904. The last case makes 131 frames, numbered 0 to 130, so 128 and up need two bytes;
  // its rate is missing from sampleRateCodes, so a decoder must take it from STREAMINFO.
  it.each([
    ['one short block, 16 kHz mono', 16000, 1, 1000],
    ['several blocks with a short last one, 22.05 kHz mono', 22050, 1, 4096 * 3 + 17],
    ['two channels', 44100, 2, 2 * 5000],
    ['more than 128 frames (two-byte frame numbers), a rate without a code', 11025, 1, 4096 * 130 + 5],
  ])('decodes back to the same samples: %s', (_, rate, channels, count) => {
    const samples = sweep(count);
    const decoded = soxDecode(encodeFlac({ sampleRate: rate, channels, samples }));
    expect(decoded.rate).toBe(String(rate));
    expect(decoded.channels).toBe(String(channels));
    const got = Buffer.from(decoded.samples.buffer, decoded.samples.byteOffset, decoded.samples.byteLength);
    expect(got.length).toBe(samples.byteLength);
    // Byte for byte (a deep comparison of a megabyte is slow).
    expect(got.equals(Buffer.from(samples.buffer))).toBe(true);
  });

  it('turns the stand-in speech WAV into FLAC with the same samples', () => {
    const wav = toneWav('Nice to meet you.', 'normal');
    const decoded = soxDecode(wavToFlac(wav));
    expect(Array.from(decoded.samples)).toEqual(Array.from(readPcmWav(wav).samples));
  });
});

describe('readPcmWav', () => {
  it('reads a header whose data size runs past the end of the file', () => {
    const pcm = Buffer.from([1, 0, 2, 0, 3, 0]);
    // The header promises far more than the 6 bytes that follow; readPcmWav cuts the size to the
    // file's end and gets 6 / 2 = 3 samples.
    const wav = Buffer.concat([wavHeader(0x7ffffff0, 22050), pcm]);
    expect(readPcmWav(wav)).toEqual({ sampleRate: 22050, channels: 1, samples: new Int16Array([1, 2, 3]) });
  });

  it.each([
    ['a text', Buffer.from('hello, this is not audio')],
    [
      '8-bit audio',
      (() => {
        const h = wavHeader(4, 8000);
        // The format chunk's body starts at byte 20 and readPcmWav takes the bit depth 14 bytes
        // into it, so byte 34 turns a valid header into an 8-bit one.
        h.writeUInt16LE(8, 34);
        return Buffer.concat([h, Buffer.alloc(4)]);
      })(),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(() => readPcmWav(bytes)).toThrow();
  });
});
