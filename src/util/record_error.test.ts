import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig, setAppConfig } from '@/config';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { getIt } from '@/locator';
import { recordError } from './record_error';

describe('recordError', () => {
  const original = appConfig();
  afterEach(() => {
    setAppConfig(original);
    getIt.reset();
  });

  it('records an Error with the message as non-fatal with the given stack', () => {
    const reporter = { log: vi.fn(), setUserIdentifier: vi.fn(), recordError: vi.fn() };
    getIt.registerSingleton(CrashReporterToken, reporter);
    recordError('Lookup failed: 500', 'at lookup (word.ts:1)');
    expect(reporter.recordError).toHaveBeenCalledTimes(1);
    const [error, stack, options] = reporter.recordError.mock.calls[0];
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Lookup failed: 500');
    expect(stack).toBe('at lookup (word.ts:1)');
    expect(options).toEqual({ fatal: false });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without a reporter, prints only in development builds (development %s)', (isDevelopment, printed) => {
    setAppConfig({ ...original, isDevelopment });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    recordError('learner said something private');
    expect(log).toHaveBeenCalledTimes(printed);
  });

  it('does not print itself when a reporter takes the error', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new RecordingCrashReporter();
    getIt.registerSingleton(CrashReporterToken, reporter);
    recordError('x');
    expect(log).not.toHaveBeenCalled();
  });

  it('never throws, even when the reporter does', () => {
    setAppConfig({ ...original, isDevelopment: false });
    getIt.registerSingleton(CrashReporterToken, {
      log: () => {},
      setUserIdentifier: () => {},
      recordError: () => {
        throw new Error('broken');
      },
    });
    expect(() => recordError('y')).not.toThrow();
  });
});
