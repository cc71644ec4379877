/*
 * Runs the remote configuration service against a recording config, which logs the calls it gets
 * and serves values chosen by the test. The first case pins the start-up order, the second how an
 * experiment's name becomes a config key, and the third what a failed background fetch leaves
 * behind. The last table checks on its own the helper that reads numbers from text.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { parseIntValue, RecordingRemoteConfig } from '@/platform/remote_config/remote_config';
import { RemoteConfigService } from './remote_config_service';

describe('RemoteConfigService', () => {
  it('sets the fetch settings, initialises, then starts a fetch without waiting for it', async () => {
    const rc = new RecordingRemoteConfig();
    let release!: () => void;
    // This fetch stays pending until `release` runs, so an `initialize` that awaited it would hang
    // on the next step and the test would time out.
    rc.fetchAndActivate = () => {
      rc.calls.push({ method: 'fetchAndActivate', args: [] });
      return new Promise<boolean>((resolve) => (release = () => resolve(true)));
    };
    await new RemoteConfigService(rc).initialize();
    expect(rc.calls).toEqual([
      { method: 'setConfigSettings', args: [{ fetchTimeoutSeconds: 1, minimumFetchIntervalSeconds: 3600 }] },
      { method: 'ensureInitialized', args: [] },
      { method: 'fetchAndActivate', args: [] },
    ]);
    release();
  });

  it('reads "<experiment>_allocation", 0 before any fetch and for a missing key', async () => {
    const rc = new RecordingRemoteConfig();
    const service = new RemoteConfigService(rc);
    // Remote values count only once fetched and activated: the same name reads 0 before the fetch
    // and 40 after it.
    rc.remoteValues = { beginner_convo_2024_02_05_allocation: '40', other: 90 };
    expect(service.getAllocationForExperiment('beginner_convo_2024_02_05')).toBe(0);
    expect(await service.fetchAndActivate()).toBe(true);
    expect(service.getAllocationForExperiment('beginner_convo_2024_02_05')).toBe(40);
    expect(service.getAllocationForExperiment('slow_audio_2024_02_29')).toBe(0);
    expect(rc.callsOf('getInt').at(-1)).toEqual(['slow_audio_2024_02_29_allocation']);
  });

  it('keeps the activated values when a fetch fails during initialisation, and records the failure', async () => {
    const reporter = new RecordingCrashReporter();
    const rc = new RecordingRemoteConfig();
    rc.activeValues = { a_allocation: 25 };
    rc.fetchError = new Error('fetch-timeout');
    await expect(new RemoteConfigService(rc, reporter).initialize()).resolves.toBeUndefined();
    // `initialize` does not wait for the fetch, so the handler of its rejection may run a
    // microtask later; this gives it a turn before the recorder is read.
    await Promise.resolve();
    // A second service on the same config still reads 25, because the values live in the config
    // and not in the service.
    expect(new RemoteConfigService(rc).getAllocationForExperiment('a')).toBe(25);
    const [[error, , options]] = reporter.callsOf('recordError') as [[Error, string, unknown]];
    expect(error.message).toBe('Remote configuration fetch failed: fetch-timeout');
    expect(options).toEqual({ fatal: false });
  });

  // A fraction is cut, not rounded: '12.9' gives 12, not 13. Text that is no number, or no text,
  // gives 0 rather than NaN.
  it.each([
    ['40', 40],
    ['12.9', 12],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('parseIntValue(%j) is %j', (text, n) => {
    expect(parseIntValue(text)).toBe(n);
  });
});
