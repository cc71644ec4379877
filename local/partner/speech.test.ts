// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechAudio } from './speech';

describe('SpeechAudio', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function audio(useEspeak: boolean) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-tts-'));
    dirs.push(dir);
    return { dir, speech: new SpeechAudio(dir, new Database(':memory:'), async () => useEspeak) };
  }

  it('makes a tone whose length follows the text when espeak-ng is missing', async () => {
    const { speech } = audio(false);
    const seconds = (wav: Buffer) => wav.readUInt32LE(40) / 2 / wav.readUInt32LE(24);
    const short = await speech.bytes('Hi there.');
    const long = await speech.bytes('This is a much longer sentence that takes a while to say.');
    expect(short.subarray(0, 4).toString()).toBe('RIFF');
    expect(seconds(long)).toBeGreaterThan(seconds(short) * 3);
  });

  it('speaks with espeak-ng, passing text that looks like options as text', async () => {
    const { speech } = audio(true);
    const wav = await speech.bytes('--help -w /tmp/elsewhere.wav');
    expect(wav.subarray(8, 12).toString()).toBe('WAVE');
    expect(wav.length).toBeGreaterThan(10_000);
  });

  it('serves only registered ids, from its own folder', async () => {
    const { dir, speech } = audio(false);
    const id = speech.register('Hello');
    expect(path.dirname((await speech.file(id))!)).toBe(path.join(dir, 'tts'));
    expect(
      readFileSync((await speech.file(id))!)
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    expect(await speech.file('0'.repeat(64))).toBeNull();
    expect(await speech.file('../secret')).toBeNull();
  });
});
