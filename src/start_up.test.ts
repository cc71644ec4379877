/*
 * Runs main against a fake platform with recording ports, then checks what was recorded:
 * orientation locks, tracked events, crash reports and the locator's registration order. Many
 * cases go through start(), which awaits main with a sign-in that resolves at once. Cases about
 * failures or timing call main themselves, so they can hold back the sign-in or make a step
 * reject. Every run of main gets a new ServiceLocator, so registrations never carry over. The last
 * two groups leave main out and test the promises whenSignedIn and whenFirstScreenIsUp directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '@/config';
import type { RecordingProductAnalytics } from '@/platform/amplitude/product_analytics';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type { RecordingDeviceInfo } from '@/platform/device/recording_device_ports';
import type { RecordingScreenOrientation } from '@/platform/device/recording_device_ports';
import type { NotificationLaunchDetails } from '@/platform/local_notifications/local_notifications';
import { ProfanityService } from '@/services/api/profanity_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { fakePlatform } from '@test_support/fake_platform';
import { ServiceLocator } from '@/locator';
import { registrations } from './injection';
import { whenFirstScreenIsUp, whenSignedIn } from '@/platform/platform';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { OnboardingService } from '@/services/onboarding_service';
import { UserService } from '@/services/firestore/user_service';
import { main } from './start_up';

/**
 * A loopback address, so a request made to this base stays on the machine; the settings test below
 * finds it again in the client's baseURL.
 */
const config = loadConfig({}, 'http://127.0.0.1:9');

/**
 * Changes to the platform belong in setUp, which runs before main: main reads the display size and
 * asks for the launch details while it runs, so a later change would be missed.
 */
async function start(setUp: (p: ReturnType<typeof fakePlatform>) => void = () => {}) {
  const platform = fakePlatform();
  setUp(platform);
  const locator = new ServiceLocator();
  const crashReporter = new RecordingCrashReporter();
  const events = new EventTarget();
  const startRoot = vi.fn();
  let registeredAtRoot: readonly string[] = [];
  await main({
    config,
    locator,
    crashReporter,
    errorEvents: events as unknown as Window,
    createPlatform: async () => platform,
    startRoot: (onFrameworkError) => {
      // Copied at the moment the root starts, because main goes on to register the signed-in rows
      // and the order read afterwards is longer.
      registeredAtRoot = [...locator.registrationOrder()];
      startRoot(onFrameworkError);
    },
    // Resolves at once so that awaiting main also covers allReady. With the default, main would
    // stay pending until the fake auth reported a user.
    signedIn: async () => {},
  });
  // Nothing here awaits the word lists, so a failed load would otherwise surface as an unhandled
  // rejection and fail the test run.
  if (locator.isRegistered(ProfanityService)) locator.get(ProfanityService).wordListsLoaded.catch(() => {});
  // main does not await the chain that logs the launch details, so one timer turn lets its pending
  // callbacks finish before a test reads the events.
  await new Promise((r) => setTimeout(r, 0));
  const tracked = (name: string) =>
    (platform.productAnalytics as RecordingProductAnalytics)
      .callsOf('track')
      .filter(([event]) => event === name)
      .map(([, props]) => props);
  return { platform, locator, crashReporter, events, startRoot, tracked, registeredAtRoot };
}

describe('start-up', () => {
  // The shorter side decides, and the limit itself is not locked: min(600, 900) is 600, not below
  // 600, while 599.9 is. In the third case the width of 1024 does not help, since min(1024, 599)
  // is 599.
  it.each([
    [{ width: 600, height: 900 }, false],
    [{ width: 599.9, height: 900 }, true],
    [{ width: 1024, height: 599 }, true],
  ])('a display of %o locks portrait: %s', async (size, locked) => {
    const { platform, startRoot } = await start((p) => {
      (p.device.deviceInfo as RecordingDeviceInfo).size = size;
    });
    const orientation = platform.device.screenOrientation as RecordingScreenOrientation;
    expect(orientation.callsOf('lockPortraitUp').length).toBe(locked ? 1 : 0);
    expect(startRoot).toHaveBeenCalledOnce();
  });

  it('logs a notification launch with empty texts for what is missing, and nothing for a normal start', async () => {
    const normal = await start();
    expect(normal.tracked('notification_launch')).toEqual([]);

    // actionId, input and payload are left out on purpose: each must arrive as an empty string,
    // and the number 9 as the text '9'.
    const details: NotificationLaunchDetails = {
      didNotificationLaunchApp: true,
      responseType: 'selectedNotification',
      notificationId: 9,
    };
    const launched = await start((p) => (p.localNotifications.launchDetails = details));
    expect(launched.tracked('notification_launch')).toEqual([
      {
        notification_response_type: 'selectedNotification',
        notification_id: '9',
        action_id: '',
        input: '',
        payload: '',
      },
    ]);
  });

  it('logs an opened push notification with empty texts for a missing title or template', async () => {
    const { platform, tracked } = await start();
    // Works after start() has returned because main installed the opened handler on this same
    // platform, and tracked reads the calls afresh each time.
    platform.push.open({ body: 'Time to practise' });
    expect(tracked('one_signal_launch')).toEqual([
      { template_name: '', title: '', body: 'Time to practise' },
    ]);
  });

  it('records late asynchronous errors as non-fatal and framework errors as fatal', async () => {
    const { crashReporter, events, startRoot } = await start();
    const late = new Error('in a stream listener');
    // The guarded zone reads only the event's reason, so a plain Event carrying that property is
    // enough.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = late;
    events.dispatchEvent(rejection);
    const onFrameworkError = startRoot.mock.calls[0][0] as (e: unknown, s?: string) => void;
    const framework = new Error('render failed');
    onFrameworkError(framework, 'at Page');
    // The whole list is compared, so this also shows that start-up recorded no error of its own.
    // 'at Page' wins over framework.stack because main falls back to the error's stack only when
    // none is passed.
    expect(crashReporter.callsOf('recordError')).toEqual([
      [late, late.stack, { fatal: false }],
      [framework, 'at Page', { fatal: true }],
    ]);
  });

  it("registers the first screen's rows before the root starts and every built row by the time it is done", async () => {
    const { registeredAtRoot, locator } = await start();
    const labelsOf = (part: 'register' | 'signedIn') =>
      registrations.filter((r) => r[part]).map((r) => r.label);
    // Drops whatever was registered ahead of DocStore, so that the rest can be compared with the
    // table's rows label by label, in order.
    const fromDocStore = (order: readonly string[]) => order.slice(order.indexOf('DocStore'));
    expect(fromDocStore(registeredAtRoot)).toEqual(labelsOf('register'));
    expect(fromDocStore(locator.registrationOrder())).toEqual([
      ...labelsOf('register'),
      ...labelsOf('signedIn'),
    ]);
  });

  it('loads the remaining services once a learner is signed in, and records a failed load for a later retry', async () => {
    const locator = new ServiceLocator();
    const failure = new Error('chunk unreachable');
    // Only the first allReady call, the one main makes, rejects; later calls reach the real
    // method, which is what makes the retry below possible.
    const allReady = vi.spyOn(locator, 'allReady').mockRejectedValueOnce(failure);
    let signedIn = () => {};
    const crashReporter = new RecordingCrashReporter();
    const started = main({
      config,
      locator,
      crashReporter,
      createPlatform: async () => fakePlatform(),
      startRoot: () => {},
      signedIn: () => new Promise<void>((resolve) => (signedIn = resolve)),
    });
    // Lets main get as far as calling its signedIn dependency, which swaps the real resolve into
    // the variable. Calling signedIn() sooner would run the empty placeholder and leave main
    // waiting forever.
    await new Promise((r) => setTimeout(r, 0));
    expect(allReady).not.toHaveBeenCalled();

    signedIn();
    await started;
    // main catches the failed load and records it, so awaiting it above resolves instead of
    // throwing.
    expect(crashReporter.callsOf('recordError')).toEqual([[failure, failure.stack, { fatal: false }]]);
    expect(locator.isRegistered(ZuvoClient)).toBe(false);
    await locator.allReady();
    locator.get(ProfanityService).wordListsLoaded.catch(() => {});
    expect(locator.isRegistered(ZuvoClient)).toBe(true);
  });

  it('hands its settings to the registry', async () => {
    const { locator } = await start();
    expect(locator.get(ZuvoClient)._client.defaults.baseURL).toBe('http://127.0.0.1:9/api/v0');
  });

  it('stops when the cloud services fail: nothing registered, no root, the error recorded', async () => {
    const locator = new ServiceLocator();
    const crashReporter = new RecordingCrashReporter();
    const startRoot = vi.fn();
    const failure = new Error('no cloud');
    // The rejection comes before configureInjection, so main jumps straight to its catch and still
    // resolves. No signedIn is passed because that step is not reached.
    await main({
      config,
      locator,
      crashReporter,
      createPlatform: () => Promise.reject(failure),
      startRoot,
    });
    expect(locator.registrationOrder()).toEqual([]);
    expect(startRoot).not.toHaveBeenCalled();
    expect(crashReporter.callsOf('recordError')).toEqual([[failure, failure.stack, { fatal: false }]]);
  });
});

describe('a signed-out start', () => {
  it('builds none of the signed-in rows, nor their adapters, until a learner signs in', async () => {
    vi.useFakeTimers();
    try {
      const platform = fakePlatform();
      const loadAdapters = vi.spyOn(platform, 'loadSignedInAdapters');
      const locator = new ServiceLocator();
      let done = false;
      // Not awaited, since main stays pending until the sign-in. With no signedIn passed, this
      // exercises the default choice between a kept session and the first sign-in.
      void main({
        config,
        locator,
        crashReporter: new RecordingCrashReporter(),
        createPlatform: async () => platform,
        startRoot: () => {},
      }).then(() => (done = true));
      // Long after the first screen is up and the page idle.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(locator.isRegistered(UserService)).toBe(false);
      expect(loadAdapters).not.toHaveBeenCalled();
      // The intro pager's answers have their holder before anyone signs in.
      expect(locator.isRegistered(OnboardingService)).toBe(true);

      platform.auth.setUser(testUser('learner-1'));
      // main calls allReady as well once the user is set; the single adapter load checked below
      // shows that the two calls share one load.
      await locator.allReady();
      locator.get(ProfanityService).wordListsLoaded.catch(() => {});
      await vi.waitFor(() => expect(done).toBe(true));
      expect(loadAdapters).toHaveBeenCalledOnce();
      expect(locator.isRegistered(UserService)).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on a real setTimeout
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe('a kept session', () => {
  it('loads the signed-in rows and their adapters beside the first render, before it is restored', async () => {
    const platform = fakePlatform();
    // This flag alone makes main skip the wait for a sign-in, although currentUser is still null.
    platform.auth.keptSession = true;
    // Bound before the spy replaces the method, so the mock can run the real load without calling
    // itself.
    const load = platform.loadSignedInAdapters.bind(platform);
    let loading = () => {};
    const loadStarted = new Promise<void>((resolve) => (loading = resolve));
    const loadAdapters = vi.spyOn(platform, 'loadSignedInAdapters').mockImplementation(() => {
      loading();
      return load();
    });
    const locator = new ServiceLocator();
    const rendered: boolean[] = [];
    const started = main({
      config,
      locator,
      crashReporter: new RecordingCrashReporter(),
      createPlatform: async () => platform,
      // Notes at render time whether the adapters had begun to load. The expected [false] means
      // one render, made before the load started.
      startRoot: () => rendered.push(loadAdapters.mock.calls.length > 0),
    });
    await loadStarted;
    expect(loadAdapters).toHaveBeenCalledOnce();
    // The auth still reports no one: the kept session is being checked.
    expect(platform.auth.currentUser).toBeNull();
    expect(rendered).toEqual([false]);
    await locator.allReady();
    locator.get(ProfanityService).wordListsLoaded.catch(() => {});
    await started;
    expect(locator.isRegistered(UserService)).toBe(true);
  });
});

describe('whenSignedIn', () => {
  it('resolves at once for a kept session, and at the sign-in otherwise', async () => {
    let kept = false;
    void whenSignedIn(new FakeAuth(testUser('learner-1'))).then(() => (kept = true));
    // A single microtask turn is enough only if the promise had already resolved, which is what
    // "at once" means here.
    await Promise.resolve();
    expect(kept).toBe(true);

    const auth = new FakeAuth();
    let signedIn = false;
    void whenSignedIn(auth).then(() => (signedIn = true));
    // A report of no user must not count as a sign-in; the 10 ms wait gives a wrong resolve time
    // to show.
    auth.setUser(null);
    await new Promise((r) => setTimeout(r, 10));
    expect(signedIn).toBe(false);
    auth.setUser(testUser('learner-2'));
    await Promise.resolve();
    expect(signedIn).toBe(true);
  });
});

describe('whenFirstScreenIsUp', () => {
  it('resolves a second after the saved session is known, also when reading it failed', async () => {
    vi.useFakeTimers();
    try {
      // Functions rather than promises, so the rejection is created only when it is asked for and
      // does not sit unhandled during the first pass.
      const sessions = [() => Promise.resolve(), () => Promise.reject(new Error('storage blocked'))];
      for (const authStateReady of sessions) {
        let up = false;
        void whenFirstScreenIsUp({ authStateReady }).then(() => (up = true));
        // Pins the delay from both sides: still down at 999 ms, up at 1000 ms.
        await vi.advanceTimersByTimeAsync(999);
        expect(up).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(up).toBe(true);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
