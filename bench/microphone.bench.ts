// The browser microphone in Chromium with the fake capture device: the capture rate, the delay to
// the first chunk and the spacing of chunks, at 16 kHz and resampled from the device rate. Builds
// the harness pages into a temporary folder and serves them from a local stack.
import path from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import type { RecordResult } from '../e2e/harness/mic';
import { PCM_CHUNK_SAMPLES } from '../src/platform/microphone/types';
import { startHarnessStack } from './harness_stack';

const RECORD_MS = 4000;
const RUNS = 3;

const root = path.resolve(import.meta.dirname, '..');
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export default async function run(): Promise<void> {
  const { stack, close } = await startHarnessStack('mic', { backends: false });
  const browser = await launchBrowser({ microphoneWav: path.join(root, 'e2e/fixtures/coffee_order.wav') });
  try {
    const page = await (await phoneContext(browser, stack.url)).newPage();
    await page.goto('/e2e/mic.html');
    await page.getByText('ready').waitFor();
    for (const deviceRate of [false, true]) {
      const rates: number[] = [];
      const firsts: number[] = [];
      const gaps: number[] = [];
      let contextRate = 0;
      for (let i = 0; i < RUNS; i++) {
        const result: RecordResult = await page.evaluate(
          ([ms, deviceRate]) => window.micHarness.record(ms, { deviceRate }),
          [RECORD_MS, deviceRate] as const,
        );
        contextRate = result.contextSampleRate;
        const full = result.chunks.slice(0, -1);
        rates.push(((full.length - 1) * PCM_CHUNK_SAMPLES * 1000) / (full.at(-1)!.at - full[0].at));
        firsts.push(full[0].at);
        gaps.push(...full.slice(1).map((c, j) => c.at - full[j].at));
      }
      gaps.sort((a, b) => a - b);
      console.log(
        `${deviceRate ? 'device rate, resampled' : '16 kHz context'} (${contextRate} Hz), ${RUNS} × ${RECORD_MS} ms: ` +
          `${Math.round(rates.reduce((a, b) => a + b, 0) / rates.length)} samples/s ` +
          `(${Math.round(Math.min(...rates))}–${Math.round(Math.max(...rates))}); ` +
          `first chunk after ${firsts.map((f) => f.toFixed(0)).join(', ')} ms; ` +
          `chunk spacing median ${percentile(gaps, 0.5).toFixed(1)} ms, p95 ${percentile(gaps, 0.95).toFixed(1)} ms, ` +
          `max ${gaps.at(-1)!.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await close();
  }
}
