// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechAudio, toneWav, wavHeader, type RunProgram } from './speech';

/**
 * These tests drive SpeechAudio through its public calls, mostly with an injected program runner
 * in place of espeak-ng, and judge the result by the runner's recorded calls, the WAV bytes and
 * the files in the "tts" folder. The installed program is used in a single test, which is skipped
 * unless the probe here exits with status 0. Each test builds its own instance on a temporary
 * folder and an in-memory database, so no cache, queue or token carries over. Between them they
 * cover argument passing, the tone fallback, queueing per learner, token checks, text length,
 * eviction and the change from an older table.
 */
const espeakInstalled = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
const sampleRate = (wav: Buffer) => wav.readUInt32LE(24);
/**
 * Takes the data size at byte 40, divides by 2 bytes per mono sample and then by the rate: the
 * fake's 4410 bytes at 22050 Hz give 0.1 s.
 */
const seconds = (wav: Buffer) => wav.readUInt32LE(40) / 2 / sampleRate(wav);

interface Run {
  command: string;
  args: readonly string[];
  input: string;
}

/** A stand-in espeak-ng: records each run and writes a short 22.05 kHz WAV where "-w" points. */
function fakeEspeak(fail: 'never' | 'start' | 'speak' = 'never') {
  // Holds the "--version" probe as well as the speaking runs, so tests that count speeches filter
  // the probe out.
  const runs: Run[] = [];
  const run: RunProgram = async (command, args, input) => {
    runs.push({ command, args, input });
    // With 'start' the probe itself fails and no speaking run follows; with 'speak' the probe
    // passes and the failure comes on the text. These are the two separate ways into the tone
    // fallback.
    if (fail === 'start' || (fail === 'speak' && args[0] !== '--version')) throw new Error('spawn ENOENT');
    const out = args.indexOf('-w');
    if (out >= 0) writeFileSync(args[out + 1], Buffer.concat([wavHeader(4410, 22050), Buffer.alloc(4410)]));
  };
  return { runs, run };
}

describe('SpeechAudio', () => {
  const dirs: string[] = [];
  // Emptying the list while reading it means a folder is removed once, not again after later
  // tests.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Leaving out `run` makes SpeechAudio fall back to the real runProgram, which the test with the
  // installed program relies on.
  function audio(run?: RunProgram, maxCacheBytes?: number) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-tts-'));
    dirs.push(dir);
    return { dir, speech: new SpeechAudio(dir, new Database(':memory:'), { run, maxCacheBytes }) };
  }

  it.each([
    ['looks like options', '--help -w /tmp/elsewhere.wav'],
    ['starts with a dash', '-v de'],
    ['holds quotes', `say "hi" and 'bye'; $(touch x)`],
    ['spans lines', 'line one\n-w second.wav\nline three'],
  ])('hands espeak-ng a text that %s on stdin, never in its arguments', async (_, text) => {
    const fake = fakeEspeak();
    const { dir, speech } = audio(fake.run);
    const wav = await speech.bytes(text, 'slow', 'alice');
    expect(sampleRate(wav)).toBe(22050);
    const speaking = fake.runs.filter((r) => r.args[0] !== '--version');
    expect(speaking).toHaveLength(1);
    const [{ command, args, input }] = speaking;
    expect(command).toBe('espeak-ng');
    expect(input).toBe(text);
    // The whole argument list is compared, so text leaking into it in any position fails. 110 is
    // the rate for 'slow', and the file name is left open because it contains a hash and the
    // process id.
    expect(args).toEqual(['-v', 'en-us', '-s', '110', '-w', expect.any(String), '--stdin']);
    expect(path.dirname(args[5])).toBe(path.join(dir, 'tts'));
  });

  it.each([
    ['espeak-ng is missing', 'start'],
    ['espeak-ng fails on the text', 'speak'],
  ] as const)('makes a tone whose length follows the text when %s', async (_, fail) => {
    const { speech } = audio(fakeEspeak(fail).run);
    const short = await speech.bytes('Hi there.', 'normal', 'alice');
    const long = await speech.bytes(
      'This is a much longer sentence that takes a while to say.',
      'normal',
      'alice',
    );
    // Equal bytes prove the fallback was used: a file from the fake would carry a 22.05 kHz
    // header.
    expect(short.equals(toneWav('Hi there.', 'normal'))).toBe(true);
    // At 60 ms a character, 9 characters last 0.54 s and 57 last 3.42 s, more than three times as
    // long and inside the 0.4 s to 8 s limits.
    expect(seconds(long)).toBeGreaterThan(seconds(short) * 3);
  });

  it.runIf(espeakInstalled)(
    'speaks with the installed espeak-ng, reading option-like text as text',
    async () => {
      const { dir, speech } = audio();
      const elsewhere = path.join(dir, 'elsewhere.wav');
      const wav = await speech.bytes(`--help -w ${elsewhere}`, 'normal', 'alice');
      expect(wav.subarray(8, 12).toString()).toBe('WAVE');
      // espeak-ng writes 22.05 kHz; the tone fallback is 16 kHz.
      expect(sampleRate(wav)).toBe(22050);
      expect(seconds(wav)).toBeGreaterThan(1);
      expect(existsSync(elsewhere)).toBe(false);
    },
  );

  it('makes a few speeches at once, each learner’s in turn, and refuses a learner asking for too many', async () => {
    const making = new Map<string, number>();
    let most = 0;
    const mostFor = new Map<string, number>();
    const gates: Array<() => void> = [];
    const finished: string[] = [];
    const run: RunProgram = async (_command, args, input) => {
      // The probe returns at once; gating or counting it would distort the totals, since its input
      // names no learner.
      if (args[0] === '--version') return;
      const who = input.split(' ')[0];
      making.set(who, (making.get(who) ?? 0) + 1);
      most = Math.max(
        most,
        [...making.values()].reduce((a, b) => a + b, 0),
      );
      mostFor.set(who, Math.max(mostFor.get(who) ?? 0, making.get(who)!));
      // Holds the run open until the test releases it, so runs overlap for certain and not by
      // timing.
      await new Promise<void>((resolve) => gates.push(resolve));
      // The output must exist before the run resolves, or SpeechAudio would write its own tone
      // instead.
      writeFileSync(args[args.indexOf('-w') + 1], toneWav(input, 'normal'));
      making.set(who, making.get(who)! - 1);
      finished.push(who);
    };
    const { speech } = audio(run);
    // Turns a refusal into its message, so Promise.all waits for all the requests instead of
    // rejecting at the first.
    const outcome = (p: Promise<Buffer>) =>
      p.then(
        () => 'made',
        (e: Error) => e.message,
      );
    // The requests reach the queue synchronously, before any run can finish, so exactly 32 of the
    // 40 are held and the last 8 are refused.
    const alice = Array.from({ length: 40 }, (_, i) =>
      outcome(speech.bytes(`alice ${i}`, 'normal', 'alice')),
    );
    const bob = Array.from({ length: 3 }, (_, i) => outcome(speech.bytes(`bob ${i}`, 'normal', 'bob')));
    const everyone = speech.register('everyone line', 'normal', null);
    const shared = outcome(speech.file(everyone.id).then(() => Buffer.alloc(0)));
    const all = Promise.all([...alice, ...bob, shared]);
    let done = false;
    void all.then(() => (done = true));
    // Opens at most one gate per round, then yields to a timer so the finished run can start the
    // next one.
    while (!done) {
      gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(await Promise.all(alice)).toEqual([
      ...Array(32).fill('made'),
      ...Array(8).fill('too many speech requests at once: at most 32 for a learner'),
    ]);
    expect(await Promise.all([...bob, shared])).toEqual(['made', 'made', 'made', 'made']);
    expect(most).toBe(4);
    expect(mostFor.get('alice')).toBe(2);
    // Bob's speech is made while Alice's waits, not after all of hers.
    expect(finished.lastIndexOf('bob')).toBeLessThan(12);
    // Once hers is made she may ask again.
    const again = outcome(speech.bytes('alice again', 'normal', 'alice'));
    // The run starts only after the probe's promise has been awaited, so its gate does not exist
    // yet when the request returns.
    while (gates.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    gates.shift()!();
    expect(await again).toBe('made');
  });

  it('serves only registered ids, from its own folder, and a learner’s only with its token', async () => {
    const { dir, speech } = audio(fakeEspeak('start').run);
    const everyone = speech.register('Hello', 'normal', null);
    const alice = speech.register('Hello', 'normal', 'alice');
    const bob = speech.register('Hello', 'normal', 'bob');
    expect(everyone.token).toBeNull();
    expect(new Set([everyone.id, alice.id, bob.id]).size).toBe(3);
    // Registering again leaves the stored row alone, so the first token stays valid.
    expect(speech.register('Hello', 'normal', 'alice')).toEqual(alice);

    expect(path.dirname((await speech.file(everyone.id))!)).toBe(path.join(dir, 'tts'));
    const wav = readFileSync((await speech.file(alice.id, alice.token))!);
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    // Covers no token, another learner's, one with a character added, and a value that is not a
    // string.
    for (const token of [undefined, '', bob.token, `${alice.token}x`, ['x']]) {
      expect(await speech.file(alice.id, token), String(token)).toBeNull();
    }
    // This has the shape of an id and is turned down by the lookup; the next one fails the pattern
    // before any path is built.
    expect(await speech.file('0'.repeat(64))).toBeNull();
    expect(await speech.file('../secret')).toBeNull();
  });

  it('speaks at most the longest text a learner may send, wherever the text comes from', async () => {
    const fake = fakeEspeak();
    const { speech } = audio(fake.run);
    // The emoji takes two UTF-16 units, at indexes 3999 and 4000, so a cut after 4000 units would
    // leave half of it.
    const long = `${'x'.repeat(3999)}😀${'y'.repeat(300_000)}`;
    await speech.bytes(long, 'normal', 'alice');
    await speech.bytes(`${'x'.repeat(3999)}😀and more`, 'normal', 'alice');
    const spoken = fake.runs.filter((r) => r.args[0] !== '--version').map((r) => r.input);
    // Cut before the pair that would be split; the two texts say the same, so it is made once.
    expect(spoken).toEqual(['x'.repeat(3999)]);
  });

  it('keeps its files within the cache size, the least recently used going first, and makes them again', async () => {
    const fake = fakeEspeak();
    // Each fake file is 4,454 bytes: room for two.
    const { dir, speech } = audio(fake.run, 2 * 4454);
    const [one, two, three] = ['One.', 'Two.', 'Three.'].map((t) => speech.register(t, 'normal', 'alice'));
    const made = () => readdirSync(path.join(dir, 'tts')).sort();
    const fileOf = (g: { id: string }) => `${g.id}.wav`;
    await speech.file(one.id, one.token);
    await speech.file(two.id, two.token);
    // Last use is stored in milliseconds. Without the pause two files could tie and be ordered by
    // id instead.
    await new Promise((r) => setTimeout(r, 2));
    // The file exists, so this only renews its time of use and leaves `two` as the oldest.
    await speech.file(one.id, one.token);
    await new Promise((r) => setTimeout(r, 2));
    await speech.file(three.id, three.token);
    // Three files come to 13,362 bytes against a limit of 8,908, so the oldest goes. Exactly two
    // files equal the limit and are kept.
    expect(made()).toEqual([fileOf(one), fileOf(three)].sort());

    const runs = fake.runs.length;
    expect(
      readFileSync((await speech.file(two.id, two.token))!)
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    // One more run, not two: the answer to the probe is remembered.
    expect(fake.runs.length).toBe(runs + 1);
    expect(made()).toEqual([fileOf(three), fileOf(two)].sort());
  });

  it('drops the speech of an older stack, whose addresses carried no token', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-tts-'));
    dirs.push(dir);
    const db = new Database(':memory:');
    db.exec('CREATE TABLE backend_tts (id TEXT PRIMARY KEY, text TEXT NOT NULL, speed TEXT NOT NULL)');
    // Shaped like a valid id, so the null below comes from the dropped row and not from the
    // pattern check.
    const old = 'a'.repeat(64);
    db.prepare('INSERT INTO backend_tts VALUES (?, ?, ?)').run(old, 'A learner’s line', 'normal');
    mkdirSync(path.join(dir, 'tts'));
    writeFileSync(path.join(dir, 'tts', `${old}.wav`), toneWav('x', 'normal'));

    // The constructor does the clearing, so the old table and file have to be in place before
    // this.
    const speech = new SpeechAudio(dir, db, { run: fakeEspeak('start').run });
    expect(await speech.file(old)).toBeNull();
    expect(readdirSync(path.join(dir, 'tts'))).toEqual([]);
    const { id, token } = speech.register('Hello', 'normal', 'alice');
    // Shows that the table was created again with the new columns after the drop.
    expect(await speech.file(id, token)).not.toBeNull();
  });
});
