/*
 * Follows a handled error along each path it can take: to the reporter, to the console when there
 * is no reporter, or nowhere if the reporter itself throws. The DEV flag is stubbed where the
 * outcome depends on it, and console.error is replaced so that printing can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { recordError } from './record_error';

describe('recordError', () => {
  afterEach(() => {
    // Puts DEV back, so a stubbed build mode does not carry over into the next test.
    vi.unstubAllEnvs();
  });

  it('records an Error with the message as non-fatal with the given stack', () => {
    const reporter = { recordError: vi.fn() };
    recordError(reporter, 'Lookup failed: 500', 'at lookup (word.ts:1)');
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
    vi.stubEnv('DEV', isDevelopment);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    recordError(undefined, 'learner said something private');
    expect(log).toHaveBeenCalledTimes(printed);
  });

  it('does not print itself when a reporter takes the error', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new RecordingCrashReporter();
    recordError(reporter, 'x');
    expect(log).not.toHaveBeenCalled();
    // The exact list also shows that the error was handed over once.
    expect(reporter.methods()).toEqual(['recordError']);
  });

  it('never throws, even when the reporter does', () => {
    // With DEV off, the failure caught from the reporter is swallowed without being printed.
    vi.stubEnv('DEV', false);
    const broken = {
      recordError: () => {
        throw new Error('broken');
      },
    };
    expect(() => recordError(broken, 'y')).not.toThrow();
  });
});
