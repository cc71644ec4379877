/*
 * Checks what the crash reporter prints through `console.error`: the mode makes no difference,
 * while the development flag decides whether recorded errors appear at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCrashReporter } from './crash_reporter';

describe('crash reporter on the console', () => {
  it.each([
    ['cloud', true],
    ['cloud', false],
    ['local', true],
    ['local', false],
  ] as const)(
    'in %s mode prints recorded errors only in development builds (development %s)',
    (mode, isDevelopment) => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      const reporter = createCrashReporter(mode, { isDevelopment });
      const error = new Error('could not save "my private sentence"');
      reporter.log('view_plan_screen');
      reporter.setUserIdentifier('u1');
      reporter.recordError(error, 'at save (words.ts:3)', { fatal: true });
      reporter.recordError(error);
      // Exact equality also shows that `log` and `setUserIdentifier` print nothing there. Without
      // a context the last argument is an empty string.
      expect(printed.mock.calls).toEqual(
        isDevelopment
          ? [
              ['Fatal error:', error, 'at save (words.ts:3)'],
              ['Error:', error, ''],
            ]
          : [],
      );
    },
  );
});
