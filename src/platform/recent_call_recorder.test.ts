/*
 * Runs one scenario against four recording adapters made in local mode: more calls than the
 * capacity, each with its own text, after which only the newest may remain. Each table entry
 * builds a fresh adapter and puts its own logging call behind `say`, so the test body is the same
 * for all four.
 */
import { describe, expect, it } from 'vitest';
import { createAdEvents, type RecordingAdEvents } from './ad_events/ad_events';
import { createProductAnalytics, type RecordingProductAnalytics } from './amplitude/product_analytics';
import { createAppAnalytics, type RecordingAppAnalytics } from './analytics/app_analytics';
import { createCrashReporter, type RecordingCrashReporter } from './crash_reporter/crash_reporter';
import { recentCallCapacity, type RecentCallRecorder } from './recent_call_recorder';

type Session = () => { recorder: RecentCallRecorder; say: (text: string) => void };

// The adapters a local session runs on, each with a call that carries learner text.
const adapters: [string, Session][] = [
  [
    'app analytics',
    () => {
      const a = createAppAnalytics('local') as RecordingAppAnalytics;
      return { recorder: a, say: (text) => a.logEvent('said', { text }) };
    },
  ],
  [
    'product analytics',
    () => {
      const a = createProductAnalytics('local') as RecordingProductAnalytics;
      return { recorder: a, say: (text) => a.track('said', { text }) };
    },
  ],
  [
    'ad events',
    () => {
      const a = createAdEvents('local') as RecordingAdEvents;
      return { recorder: a, say: (text) => a.logEvent('said', { text }) };
    },
  ],
  [
    'crash reporter',
    () => {
      const a = createCrashReporter('local', { isDevelopment: false }) as RecordingCrashReporter;
      return { recorder: a, say: (text) => a.log(text) };
    },
  ],
];

describe('recording adapters of a local session', () => {
  it.each(adapters)('%s keeps only the most recent calls, in order', (_, session) => {
    const { recorder, say } = session();
    const total = recentCallCapacity + 50;
    for (let n = 1; n <= total; n++) say(`line ${n}`);
    // The text is a bare argument for one adapter and a field of an object for the others; as
    // JSON, both can be searched the same way.
    const kept = recorder.calls.map((c) => JSON.stringify(c.args));
    expect(kept).toHaveLength(recentCallCapacity);
    expect(kept[0]).toContain('"line 51"');
    expect(kept.at(-1)).toContain(`"line ${total}"`);
    expect(kept.join()).not.toContain('"line 50"');
  });
});
