// One learner's costly requests, as another learner sees them: while a learner (from another thread:
// another device) sends one of these, a second learner asks the main backend for something small
// again and again. Printed: how long the costly requests took to be answered, and the second
// learner's request latency meanwhile.
// - one document-store write of an array union of 32,000 elements (about 180 KB), to the learner's
//   own document and to another learner's;
// - one realtime-database update of 12,000 keys, to the learner's own tree and to another's;
// - 200 transcription sockets opened at once, each streaming 10 s of speech as fast as it can;
// - 90 concurrent speech requests (/audio_bytes) of 4,000 characters each.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultModules } from '../local/modules';
import { startLocalStack, projectRoot } from '../local/server';
import { otherLearnerRequest } from './other_learner';

const UNION_ELEMENTS = 32_000;
const UPDATE_KEYS = 12_000;
const SOCKETS = 200;
const SOCKET_AUDIO_MS = 10_000;
const SPEECH_REQUESTS = 90;
const SPEECH_CHARS = 4000;
/**
 * Only the slowest request is held against this figure, and a miss changes a printed word, not the
 * result of the run.
 */
const aimLatencyMs = 100;

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: with 20 samples that is index 10, the 11th smallest. The list must not be
 * empty, or there is no value to format.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The costly learner, in a thread of its own. On a message {kind, ...} it sends that load and posts
 * back {done, answers} (answers: how many requests ended in each outcome) once all are answered.
 */
const senderSource = `
const { parentPort, workerData: { url, token } } = require('node:worker_threads');
const { io } = require('socket.io-client');

const tally = (answers, key) => (answers[key] = (answers[key] ?? 0) + 1);
const ack = (socket, event, payload) =>
  new Promise((resolve) => socket.timeout(600000).emit(event, payload, (err, reply) => resolve(err ? { ok: false, code: 'no answer', error: { code: 'no answer' } } : reply)));
const connect = (nsp) =>
  new Promise((resolve, reject) => {
    const socket = io(url + nsp, { transports: ['websocket'], reconnection: false, forceNew: true, auth: { token } });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });

const loads = {
  async union({ path, elements }) {
    const socket = await connect('/docstore');
    const op = { kind: 'set', path, merge: true, data: { items: { $t: 'tx', op: 'arrayUnion', elements } } };
    const reply = await ack(socket, 'write', { op });
    socket.close();
    return { [reply.ok ? 'ok' : reply.error.code]: 1 };
  },
  async update({ path, values }) {
    const socket = await connect('/local/rtdb');
    const reply = await ack(socket, 'update', { path, values });
    socket.close();
    return { [reply.ok ? 'ok' : reply.code]: 1 };
  },
  async sockets({ count, frames, uid }) {
    const answers = {};
    await Promise.all(Array.from({ length: count }, () => new Promise((resolve) => {
      const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true, auth: { token } });
      let told = false;
      const done = (key) => {
        if (told) return;
        told = true;
        tally(answers, key);
        socket.close();
        resolve();
      };
      socket.on('connect', () => {
        socket.emit('join', JSON.stringify({ language: 'en-US', user_id: uid, device_id: 'bench' }));
        socket.emit('startAzureStream', { should_stream_partial: true, phrase_list: [] });
        for (const frame of frames) socket.emit('binaryData', frame);
        socket.emit('endAzureStream', { reason: 'user_submit' });
      });
      socket.on('streamEnded', () => done('ended'));
      socket.on('streamCanceled', (c) => done('canceled ' + c.errorCode));
      socket.on('disconnect', () => done('disconnected'));
      socket.on('connect_error', () => done('refused'));
    })));
    return answers;
  },
  async speech({ count, texts, uid }) {
    const answers = {};
    await Promise.all(texts.slice(0, count).map(async (text) => {
      const r = await fetch(url + '/api/v0/audio_bytes', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ text, user_id: uid }),
      });
      await r.arrayBuffer();
      tally(answers, String(r.status));
    }));
    return answers;
  },
};

parentPort.on('message', async (load) => {
  const answers = await loads[load.kind](load);
  parentPort.postMessage({ done: true, answers });
});
parentPort.postMessage('ready');
`;

/**
 * The keys of answers depend on the load: ok or an error code for the two kinds of write, the way
 * the stream ended for sockets, the HTTP status for speech.
 */
interface Outcome {
  done: true;
  answers: Record<string, number>;
}

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-stalls-'));
  const stack = await startLocalStack({ port: 0, dataDir, modules: defaultModules });
  // The source runs from a string and sees nothing of this module's scope, so the address and the
  // token come in through workerData. The port is known only once the stack has started. The
  // token's uid is the one the learner's own paths below name.
  const sender = new Worker(senderSource, {
    eval: true,
    workerData: { url: stack.url, token: stack.ctx.tokens.sign({ uid: 'flooder' }) },
  });
  // Listens before the first await, so the worker's ready message is not missed, and uses it up,
  // so it is not taken for the outcome of the first load.
  const ready = new Promise<void>((resolve) => sender.once('message', () => resolve()));
  const ask = otherLearnerRequest(stack);

  /** Sends the load, asking meanwhile; prints the figures. */
  const measure = async (label: string, load: Record<string, unknown>) => {
    // The listener is in place before the load is sent. Messages carry no id, so the next one to
    // arrive counts as this load's outcome; calls to measure must therefore be awaited one after
    // another.
    const outcome = new Promise<Outcome>((resolve, reject) => {
      sender.once('message', resolve);
      sender.once('error', reject);
    });
    let sending = true;
    const started = performance.now();
    sender.postMessage(load);
    void outcome.then(() => (sending = false));
    const latencies: number[] = [];
    // Asks one at a time, so a stall shows as one long latency rather than many, which the median
    // can hide and the maximum cannot. The flag is still true at the first check, so there is at
    // least one latency to take the median of.
    while (sending) latencies.push(await ask());
    const { answers } = await outcome;
    const servedMs = performance.now() - started;
    const worst = Math.max(...latencies);
    const told = Object.entries(answers)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
    console.log(
      `${label}: answered in ${ms(servedMs)} (${told}); another learner's request meanwhile: ` +
        `${latencies.length} requests, median ${ms(median(latencies))}, max ${ms(worst)} ` +
        `(aim ≤ ${aimLatencyMs} ms: ${worst <= aimLatencyMs ? 'met' : 'missed'})`,
    );
  };

  // Drops the 44-byte header of a plain PCM WAV file, leaving the samples.
  const wav = readFileSync(path.join(projectRoot, 'e2e/fixtures/coffee_order.wav')).subarray(44);
  const frameBytes = 3200;
  const frames: string[] = [];
  // 100 frames of 100 ms make up the 10 s, 320,000 bytes per socket. The offset wraps, so a
  // shorter recording repeats, and taking it modulo the length less one frame keeps every slice a
  // full 3200 bytes. With 115,200 bytes of samples, frame 35 would start at 112,000 and starts at
  // 0 instead.
  for (let i = 0; i < SOCKET_AUDIO_MS / 100; i++) {
    const at = (i * frameBytes) % (wav.length - frameBytes);
    frames.push(wav.subarray(at, at + frameBytes).toString('base64'));
  }
  const words = ['coffee', 'morning', 'teacher', 'airport', 'hotel', 'weekend', 'ticket', 'station'];
  const texts = Array.from({ length: SPEECH_REQUESTS }, (_, n) => {
    let text = `Line ${n}.`;
    // The step of 7 shares no factor with the 8 words, so all of them come up before one repeats:
    // text 0 goes coffee, station, ticket; text 1 goes morning, coffee, station. The line number
    // in front keeps the texts distinct.
    for (let i = 0; text.length < SPEECH_CHARS; i++) text += ` ${words[(i * 7 + n) % words.length]}`;
    return text.slice(0, SPEECH_CHARS);
  });

  try {
    await ready;
    const quiet: number[] = [];
    for (let i = 0; i < 20; i++) quiet.push(await ask());
    console.log(`another learner's request without load: median ${ms(median(quiet))}`);
    // Distinct numbers, so the union has no repeats within it. As JSON, 0 to 31,999 take 148,890
    // digits and about 32,000 commas, hence the 180 KB.
    const elements = Array.from({ length: UNION_ELEMENTS }, (_, i) => i);
    await measure(`array union of ${UNION_ELEMENTS} elements into the learner's own document`, {
      kind: 'union',
      path: 'users/flooder/metrics/bench',
      elements,
    });
    // The token is still the flooder's; only the path belongs to another learner. The printed
    // tally shows whether the write was accepted or which error code came back.
    await measure(`array union of ${UNION_ELEMENTS} elements into another learner's document`, {
      kind: 'union',
      path: 'users/other/metrics/bench',
      elements,
    });
    // Each key is a path below the load's own path, from dates/20000000/messages to
    // dates/20011999/messages, so no two keys touch the same entry.
    const values = Object.fromEntries(
      Array.from({ length: UPDATE_KEYS }, (_, i) => [`dates/${20_000_000 + i}/messages`, 1]),
    );
    await measure(`realtime-database update of ${UPDATE_KEYS} keys in the learner's own tree`, {
      kind: 'update',
      path: 'users/flooder',
      values,
    });
    await measure(`realtime-database update of ${UPDATE_KEYS} keys in another learner's tree`, {
      kind: 'update',
      path: 'users/other',
      values,
    });
    await measure(
      `${SOCKETS} transcription sockets streaming ${SOCKET_AUDIO_MS / 1000} s of speech at once`,
      {
        kind: 'sockets',
        count: SOCKETS,
        frames,
        uid: 'flooder',
      },
    );
    await measure(`${SPEECH_REQUESTS} concurrent speech requests of ${SPEECH_CHARS} characters`, {
      kind: 'speech',
      count: SPEECH_REQUESTS,
      texts,
      uid: 'flooder',
    });
  } finally {
    // The worker goes first, as it is the stack's client, and the data directory last, once the
    // stack that was given it has closed. This also runs when a load fails.
    await sender.terminate();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
