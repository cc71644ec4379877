// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToPcm, pcmToBase64, pcmToWav, wavHeader } from './wav';

describe('wavHeader', () => {
  // 32000 data bytes are one second of sound. The RIFF size 32036 is 0x7d24, stored low byte first
  // as 24 7d.
  it('writes the 44-byte PCM header for 16 kHz mono 16-bit', () => {
    // prettier-ignore
    const expected = [
      0x52, 0x49, 0x46, 0x46, // "RIFF"
      0x24, 0x7d, 0x00, 0x00, // 36 + 32000
      0x57, 0x41, 0x56, 0x45, // "WAVE"
      0x66, 0x6d, 0x74, 0x20, // "fmt "
      0x10, 0x00, 0x00, 0x00, // fmt size 16
      0x01, 0x00, // PCM
      0x01, 0x00, // 1 channel
      0x80, 0x3e, 0x00, 0x00, // 16000 Hz
      0x00, 0x7d, 0x00, 0x00, // 32000 bytes/s
      0x02, 0x00, // block align
      0x10, 0x00, // 16 bits
      0x64, 0x61, 0x74, 0x61, // "data"
      0x00, 0x7d, 0x00, 0x00, // 32000 data bytes
    ];
    expect(Array.from(wavHeader(32000))).toEqual(expected);
  });

  it('puts the PCM after the header, sizes from its length', () => {
    // Six data bytes give 44 + 6 = 50 bytes in all. The RIFF size at offset 4 leaves out the first
    // eight bytes, so it is 42, while the data size at offset 40 is 6.
    const pcm = Uint8Array.from([1, 2, 3, 4, 0xff, 0x7f]);
    const wav = pcmToWav(pcm);
    const view = new DataView(wav.buffer);
    expect(wav.length).toBe(50);
    expect(view.getUint32(4, true)).toBe(42);
    expect(view.getUint32(40, true)).toBe(6);
    expect(Array.from(wav.subarray(44))).toEqual([1, 2, 3, 4, 0xff, 0x7f]);
  });
});

describe('base64', () => {
  // Lengths 0 to 3 cover empty input, both paddings and none. The last row splits into the 6-bit
  // values 62, 63, 62, 63, the two symbols in which the URL variant of base64 differs.
  it.each([
    [[], ''],
    [[0x00], 'AA=='],
    [[0x00, 0xff], 'AP8='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j ↔ %s (standard alphabet, padded)', (bytes, text) => {
    expect(pcmToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(base64ToPcm(text))).toEqual(bytes);
  });

  it('round-trips a recording longer than one conversion block', () => {
    // `pcmToBase64` converts 32768 bytes at a time, so 40001 bytes take a full block and one of
    // 7233. The odd multiplier makes the pattern run through every byte value.
    const pcm = new Uint8Array(40_001);
    for (let i = 0; i < pcm.length; i++) pcm[i] = (i * 7919) & 0xff;
    const text = pcmToBase64(pcm);
    expect(text).toBe(Buffer.from(pcm).toString('base64'));
    expect(base64ToPcm(text)).toEqual(pcm);
  });

  it('rejects text that is not base64', () => {
    // The exclamation mark causes the failure; `atob` skips the space.
    expect(() => base64ToPcm('no base64!')).toThrow();
  });
});
