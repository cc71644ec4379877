import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
}

// A closed network: keep Chromium from calling home.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** A WAV file the fake microphone plays. */
  microphoneWav?: string;
  /** Answer the microphone prompt automatically (default); false leaves headless Chromium refusing it. */
  acceptMicrophonePrompt?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...quietFlags, '--autoplay-policy=no-user-gesture-required'];
  if (options.microphoneWav) {
    if (options.acceptMicrophonePrompt !== false) args.push('--use-fake-ui-for-media-stream');
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.microphoneWav}`,
    );
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** The fixture line the fake microphone of a speaking browser says. */
export const coffeeOrderWav = path.resolve(import.meta.dirname, 'fixtures/coffee_order.wav');

/** Chromium whose fake microphone says the coffee-order line, the prompt answered. */
export function launchSpeakingBrowser(): Promise<Browser> {
  return launchBrowser({ microphoneWav: coffeeOrderWav });
}

/** A phone-sized page context, in the device time zone `timezoneId` when given. */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  { timezoneId }: { timezoneId?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    timezoneId,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    permissions: ['microphone'],
  });
}
