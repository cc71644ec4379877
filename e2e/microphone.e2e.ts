// The browser microphone adapter in real Chromium, fed spoken WAV fixtures by the fake capture device.
// The built harness page (e2e/harness/mic.html, served by the local stack) drives the real adapter.
// Capture rate and timing figures are measured by `npm run bench`; here they only have to be sane.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { PageProblems } from './page_problems';
import type { RecordResult, StartOutcome } from './harness/mic';
import { bytesToInt16, levelDb } from '@/platform/microphone/pcm';
import { PCM_CHUNK_SAMPLES, QUIET_LEVEL_DB } from '@/platform/microphone/types';
import { base64ToPcm } from '@/platform/microphone/wav';

const root = path.resolve(import.meta.dirname, '..');
const fixture = (name: string) => path.join(root, 'e2e/fixtures', name);

const baseUrl = inject('baseUrl');
let problems: PageProblems | undefined;

// The problems of the page a test last opened (a closed page has none left to report).
afterEach(async () => {
  await problems?.check();
});

async function openHarness(page: Page): Promise<void> {
  problems = new PageProblems(page);
  await page.goto('/e2e/mic.html');
  await page.getByText('ready').waitFor();
}

function record(page: Page, ms: number, deviceRate = false): Promise<RecordResult> {
  return page.evaluate(([ms, deviceRate]) => window.micHarness.record(ms, { deviceRate }), [
    ms,
    deviceRate,
  ] as const);
}

function wavSamples(file: string): Int16Array {
  return bytesToInt16(readFileSync(file).subarray(44));
}

function rms(samples: Int16Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}

/** The best normalised correlation of `window` with the (looping) source at any offset. */
function bestCorrelation(window: Int16Array, source: Int16Array): number {
  let windowEnergy = 0;
  for (const w of window) windowEnergy += w * w;
  let best = 0;
  for (let lag = 0; lag < source.length; lag++) {
    let dot = 0;
    let energy = 0;
    for (let i = 0; i < window.length; i++) {
      const s = source[(lag + i) % source.length];
      dot += window[i] * s;
      energy += s * s;
    }
    if (energy > 0) best = Math.max(best, dot / Math.sqrt(windowEnergy * energy));
  }
  return best;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('browser microphone with a spoken fixture', () => {
  let page: Page;

  beforeAll(async ({ speakingBrowser }) => {
    page = await (await phoneContext(speakingBrowser, baseUrl)).newPage();
    await openHarness(page);
  });

  it.each([
    ['a 16 kHz audio context', false],
    ['the device rate, resampled', true],
  ])('records two seconds of 16 kHz speech in 100 ms chunks through %s', async (_, deviceRate) => {
    const result = await record(page, 2000, deviceRate);
    if (deviceRate) expect(result.contextSampleRate).not.toBe(16000);
    else expect(result.contextSampleRate).toBe(16000);

    // Chunks: 1600 samples each, the last one shorter, together exactly the returned recording.
    const { chunks } = result;
    const pcm = base64ToPcm(result.pcm);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.bytes).toBe(PCM_CHUNK_SAMPLES * 2);
    expect(chunks.at(-1)!.bytes).toBeGreaterThan(0);
    expect(chunks.at(-1)!.bytes).toBeLessThanOrEqual(PCM_CHUNK_SAMPLES * 2);
    expect(chunks.reduce((n, c) => n + c.bytes, 0)).toBe(pcm.length);

    // About 16,000 samples a second, arriving about every 100 ms (wide bounds: a busy machine
    // delays delivery, it does not change the rate).
    const full = chunks.slice(0, -1);
    expect(full.length).toBeGreaterThan(10);
    const perSecond = ((full.length - 1) * PCM_CHUNK_SAMPLES * 1000) / (full.at(-1)!.at - full[0].at);
    expect(perSecond).toBeGreaterThan(0.9 * 16000);
    expect(perSecond).toBeLessThan(1.1 * 16000);
    const samples = bytesToInt16(pcm);
    expect(samples.length).toBeGreaterThan(0.9 * 2 * 16000);
    expect(samples.length).toBeLessThan(1.1 * 2 * 16000);
    const gaps = full.slice(1).map((c, i) => c.at - full[i].at);
    expect(median(gaps)).toBeGreaterThanOrEqual(40);
    expect(median(gaps)).toBeLessThanOrEqual(200);
    expect(full[0].at).toBeLessThan(2000);

    // Speech energy, each chunk's level taken from its own samples, mostly above the quiet level.
    expect(rms(samples)).toBeGreaterThan(1000);
    let offset = 0;
    for (const chunk of chunks) {
      const own = samples.subarray(offset, offset + chunk.bytes / 2);
      expect(chunk.levelDb).toBeCloseTo(levelDb(own), 6);
      offset += chunk.bytes / 2;
    }
    const loud = chunks.filter((c) => c.levelDb > QUIET_LEVEL_DB);
    expect(loud.length).toBeGreaterThan(chunks.length / 2);

    // It is the fixture's speech at the right rate: a quarter second matches the source closely.
    // (The best of three windows, so one capture glitch on a busy machine does not decide.)
    const source = wavSamples(fixture('coffee_order.wav'));
    const matches = [8000, 14000, 20000].map((at) =>
      bestCorrelation(samples.subarray(at, at + 4000), source),
    );
    expect(Math.max(...matches)).toBeGreaterThan(0.9);

    // The WAV of the recording.
    const header = new DataView(Uint8Array.from(result.wavHeader).buffer);
    const text = (at: number) => String.fromCharCode(...result.wavHeader.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(header.getUint32(4, true)).toBe(36 + pcm.length);
    expect(header.getUint32(16, true)).toBe(16);
    expect(header.getUint16(20, true)).toBe(1);
    expect(header.getUint16(22, true)).toBe(1);
    expect(header.getUint32(24, true)).toBe(16000);
    expect(header.getUint32(28, true)).toBe(32000);
    expect(header.getUint16(32, true)).toBe(2);
    expect(header.getUint16(34, true)).toBe(16);
    expect(header.getUint32(40, true)).toBe(pcm.length);
    expect(result.wavBytes).toBe(44 + pcm.length);

    // Stopping released the device and the audio engine: the one capture stream's one track has
    // ended and the one audio context is closed.
    expect(result.trackStates).toEqual([['ended']]);
    expect(result.contextStates).toEqual(['closed']);
  });
});

describe('browser microphone in a quiet room', () => {
  it('reads room tone under the quiet level', async ({ launchOwnBrowser }) => {
    const browser = await launchOwnBrowser({ microphoneWav: fixture('room_tone.wav') });
    const page = await (await phoneContext(browser, baseUrl)).newPage();
    await openHarness(page);
    const result = await record(page, 1000);
    expect(result.chunks.length).toBeGreaterThan(5);
    for (const chunk of result.chunks) expect(chunk.levelDb).toBeLessThan(QUIET_LEVEL_DB - 10);
  });
});

describe('browser microphone failures', () => {
  it('fails with MicrophoneUnavailableError when there is no capture device', async ({ browser }) => {
    const page = await (await phoneContext(browser, baseUrl)).newPage();
    await openHarness(page);
    const outcome: StartOutcome = await page.evaluate(() => window.micHarness.tryStart());
    expect(outcome).toMatchObject({ ok: false, name: 'MicrophoneUnavailableError' });
    await page.context().close();
  });

  it('fails with MicrophonePermissionError when the permission is refused', async ({ launchOwnBrowser }) => {
    // A capture device but no automatic accept: headless Chromium refuses the prompt.
    const browser = await launchOwnBrowser({
      microphoneWav: fixture('coffee_order.wav'),
      acceptMicrophonePrompt: false,
    });
    const page = await (await browser.newContext({ baseURL: baseUrl })).newPage();
    await openHarness(page);
    const outcome: StartOutcome = await page.evaluate(() => window.micHarness.tryStart());
    expect(outcome).toMatchObject({ ok: false, name: 'MicrophonePermissionError' });
    const status = await page.evaluate(() => window.micHarness.requestPermission());
    expect(['denied', 'permanentlyDenied']).toContain(status);
  });
});
