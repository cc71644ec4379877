// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '@test_support/docstore_contract';
import { startLocalStack, type LocalStack, projectRoot } from './server';
import {
  frameLevels,
  lexicalForm,
  loadUtterances,
  readWavSamples,
  StandInRecogniser,
} from './stand_in_recogniser';
import { createTranscriptionModule } from './transcription';
import { int16ToBytes } from '../src/platform/microphone/pcm';
import { pcmToWav } from '../src/platform/microphone/wav';

/**
 * Streams 16 kHz audio over real sockets to a local stack whose transcription module uses a
 * recogniser built here, and checks the events that come back. One recogniser and one stack serve
 * the whole file: tests steer the recogniser with a fixed text per learner or spy on its runs, and
 * both must be undone afterwards. A client connects with a token, joins under the same user id,
 * then sends a start, base64 chunks and an end, while every server event is recorded in order. The
 * last suite needs no server and checks how known utterances are loaded from a seed file.
 */
const fixture = (name: string) =>
  readWavSamples(readFileSync(path.join(projectRoot, 'e2e/fixtures', name)), name);
const coffee = fixture('coffee_order.wav');
const roomTone = fixture('room_tone.wav');
/**
 * The recogniser gets this text together with the levels of `coffee`, so expected results come
 * from this constant and not from decoding the words in the audio.
 */
const coffeeText = 'Hello, I would like to order a cup of coffee, please.';

/** Three loud 200 ms beeps 300 ms apart over quiet: a second known utterance that sounds unlike speech. */
function beeps(): Int16Array {
  // 25 600 samples, 1.6 s at 16 kHz.
  const samples = new Int16Array(16000 * 1.6);
  for (let i = 0; i < samples.length; i++) {
    // A beep fills the first 3200 samples (200 ms) of every 8000 (500 ms). The bound at 24 000
    // keeps the last 1600 samples quiet; without it a fourth beep would start there.
    const inBeep = i % 8000 < 3200 && i < 8000 * 3;
    samples[i] = Math.round(Math.sin(i / 3) * (inBeep ? 8000 : 20));
  }
  return samples;
}

/** The samples from `from`, played in a loop (as the fake microphone plays its file), `ms` long. */
function looped(samples: Int16Array, from: number, ms: number): Int16Array {
  const out = new Int16Array((16000 * ms) / 1000);
  // The modulo wraps to the start of the recording, so `ms` may be longer than the recording. 4000
  // ms of the beeps is 64 000 samples, two and a half rounds of 25 600.
  for (let i = 0; i < out.length; i++) out[i] = samples[(from + i) % samples.length];
  return out;
}

const recogniser = new StandInRecogniser([
  { text: coffeeText, levels: frameLevels(coffee) },
  { text: 'Beep beep beep.', levels: frameLevels(beeps()) },
]);

let stack: LocalStack;
let dataDir: string;
const open: Socket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-transcription-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [createTranscriptionModule({ recogniser })] });
});
afterEach(() => {
  // `splice(0)` empties the list as it closes the sockets, so the next test starts with none.
  // Tests need not close their own, even when they fail halfway.
  open.splice(0).forEach((s) => s.close());
  // The recogniser outlives each test, so a text left fixed for alice would change what later
  // tests hear.
  recogniser.yieldText('alice', null);
});
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Heard = [event: string, payload: unknown];

/** A raw client of the default namespace, recording what the server sends. */
function client(auth: { token?: string } = { token: stack.ctx.tokens.sign({ uid: 'alice' }) }) {
  const socket = io(stack.url, { transports: ['websocket'], reconnection: false, forceNew: true, auth });
  open.push(socket);
  const heard: Heard[] = [];
  // `onAny` sees only events sent by the server, not the client's own `connect` and `disconnect`,
  // so `heard` can be compared whole.
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  const outcome = new Promise<string>((resolve) => {
    socket.on('connect', () => resolve('connected'));
    socket.on('connect_error', (e) => resolve(`refused: ${e.message}`));
  });
  // The 4 s run from the creation of the client, not from the moment a test awaits `ended`. A test
  // that first streams for long on this client would get "still connected" even if the drop comes
  // later.
  const ended = new Promise<string>((resolve) => {
    socket.on('disconnect', (reason) => resolve(reason));
    setTimeout(() => resolve('still connected'), 4000);
  });
  return { socket, heard, outcome, ended };
}

/**
 * Does not wait for an answer to the join. Events of one socket arrive in the order sent, so a
 * stream started right after it follows the join.
 */
async function joined(uid = 'alice') {
  const c = client({ token: stack.ctx.tokens.sign({ uid }) });
  expect(await c.outcome).toBe('connected');
  c.socket.emit('join', JSON.stringify({ language: 'en-US', user_id: uid, device_id: 'device-1' }));
  return c;
}

/** Streams `samples` in chunks (100 ms by default) and ends the stream; what the server sent, once it has ended. */
async function stream(
  c: Awaited<ReturnType<typeof joined>>,
  samples: Int16Array,
  { partial = true, reason = 'user_submit', chunk = 1600 } = {},
): Promise<Heard[]> {
  // Marks where this stream's events begin, so that one connection can carry several streams and
  // each call returns only its own.
  const from = c.heard.length;
  c.socket.emit('startAzureStream', { should_stream_partial: partial, phrase_list: [] });
  // `subarray` stops at the end of the samples, so the last chunk may be shorter. Empty samples
  // send no audio at all, just the start and the end.
  for (let at = 0; at < samples.length; at += chunk) {
    c.socket.emit(
      'binaryData',
      Buffer.from(int16ToBytes(samples.subarray(at, at + chunk))).toString('base64'),
    );
  }
  c.socket.emit('endAzureStream', { reason });
  // Returns at whichever closing event comes first, so a refused stream does not hang until the
  // wait times out.
  await until(() => c.heard.slice(from).some(([e]) => e === 'streamEnded' || e === 'streamCanceled'));
  return c.heard.slice(from);
}

/**
 * Partial and final results arrive as JSON text and need parsing, unlike `streamEnded` and
 * `streamCanceled`, whose payloads are plain objects.
 */
const partials = (heard: Heard[]) =>
  heard
    .filter(([e]) => e === 'speechPartialData')
    .map(([, p]) => (JSON.parse(p as string) as { Text: string }).Text);
const finals = (heard: Heard[]) =>
  heard
    .filter(([e]) => e === 'speechData')
    .map(
      ([, p]) =>
        JSON.parse(p as string) as {
          DisplayText: string;
          NBest: Array<{ Display: string; Confidence: number }>;
        },
    );

describe('the transcription stand-in', () => {
  it('sends a spoken fixture back word by word while it arrives, then whole with its n-best list', async () => {
    const c = await joined();
    const heard = await stream(c, coffee);

    // The interim texts are in lexical form, lower case and without punctuation, so the display
    // text cannot be compared with them directly.
    const words = lexicalForm(coffeeText);
    const interim = partials(heard);
    expect(interim.length).toBeGreaterThan(3);
    interim.forEach((text, i) => {
      expect(words.startsWith(text)).toBe(true);
      // Each interim result must add something: "hello" may be followed by "hello i", but not by
      // "hello" again.
      if (i > 0) expect(text.length).toBeGreaterThan(interim[i - 1].length);
    });
    expect(interim.at(-1)).toBe(words);

    const [result] = finals(heard);
    expect(result.DisplayText).toBe(coffeeText);
    expect(result.NBest[0]).toMatchObject({ Display: coffeeText });
    expect(result.NBest.length).toBeGreaterThan(1);
    for (const alt of result.NBest) expect(alt.Confidence).toBeGreaterThan(0);
    // The results, then the end of the stream.
    expect(heard.map(([e]) => e).slice(-2)).toEqual(['speechData', 'streamEnded']);
    expect(heard.at(-1)![1]).toEqual({ reason: 'user_submit' });
  });

  it('tells the known utterances apart by their sound, wherever in the loop the recording starts', async () => {
    // All four streams share one connection, so this also shows that nothing of one utterance
    // leaks into the next.
    const c = await joined();
    const cases: Array<[Int16Array, number, string]> = [
      [coffee, 0, coffeeText],
      [coffee, 20_000, coffeeText],
      [beeps(), 0, 'Beep beep beep.'],
      [beeps(), 5_000, 'Beep beep beep.'],
    ];
    for (const [samples, from, text] of cases) {
      // The loop can repeat the utterance within its 4 s, yet without partial results exactly one
      // final text is expected for the whole stream.
      const heard = await stream(c, looped(samples, from, 4000), { partial: false });
      expect(
        finals(heard).map((r) => r.DisplayText),
        `${text} from ${from}`,
      ).toEqual([text]);
      expect(partials(heard)).toEqual([]);
    }
  });

  it('yields no text for silence, and no final text for a canceled stream', async () => {
    const c = await joined();
    // Both kinds of silence count: recorded room noise, and one second of exact zeros.
    for (const samples of [roomTone, new Int16Array(16000)]) {
      expect(await stream(c, samples)).toEqual([['streamEnded', { reason: 'user_submit' }]]);
    }
    // The recording has no long pause after it, so no phrase is finished before the end, and a
    // canceled end must not finish one. Partial results may still have been sent, which is why
    // only the finals are checked.
    const canceled = await stream(c, coffee, { reason: 'canceled' });
    expect(finals(canceled)).toEqual([]);
    expect(canceled.at(-1)).toEqual(['streamEnded', { reason: 'canceled' }]);
  });

  it('with partial results, ends each phrase that a pause follows with its final result at once', async () => {
    const c = await joined();
    // One second of zeros. The stream is built as coffee, pause, coffee, pause, so each phrase is
    // followed by a pause.
    const pause = new Int16Array(16000);
    const said = new Int16Array(coffee.length * 2 + pause.length * 2);
    said.set(coffee);
    said.set(coffee, coffee.length + pause.length);
    // Canceling the stream rules out finals that come from its end: the two expected below can
    // only come from the pauses.
    const heard = await stream(c, said, { reason: 'canceled' });
    const kinds = heard.map(([e]) => e);
    expect(finals(heard).map((r) => r.DisplayText)).toEqual([coffeeText, coffeeText]);
    // The first phrase's final comes before the second phrase's words, which start over.
    const first = kinds.indexOf('speechData');
    // How many words the first partial of the second phrase holds depends on where its chunk
    // falls, so one or two are accepted. Text carried over from the first phrase would not match.
    expect(partials(heard.slice(first))[0]).toMatch(/^hello( i)?$/);
    expect(kinds.at(-1)).toBe('streamEnded');
    // Without partial results nothing is sent before the end.
    expect(finals(await stream(c, said, { partial: false, reason: 'canceled' }))).toEqual([]);
  });

  it('hears partial results at the pace of the audio, not of its frames: 3,000 tiny frames cost what 100 ms chunks do', async () => {
    const c = await joined();
    // 36 000 samples, 2.25 s: 23 chunks of up to 1600 samples in the first run, 3000 chunks of 12
    // samples (0.75 ms) in the second.
    const said = coffee.subarray(0, 3000 * 12);
    // The spy still calls the real method, so the results stay real while the runs are counted.
    const runs = vi.spyOn(recogniser, 'recognise');
    try {
      const chunked = await stream(c, said);
      // Read the count before `mockClear`, which resets it for the second stream.
      const chunkedRuns = runs.mock.calls.length;
      runs.mockClear();
      const tiny = await stream(c, said, { chunk: 12 });
      expect(runs.mock.calls.length).toBeLessThanOrEqual(chunkedRuns);
      expect(partials(tiny)).toEqual(partials(chunked));
      expect(partials(tiny).length).toBeGreaterThan(1);
      expect(finals(tiny)).toEqual(finals(chunked));
    } finally {
      runs.mockRestore();
    }
  });

  it('yields the text fixed for the learner for any speech, and still nothing for silence', async () => {
    recogniser.yieldText('alice', 'Good morning, teacher!');
    const c = await joined();
    const spoken = await stream(c, coffee);
    expect(partials(spoken).at(-1)).toBe('good morning teacher');
    expect(finals(spoken).map((r) => r.DisplayText)).toEqual(['Good morning, teacher!']);
    // A fixed text replaces what is recognised, not the check for speech: room tone still yields
    // nothing.
    expect(finals(await stream(c, roomTone))).toEqual([]);
  });

  it('says a text fixed for the learner once a stream: words building up, the final when all are said, or at any end', async () => {
    recogniser.yieldText('alice', 'Good morning, teacher!');
    const c = await joined();
    const bob = await joined('bob');
    const loop = looped(coffee, 0, 6000);

    // Partial results: the final goes out while the audio still flows, and nothing after it.
    c.socket.emit('startAzureStream', { should_stream_partial: true, phrase_list: [] });
    for (let at = 0; at < loop.length; at += 1600) {
      c.socket.emit('binaryData', Buffer.from(int16ToBytes(loop.subarray(at, at + 1600))).toString('base64'));
    }
    // No end has been sent yet, so this final can only come from the words having all been said.
    await until(() => finals(c.heard).length === 1);
    const final = c.heard.findIndex(([e]) => e === 'speechData');
    // The end is handled after all the audio sent before it.
    await stream(c, new Int16Array(0), { reason: 'canceled' });
    expect(partials(c.heard)).toEqual(['good', 'good morning', 'good morning teacher']);
    expect(c.heard.slice(final + 1)).toEqual([['streamEnded', { reason: 'canceled' }]]);

    // Ended before all is said, or without partial results: the final comes with the end, canceled too.
    for (const [samples, partial] of [
      [coffee.subarray(0, 8000), true],
      [loop, false],
    ] as const) {
      // The first case sends 8000 samples, half a second, too little for three words to build up.
      // The second has all 6 s but no partial results. Either way the fixed text survives the
      // cancel, unlike text recognised by sound.
      const ended = await stream(c, samples, { partial, reason: 'canceled' });
      expect(finals(ended).map((r) => r.DisplayText)).toEqual(['Good morning, teacher!']);
      expect(ended.map(([e]) => e).slice(-2)).toEqual(['speechData', 'streamEnded']);
    }
    expect(finals(await stream(c, roomTone, { reason: 'canceled' }))).toEqual([]);

    // Another learner is still heard by sound, and a cleared text is too.
    expect(finals(await stream(bob, coffee)).map((r) => r.DisplayText)).toEqual([coffeeText]);
    // The counterpart to alice's canceled streams: with no fixed text, a canceled end gives bob no
    // final.
    expect(finals(await stream(bob, coffee, { reason: 'canceled' }))).toEqual([]);
    recogniser.yieldText('alice', null);
    expect(finals(await stream(c, coffee, { reason: 'canceled' }))).toEqual([]);
  });

  it('refuses a connection without a valid token and a join naming another learner', async () => {
    // The empty object replaces the default argument, so this client really sends no token.
    expect(await client({}).outcome).toBe('refused: unauthorized');
    expect(await client({ token: 'e30.forged' }).outcome).toBe('refused: unauthorized');

    for (const join of [
      JSON.stringify({ language: 'en-US', user_id: 'bob', device_id: 'd' }),
      JSON.stringify({ language: 'en-US', device_id: 'd' }),
      // The join is JSON text; anything else reads as empty.
      { language: 'en-US', user_id: 'alice', device_id: 'd' },
      '{"user_id": "alice"',
    ]) {
      // The server ends the connection after a refused join, so each case needs a new one.
      const c = client();
      expect(await c.outcome).toBe('connected');
      c.socket.emit('join', join);
      // Socket.IO gives this reason when the server disconnects the socket on purpose; a lost
      // connection would read differently.
      expect(await c.ended, JSON.stringify(join)).toBe('io server disconnect');
      expect(c.heard).toEqual([['message', 'join refused: user_id must be the signed-in learner']]);
    }
  });

  it('answers streams before a join, malformed audio and an end without a stream with clear events', async () => {
    const c = client();
    expect(await c.outcome).toBe('connected');
    c.socket.emit('startAzureStream', { should_stream_partial: true, phrase_list: [] });
    await until(() => c.heard.length === 1);
    expect(c.heard[0]).toEqual([
      'streamCanceled',
      { errorCode: 'NotJoined', errorDetails: 'send "join" before starting a stream' },
    ]);

    const j = await joined();
    // Text with characters outside base64, two values that are not text, and "AAA", which has only
    // base64 characters but is not a whole group of four.
    for (const bad of ['not base64!', 42, { data: 'AAAA' }, 'AAA']) {
      const from = j.heard.length;
      // The previous case canceled its stream, so each one starts another. No end is sent, which
      // leaves the cancel as the only event expected.
      j.socket.emit('startAzureStream', { should_stream_partial: true, phrase_list: [] });
      j.socket.emit('binaryData', bad);
      await until(() => j.heard.length > from);
      expect(j.heard.slice(from), JSON.stringify(bad)).toEqual([
        [
          'streamCanceled',
          { errorCode: 'BadRequest', errorDetails: 'binaryData must be base64 text of 16-bit PCM' },
        ],
      ]);
    }
    // A stream longer than any recording is cut off before its audio is read.
    const long = j.heard.length;
    j.socket.emit('startAzureStream', { should_stream_partial: false, phrase_list: [] });
    // 2 bytes × 16 000 samples × 301 s = 9 632 000 bytes, one second over the limit, in a single
    // message of about 12.8 million characters; hence the longer wait. It is also past the 120 s a
    // learner may run ahead, so `TooLong` must win over that refusal.
    j.socket.emit('binaryData', Buffer.alloc(2 * 16000 * 301).toString('base64'));
    await until(() => j.heard.length > long, 8000);
    expect(j.heard.slice(long)).toEqual([
      ['streamCanceled', { errorCode: 'TooLong', errorDetails: 'the stream is longer than 300 s' }],
    ]);

    // The canceled stream is gone: its end is only acknowledged.
    const from = j.heard.length;
    j.socket.emit('endAzureStream', 'garbage');
    await until(() => j.heard.length > from);
    expect(j.heard.slice(from)).toEqual([['streamEnded', { reason: 'canceled' }]]);
  });
});

// These limits count per learner and outlast a single connection, and the stack is shared. Each
// test therefore uses learners of its own (dora, emil, hugo, fred, gina), so that an allowance
// used up in one test cannot hold back another.
describe('what one learner may hold of the transcription stand-in', () => {
  it('holds at most 6 connections of a learner at once, refusing the next with a clear event', async () => {
    // Asked for all at once, and once more when they are held.
    const burst = Array.from({ length: 20 }, () => client({ token: stack.ctx.tokens.sign({ uid: 'dora' }) }));
    // Waits until each of the 20 has its answer; counting earlier would take sockets still
    // connecting for refused ones.
    await Promise.all(burst.map((c) => c.outcome));
    await until(() => burst.filter((c) => c.socket.connected).length <= 6);
    const held = burst.filter((c) => c.socket.connected);
    expect(held).toHaveLength(6);
    for (const c of burst.filter((b) => !b.socket.connected)) {
      expect(await c.outcome).toBe('refused: at most 6 transcription connections at once for a learner');
    }
    // The burst tests connections that race each other; this one comes when six are already
    // settled.
    const refused = client({ token: stack.ctx.tokens.sign({ uid: 'dora' }) });
    expect(await refused.outcome).toBe('refused: at most 6 transcription connections at once for a learner');
    for (const c of held) {
      c.socket.emit('join', JSON.stringify({ language: 'en-US', user_id: 'dora', device_id: 'device-1' }));
    }
    // Those held still hear; another learner is not held back; a closed connection frees its place.
    expect(finals(await stream(held[5], coffee)).map((r) => r.DisplayText)).toEqual([coffeeText]);
    expect(finals(await stream(await joined('emil'), coffee)).map((r) => r.DisplayText)).toEqual([
      coffeeText,
    ]);
    held[0].socket.close();
    // The server learns of the close a little later, so the place may not be free at once. Ten
    // refusals are tolerated, 50 ms apart, and the eleventh fails the test.
    for (let tries = 0; ; tries++) {
      const again = client({ token: stack.ctx.tokens.sign({ uid: 'dora' }) });
      if ((await again.outcome) === 'connected') break;
      expect(tries, 'a closed connection frees its place').toBeLessThan(10);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  it('hears a long stream again only while more of its audio can change what is heard', async () => {
    const c = await joined('hugo');
    // 320 000 samples, sent as 200 chunks of 1600.
    const long = looped(coffee, 0, 20_000);
    const runs = vi.spyOn(recogniser, 'recognise');
    try {
      const heard = await stream(c, long);
      // 200 interim turns of 100 ms; the match looks at the first 3.6 s of each phrase.
      expect(runs.mock.calls.length).toBeLessThan(100);
      // Needed before the next check, because `every` is also true for an empty list.
      expect(finals(heard).length).toBeGreaterThan(0);
      expect(finals(heard).every((r) => r.DisplayText === coffeeText)).toBe(true);
      expect(partials(heard).at(-1)).toBe(lexicalForm(coffeeText));
    } finally {
      runs.mockRestore();
    }
  });

  it('cancels a stream once a learner’s audio runs 120 s ahead of the time it takes to say it', async () => {
    const fast = await joined('fred');
    // 110 s sent at once is heard to its end...
    const first = await stream(fast, looped(coffee, 0, 110_000), { partial: false, chunk: 16_000 });
    expect(finals(first)).toHaveLength(1);
    // ...but not 20 s more straight after it, on this connection or another.
    const other = await joined('fred');
    // 110 s + 20 s = 130 s, over the 120 s allowance, and the little time that has passed since
    // the first stream does not make up the difference. Using a second connection shows that the
    // count belongs to the learner.
    const more = await stream(other, looped(coffee, 0, 20_000), { partial: false, chunk: 16_000 });
    // Exactly one cancel is expected, although chunks may still be arriving after the limit is
    // hit.
    expect(more.filter(([e]) => e === 'streamCanceled')).toEqual([
      [
        'streamCanceled',
        { errorCode: 'TooManyRequests', errorDetails: 'the audio arrives much faster than it is spoken' },
      ],
    ]);
    expect(finals(more)).toEqual([]);
    expect(await other.ended).toBe('io server disconnect');
    // Nor does it connect again until its audio has had time to drain.
    expect(await client({ token: stack.ctx.tokens.sign({ uid: 'fred' }) }).outcome).toBe(
      'refused: the audio arrives much faster than it is spoken',
    );
    // Another learner streams on as before.
    expect(finals(await stream(await joined('gina'), coffee)).map((r) => r.DisplayText)).toEqual([
      coffeeText,
    ]);
  });
});

describe('the utterances of the seed', () => {
  it('loads the fixtures the seed names', () => {
    const utterances = loadUtterances(path.join(projectRoot, 'local/seed/transcription.json'));
    expect(utterances.map((u) => u.text)).toContain(coffeeText);
    for (const u of utterances) expect(u.levels.length).toBeGreaterThan(100);
  });

  it('knows none without a seed file', () => {
    // A missing seed, even in a missing folder, means no known utterances and is not an error.
    expect(loadUtterances(path.join(tmpdir(), 'no-such-folder', 'transcription.json'))).toEqual([]);
  });

  it.each([
    ['a path outside the project', [{ audio: '../outside.wav', text: 'x' }], /outside the project/],
    ['an entry without text', [{ audio: 'e2e/fixtures/coffee_order.wav' }], /expected a list/],
    ['not a list', { audio: 'e2e/fixtures/coffee_order.wav', text: 'x' }, /expected a list/],
    ['a file that is not a WAV', [{ audio: 'package.json', text: 'x' }], /not a WAV file/],
    ['a WAV of another rate', [{ audio: 'rate.wav', text: 'x' }], /not 16-bit mono 16000 Hz PCM/],
  ])('refuses %s', (_, seed, error) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-utterances-'));
    try {
      const wav = Buffer.from(pcmToWav(new Uint8Array(3200)));
      // Bytes 24 to 27 of a standard WAV header hold the sample rate, little-endian. Changing only
      // them leaves a readable WAV that differs from the accepted format in its rate.
      wav.writeUInt32LE(8000, 24);
      writeFileSync(path.join(dir, 'rate.wav'), wav);
      const file = path.join(dir, 'seed.json');
      writeFileSync(file, JSON.stringify(seed));
      // Audio paths are resolved against the root, so the case whose WAV was written to `dir`
      // needs `dir` as its root. The seed that is not a list has no element 0, and `?.` lets it
      // fall through to the project root.
      const root = (seed as Array<{ audio?: string }>)[0]?.audio === 'rate.wav' ? dir : projectRoot;
      expect(() => loadUtterances(file, root)).toThrow(error);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
