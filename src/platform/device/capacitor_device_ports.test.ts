// The Capacitor ports on the plugins' web sides (jsdom: no share, wake lock, vibration, clipboard,
// orientation lock or app info), which must answer "not available" rather than fail.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import type * as AppPlugin from '@capacitor/app';
import type * as OrientationPlugin from '@capacitor/screen-orientation';
import { createDevicePorts } from './device_ports_factory';

// Which members of the app and orientation plugins are used (each use loads the plugin's web side).
const { touched, recorded } = vi.hoisted(() => {
  // The proxies push into this one array and the start-up test reads it. It is created in
  // `vi.hoisted` because the `vi.mock` calls below are moved above the imports and could not reach
  // an ordinary constant.
  const touched: string[] = [];
  // Wraps a plugin so that each member read is noted before the real member is handed back;
  // reading `getInfo` on the app plugin adds "App.getInfo". Behaviour stays that of the plugin.
  const recorded = <T extends object>(name: string, plugin: T): T =>
    new Proxy(plugin, {
      get: (target, member) => {
        touched.push(`${name}.${String(member)}`);
        return Reflect.get(target, member) as unknown;
      },
    });
  return { touched, recorded };
});
// Only the `App` export is swapped; the rest of the module passes through, so the ports under test
// still run against the real plugin code.
vi.mock('@capacitor/app', async (original) => {
  const m = await original<typeof AppPlugin>();
  return { ...m, App: recorded('App', m.App) };
});
vi.mock('@capacitor/screen-orientation', async (original) => {
  const m = await original<typeof OrientationPlugin>();
  return { ...m, ScreenOrientation: recorded('ScreenOrientation', m.ScreenOrientation) };
});

// Tests below replace `screen`, `navigator` and `open`; without this a stub would leak into the
// tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('Capacitor device ports on the web', () => {
  // The mode 'local' selects the Capacitor adapters. One set serves nearly all tests, which works
  // because the ports look up browser globals when called, not when built, so a later stub still
  // takes effect.
  const ports = createDevicePorts('local');

  // Each row holds a label, a call and its expected answer: false where the port reports success
  // as a boolean, undefined where it has no value to give. `resolves` also fails the row if the
  // call rejects. No `storeUrl` was passed to the factory, so the store page row ends before any
  // browser call.
  it.each([
    ['app version (App.getInfo unimplemented)', () => ports.appVersion.getVersion(), undefined],
    ['iOS version on another system', () => ports.deviceInfo.iosSystemVersion(), undefined],
    ['share (canShare false)', () => ports.share.shareText('https://example.com/r/abc'), false],
    ['keep-awake (no wake lock)', () => ports.keepAwake.keepAwake(), false],
    ['allow sleep', () => ports.keepAwake.allowSleep(), undefined],
    ['orientation lock', () => ports.screenOrientation.lockPortraitUp(), false],
    ['store review availability', () => ports.storeReview.isAvailable(), false],
    ['store review request (unimplemented)', () => ports.storeReview.requestReview(), undefined],
    ['store page without an address', () => ports.storeReview.openStoreListing(), false],
    ['clipboard', () => ports.clipboard.copyText('apple'), false],
    ['haptics (no vibration)', () => ports.haptics.lightImpact(), undefined],
    ['install referrer', () => ports.installReferrer.getInstallReferrer(), undefined],
  ])('%s answers not available', async (_case, call, expected) => {
    await expect(call()).resolves.toBe(expected);
  });

  it("answers the start-up's app version and orientation lock without the plugins' web sides", async () => {
    // Emptied in place because the proxies hold this same array; reads noted by earlier tests
    // would otherwise fail the final check.
    touched.length = 0;
    const lock = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(ports.appVersion.getVersion()).resolves.toBeUndefined();
    await expect(ports.screenOrientation.lockPortraitUp()).resolves.toBe(true);
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    // Rejects the next call only. The port's catch has to turn the refusal into false, so start-up
    // goes on without a lock.
    lock.mockRejectedValueOnce(new DOMException('not in full screen', 'NotSupportedError'));
    await expect(ports.screenOrientation.lockPortraitUp()).resolves.toBe(false);
    // An empty list shows that both answers came without reading a single member of either plugin,
    // which is what would load its web side.
    expect(touched).toEqual([]);
  });

  it('reads the iOS version where the system is iOS', async () => {
    // The user agent writes the version as 15_5, while the port is expected to answer "15.5".
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 15_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.5 Mobile/15E148 Safari/604.1',
    });
    await expect(createDevicePorts('local').deviceInfo.iosSystemVersion()).resolves.toBe('15.5');
  });

  it('shares through the browser when it can, and counts a dismissed sheet as shown', async () => {
    // The first share succeeds and the second rejects. The message "x" says nothing of cancelling,
    // so the second true rests on the error name "AbortError" alone.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('x', 'AbortError'));
    vi.stubGlobal('navigator', { ...navigator, share });
    await expect(ports.share.shareText('link')).resolves.toBe(true);
    await expect(ports.share.shareText('link')).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'link', url: undefined });
  });

  it('opens only http and https addresses', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await expect(ports.urlLauncher.canLaunch('javascript:alert(1)')).resolves.toBe(false);
    await expect(ports.urlLauncher.launch('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    await expect(ports.urlLauncher.canLaunch('https://line.me/R/oaMessage/@x')).resolves.toBe(true);
    // This mode calls `open` directly, while the in-app mode on the next line goes through the
    // Browser plugin, whose web side ends in `open` too. That is why one mock sees both, and why
    // only the first argument of each call is compared. The refused address is absent from the
    // list, so it was turned down before anything opened.
    await ports.urlLauncher.launch('https://line.me/R/oaMessage/@x', 'externalNonBrowser');
    await ports.urlLauncher.launch('https://forms.example.com/#support_id=AB12', 'inAppWebView');
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://line.me/R/oaMessage/@x',
      'https://forms.example.com/#support_id=AB12',
    ]);
  });

  it('reports connection changes from the browser', async () => {
    // `firstValueFrom` subscribes at once, which adds the network listener. After two values
    // `take(2)` completes the stream and `toArray` emits them as one list. The port has no initial
    // value, so an event sent before the listener exists would be lost and the test would hang.
    const changes = firstValueFrom(ports.network.connectivityChanges.pipe(take(2), toArray()));
    await new Promise((resolve) => setTimeout(resolve, 0)); // the listener is added asynchronously
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await expect(changes).resolves.toEqual([false, true]);
  });
});
