/*
 * Checks what AnalyticsService passes to its three sinks, using recording doubles that keep the
 * arguments of every call by method name. Each test builds a fresh service through setUp, acts on
 * it, and compares the recorded argument lists, so both the values and the order of calls matter.
 * Events, user ids and the two text helpers are covered first, then user properties and experiment
 * enrolment. Failing sinks are simulated by replacing a double's method after the service has been
 * built.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingAppAnalytics } from '@/platform/analytics/app_analytics';
import { RecordingProductAnalytics } from '@/platform/amplitude/product_analytics';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService, analyticsText, doubleText } from './analytics_service';

/**
 * Returns the doubles next to the service so a test can read what reached each one. Constructing
 * the service already calls init and starts fetching the device id, so those calls exist before a
 * test does anything.
 */
function setUp(isDevelopment = false) {
  const appAnalytics = new RecordingAppAnalytics();
  const productAnalytics = new RecordingProductAnalytics();
  const crashReporter = new RecordingCrashReporter();
  const service = new AnalyticsService({
    appAnalytics,
    productAnalytics,
    crashReporter,
    apiKey: '0123456789abcdef0123456789abcdef',
    isDevelopment,
  });
  return { service, appAnalytics, productAnalytics, crashReporter };
}

describe('AnalyticsService events', () => {
  it('initialises product analytics with session tracking and takes its device id', async () => {
    const { service, productAnalytics } = setUp();
    expect(productAnalytics.callsOf('init')).toEqual([
      ['0123456789abcdef0123456789abcdef', { trackSessions: true }],
    ]);
    // The constructor starts the fetch without waiting, and its result can arrive only after the
    // current synchronous code ends, so the id is still unset here. Awaiting initDeviceId makes
    // the next check independent of that first fetch.
    expect(service.deviceId).toBeUndefined();
    await service.initDeviceId();
    expect(service.deviceId).toBe('recording-device');
  });

  it('sends an event with text properties to product analytics, the crash log and, when named, app analytics', () => {
    const { service, appAnalytics, productAnalytics, crashReporter } = setUp();
    // One property per conversion: number, flag, text already made by doubleText, and null. A
    // plain 4 would arrive as '4'; doubleText is what keeps the decimal in '4.0'.
    service.logEvent('exit_experience', { topic_id: 12, is_new: true, score: doubleText(4), missing: null });
    service.logEvent('view_plan_screen', { source: 'practice' }, { firebaseAnalyticsEventName: 'view_plan' });

    expect(productAnalytics.callsOf('track')).toEqual([
      ['exit_experience', { topic_id: '12', is_new: 'true', score: '4.0', missing: 'null' }],
      ['view_plan_screen', { source: 'practice' }],
    ]);
    // The crash log receives the bare event name, without properties. App analytics below gets
    // only the second event, under its own name 'view_plan'.
    expect(crashReporter.callsOf('log')).toEqual([['exit_experience'], ['view_plan_screen']]);
    expect(appAnalytics.callsOf('logEvent')).toEqual([['view_plan', { source: 'practice' }]]);
  });

  it('prints events (which may carry learner text) only in development builds', () => {
    // Silences the console and records its calls. The non-development service must run first,
    // since the spy counts calls from both.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setUp(false).service.logEvent('sent_message', { text: 'my private words' });
    expect(debug).not.toHaveBeenCalled();
    setUp(true).service.logEvent('sent_message', { text: 'hi' });
    expect(debug).toHaveBeenCalledWith(`Sent 'sent_message' to Amplitude w/ properties {"text":"hi"}`);
  });

  it('keeps going when a sink fails', () => {
    const { service, productAnalytics, crashReporter } = setUp();
    // The two replacements fail in different ways: track throws at once, while identify returns a
    // rejected promise. The service has to absorb both, the second by attaching a catch to the
    // promise.
    productAnalytics.track = () => {
      throw new Error('offline');
    };
    productAnalytics.identify = () => Promise.reject(new Error('offline'));
    expect(() => service.logEvent('a')).not.toThrow();
    expect(() => service.setUserProperty('voice', 'Voice.Ava')).not.toThrow();
    // The crash log is written after track, so finding 'a' here proves that the throw did not cut
    // logEvent short.
    expect(crashReporter.callsOf('log')).toEqual([['a']]);
  });

  it('sets the user id in product analytics and the crash reporter', () => {
    const { service, productAnalytics, crashReporter } = setUp();
    service.setUserId('uid-1');
    expect(productAnalytics.callsOf('setUserId')).toEqual([['uid-1']]);
    expect(crashReporter.callsOf('setUserIdentifier')).toEqual([['uid-1']]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [3, '3'],
    [2.5, '2.5'],
    [undefined, 'null'],
    ['x', 'x'],
  ])('analyticsText(%j) is %j', (value, text) => {
    expect(analyticsText(value)).toBe(text);
  });

  // Whole numbers gain '.0' unless their text is in exponent form: -2 becomes '-2.0', but 1e21
  // already prints as '1e+21' and stays so.
  it.each([
    [4, '4.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [4.25, '4.25'],
    // Beyond 2^53 the shortest digits, not the exact binary expansion.
    [1.2345678901234568e20, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('doubleText(%j) is %j', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('AnalyticsService user properties', () => {
  it('sets a property, or sets it once for onboarding answers, one identify call each', () => {
    const { service, productAnalytics } = setUp();
    service.setUserProperty('assessment_scores', { overall: 62 });
    service.setOnboarding('level', '🐣');
    expect(productAnalytics.callsOf('identify')).toEqual([
      [[{ op: 'set', property: 'assessment_scores', value: { overall: 62 } }]],
      [[{ op: 'setOnce', property: 'level', value: '🐣' }]],
    ]);
  });

  // Leaves out the options argument, so isNewUser falls back to true and the enrolment goes to the
  // new_user list.
  it('reports a new learner in the control group without touching the variants list', async () => {
    const { service, productAnalytics } = setUp();
    await service.identifyExperiment('two_day_rule_0802', false);
    expect(productAnalytics.callsOf('identify')).toEqual([
      [
        [
          { op: 'setOnce', property: 'in_two_day_rule_0802', value: true },
          { op: 'append', property: 'experiment_enrollments', value: 'two_day_rule_0802' },
          { op: 'setOnce', property: 'two_day_rule_0802', value: 'control' },
          { op: 'append', property: 'new_user_experiment_enrollments', value: 'two_day_rule_0802' },
        ],
      ],
    ]);
  });

  it('reports an existing learner in the variant, appending to the variants list last', async () => {
    const { service, productAnalytics } = setUp();
    await service.identifyExperiment('x_2024_01_01', true, { isNewUser: false });
    // Takes the first argument of the first identify call, which is the whole list of operations;
    // the cast gives it a type for reading property and value.
    const [[operations]] = productAnalytics.callsOf('identify') as [[{ property: string; value: unknown }[]]];
    expect(operations.map((o) => [o.property, o.value])).toEqual([
      ['in_x_2024_01_01', true],
      ['experiment_enrollments', 'x_2024_01_01'],
      ['x_2024_01_01', 'variant'],
      ['existing_user_experiment_enrollments', 'x_2024_01_01'],
      ['experiment_variants', 'x_2024_01_01'],
    ]);
  });
});
