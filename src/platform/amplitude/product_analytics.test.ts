/*
 * Drives the analytics client against a fake SDK whose load the test holds back. Calls are made
 * first, the load is then released, and the shared log shows what reached the SDK and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AmplitudeProductAnalytics } from './product_analytics';

// A stand-in for the SDK module, logging what reaches it.
function fakeSdk(log: unknown[][]) {
  class Identify {
    readonly ops: unknown[][] = [];
    set(p: string, v: unknown) {
      this.ops.push(['set', p, v]);
      return this;
    }
    setOnce(p: string, v: unknown) {
      this.ops.push(['setOnce', p, v]);
      return this;
    }
    append(p: string, v: unknown) {
      this.ops.push(['append', p, v]);
      return this;
    }
  }
  return {
    Identify,
    // The client reads `.promise` from the results of `init` and `identify`, so the fake must
    // return that wrapper.
    init: (...args: unknown[]) => (log.push(['init', ...args]), { promise: Promise.resolve() }),
    track: (...args: unknown[]) => (log.push(['track', ...args]), { promise: Promise.resolve() }),
    setUserId: (id: string) => log.push(['setUserId', id]),
    getDeviceId: () => 'device-1',
    identify: (i: Identify) => (log.push(['identify', i.ops]), { promise: Promise.resolve() }),
  };
}

describe('AmplitudeProductAnalytics', () => {
  it('passes calls made before the SDK has loaded on in order, and builds identify operations in order', async () => {
    const log: unknown[][] = [];
    // Set when the client's constructor calls the loader, because a promise executor runs
    // synchronously; hence the `!`.
    let loaded!: () => void;
    const sdk = fakeSdk(log);
    const client = new AmplitudeProductAnalytics(
      () => new Promise((resolve) => (loaded = () => resolve(sdk as never))),
    );
    client.init('key', { trackSessions: true });
    client.track('view_x', { a: '1' });
    client.setUserId('uid');
    const identified = client.identify([
      { op: 'setOnce', property: 'in_x', value: true },
      { op: 'append', property: 'experiment_enrollments', value: 'x' },
    ]);
    const deviceId = client.getDeviceId();
    expect(log).toEqual([]);
    loaded();
    // `identify` was the last of the four logged calls, so once it settles the earlier ones are in
    // the log too.
    await identified;
    expect(await deviceId).toBe('device-1');
    expect(log.map((entry) => entry[0])).toEqual(['init', 'track', 'setUserId', 'identify']);
    // Entry 0 is `['init', 'key', options]`, which puts the SDK options at index 2.
    expect((log[0][2] as { autocapture: { sessions: boolean } }).autocapture.sessions).toBe(true);
    expect(log[3][1]).toEqual([
      ['setOnce', 'in_x', true],
      ['append', 'experiment_enrollments', 'x'],
    ]);
  });
});
