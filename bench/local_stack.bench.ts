// The local stack under one learner's load, as another learner sees it:
// - a learner streams speech to the transcription socket with partial results on, in 3,000 frames of
//   12 samples (72 KB) sent at once from another thread (another device), while a second learner asks
//   the main backend for something small again and again: the second learner's request latency
//   during the flood;
// - one segmentation request of 4,000 characters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultModules } from '../local/modules';
import { startLocalStack, projectRoot } from '../local/server';
import { otherLearnerRequest } from './other_learner';

const FRAMES = 3000;
const FRAME_SAMPLES = 12;
const SEGMENT_CHARS = 4000;
const aims = { floodLatency: 100, segment: 20 };

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The flooding learner, in a thread of its own: joins, then on "flood" sends the frames of the spoken
 * fixture (the samples after its 44-byte header) and the end of the stream; says "joined", then "ended".
 */
const flooderSource = `
const { parentPort, workerData: { url, token, wav, frames, frameBytes } } = require('node:worker_threads');
const { io } = require('socket.io-client');
const pcm = require('node:fs').readFileSync(wav).subarray(44);
const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true, auth: { token } });
socket.on('connect', () => {
  socket.emit('join', JSON.stringify({ language: 'en-US', user_id: 'flooder', device_id: 'bench' }));
  parentPort.postMessage('joined');
});
socket.on('streamEnded', () => {
  parentPort.postMessage('ended');
  socket.close();
});
parentPort.on('message', () => {
  socket.emit('startAzureStream', { should_stream_partial: true, phrase_list: [] });
  for (let i = 0; i < frames; i++) {
    socket.emit('binaryData', pcm.subarray(i * frameBytes, (i + 1) * frameBytes).toString('base64'));
  }
  socket.emit('endAzureStream', { reason: 'user_submit' });
});
`;

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-stack-'));
  const stack = await startLocalStack({ port: 0, dataDir, modules: defaultModules });
  const flooder = new Worker(flooderSource, {
    eval: true,
    workerData: {
      url: stack.url,
      token: stack.ctx.tokens.sign({ uid: 'flooder' }),
      wav: path.join(projectRoot, 'e2e/fixtures/coffee_order.wav'),
      frames: FRAMES,
      frameBytes: FRAME_SAMPLES * 2,
    },
  });
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const heard = (message: unknown) => {
        if (message !== word) return;
        flooder.off('message', heard);
        resolve();
      };
      flooder.on('message', heard);
      flooder.once('error', reject);
    });
  const other = stack.ctx.tokens.sign({ uid: 'other' });
  const ask = otherLearnerRequest(stack);
  try {
    await said('joined');
    const before: number[] = [];
    for (let i = 0; i < 20; i++) before.push(await ask());
    const quiet = median(before);

    const ended = said('ended');
    const started = performance.now();
    flooder.postMessage('flood');
    let flooding = true;
    void ended.then(() => (flooding = false));
    const latencies: number[] = [];
    while (flooding) latencies.push(await ask());
    const floodMs = performance.now() - started;

    const text = '週末我們去機場 check-in，然後去飯店。'.repeat(SEGMENT_CHARS / 20).slice(0, SEGMENT_CHARS);
    const segmentStarted = performance.now();
    const answer = await fetch(`${stack.url}/api/v0/segment_text`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other}` },
      body: JSON.stringify({ text }),
    });
    if (!answer.ok) throw new Error(`segment_text answered ${answer.status}`);
    await answer.arrayBuffer();
    const segmentMs = performance.now() - segmentStarted;

    const worst = Math.max(...latencies);
    console.log(
      `another learner's request during ${FRAMES} frames of ${FRAME_SAMPLES} samples ` +
        `(flood served in ${ms(floodMs)}; ${ms(quiet)} without it): ${latencies.length} requests, ` +
        `median ${ms(median(latencies))}, max ${ms(worst)} ` +
        `(aim ≤ ${aims.floodLatency} ms: ${worst <= aims.floodLatency ? 'met' : 'missed'})`,
    );
    console.log(
      `segmentation of ${SEGMENT_CHARS} characters: ${ms(segmentMs)} ` +
        `(aim ≤ ${aims.segment} ms: ${segmentMs <= aims.segment ? 'met' : 'missed'})`,
    );
  } finally {
    await flooder.terminate();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
