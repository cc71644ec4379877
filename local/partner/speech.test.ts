// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechAudio, toneWav, wavHeader, type RunProgram } from './speech';

const espeakInstalled = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
const sampleRate = (wav: Buffer) => wav.readUInt32LE(24);
const seconds = (wav: Buffer) => wav.readUInt32LE(40) / 2 / sampleRate(wav);

interface Run {
  command: string;
  args: readonly string[];
  input: string;
}

/** A stand-in espeak-ng: records each run and writes a short 22.05 kHz WAV where "-w" points. */
function fakeEspeak(fail: 'never' | 'start' | 'speak' = 'never') {
  const runs: Run[] = [];
  const run: RunProgram = async (command, args, input) => {
    runs.push({ command, args, input });
    if (fail === 'start' || (fail === 'speak' && args[0] !== '--version')) throw new Error('spawn ENOENT');
    const out = args.indexOf('-w');
    if (out >= 0) writeFileSync(args[out + 1], Buffer.concat([wavHeader(4410, 22050), Buffer.alloc(4410)]));
  };
  return { runs, run };
}

describe('SpeechAudio', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function audio(run?: RunProgram) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-tts-'));
    dirs.push(dir);
    return { dir, speech: new SpeechAudio(dir, new Database(':memory:'), run) };
  }

  it.each([
    ['looks like options', '--help -w /tmp/elsewhere.wav'],
    ['starts with a dash', '-v de'],
    ['holds quotes', `say "hi" and 'bye'; $(touch x)`],
    ['spans lines', 'line one\n-w second.wav\nline three'],
  ])('hands espeak-ng a text that %s on stdin, never in its arguments', async (_, text) => {
    const fake = fakeEspeak();
    const { dir, speech } = audio(fake.run);
    const wav = await speech.bytes(text, 'slow');
    expect(sampleRate(wav)).toBe(22050);
    const speaking = fake.runs.filter((r) => r.args[0] !== '--version');
    expect(speaking).toHaveLength(1);
    const [{ command, args, input }] = speaking;
    expect(command).toBe('espeak-ng');
    expect(input).toBe(text);
    expect(args).toEqual(['-v', 'en-us', '-s', '110', '-w', expect.any(String), '--stdin']);
    expect(path.dirname(args[5])).toBe(path.join(dir, 'tts'));
  });

  it.each([
    ['espeak-ng is missing', 'start'],
    ['espeak-ng fails on the text', 'speak'],
  ] as const)('makes a tone whose length follows the text when %s', async (_, fail) => {
    const { speech } = audio(fakeEspeak(fail).run);
    const short = await speech.bytes('Hi there.');
    const long = await speech.bytes('This is a much longer sentence that takes a while to say.');
    expect(short.equals(toneWav('Hi there.', 'normal'))).toBe(true);
    expect(seconds(long)).toBeGreaterThan(seconds(short) * 3);
  });

  it.runIf(espeakInstalled)(
    'speaks with the installed espeak-ng, reading option-like text as text',
    async () => {
      const { dir, speech } = audio();
      const elsewhere = path.join(dir, 'elsewhere.wav');
      const wav = await speech.bytes(`--help -w ${elsewhere}`);
      expect(wav.subarray(8, 12).toString()).toBe('WAVE');
      // espeak-ng writes 22.05 kHz; the tone fallback is 16 kHz.
      expect(sampleRate(wav)).toBe(22050);
      expect(seconds(wav)).toBeGreaterThan(1);
      expect(existsSync(elsewhere)).toBe(false);
    },
  );

  it('serves only registered ids, from its own folder', async () => {
    const { dir, speech } = audio(fakeEspeak('start').run);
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
