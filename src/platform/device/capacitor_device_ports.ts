// Device ports on the Capacitor plugins. On the web the plugins' browser sides answer, and
// several facilities are missing there ("unimplemented" or "unavailable"): those answer
// "not available" instead of failing.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { Network as NetworkPlugin } from '@capacitor/network';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { Share as SharePlugin } from '@capacitor/share';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Observable, share } from 'rxjs';
import {
  type AppVersion,
  type Clipboard,
  type DeviceInfo,
  type DevicePlatform,
  type Haptics,
  type InstallReferrer,
  type KeepAwake,
  type LaunchMode,
  type Network,
  type ScreenOrientation,
  type Share,
  type StoreReview,
  type UrlLauncher,
  isLaunchableUrl,
} from './device_ports';

const platform = () => Capacitor.getPlatform() as DevicePlatform;

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): DevicePlatform {
    return platform();
  }
  async iosSystemVersion(): Promise<string | undefined> {
    try {
      const info = await Device.getInfo();
      return info.operatingSystem === 'ios' && info.osVersion ? info.osVersion : undefined;
    } catch {
      return undefined;
    }
  }
  displaySize(): { width: number; height: number } {
    return { width: globalThis.screen?.width ?? 0, height: globalThis.screen?.height ?? 0 };
  }
}

export class CapacitorAppVersion implements AppVersion {
  async getVersion(): Promise<string | undefined> {
    // The web side has no app info: its code is not worth loading to say so.
    if (!Capacitor.isNativePlatform()) return undefined;
    try {
      return (await App.getInfo()).version || undefined;
    } catch {
      return undefined; // the web side has no app info
    }
  }
}

export class CapacitorNetwork implements Network {
  readonly connectivityChanges = new Observable<boolean>((subscriber) => {
    const handle = NetworkPlugin.addListener('networkStatusChange', (status) =>
      subscriber.next(status.connected),
    ).catch(() => undefined);
    return () => void handle.then((h) => h?.remove()).catch(() => {});
  }).pipe(share());
}

export class CapacitorShare implements Share {
  async shareText(text: string): Promise<boolean> {
    // The plugin positions the sheet itself; the anchor is for platforms that need one.
    try {
      if (!(await SharePlugin.canShare()).value) return false;
      await SharePlugin.share({ text });
      return true;
    } catch (e) {
      return isCancellation(e);
    }
  }
}

/** The learner closed the sheet: "AbortError" in browsers, "Share canceled" on devices. */
function isCancellation(e: unknown): boolean {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || /cancel/i.test(typeof message === 'string' ? message : String(e));
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error(`Could not launch ${url}`);
    if (mode === 'externalNonBrowser') {
      // Leaving the web view hands the address to the system, which opens the app that owns it.
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Browser.open({ url });
  }
}

export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // no vibration here
    }
  }
}

export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<boolean> {
    try {
      await KeepAwakePlugin.keepAwake();
      return true;
    } catch {
      return false; // unsupported, or denied (a hidden or headless page)
    }
  }
  async allowSleep(): Promise<void> {
    try {
      await KeepAwakePlugin.allowSleep();
    } catch {
      // nothing was held
    }
  }
}

/** The browser's orientation lock, where it has one. */
type LockableOrientation = { lock?: (orientation: 'portrait-primary') => Promise<void> };

export class CapacitorScreenOrientation implements ScreenOrientation {
  async lockPortraitUp(): Promise<boolean> {
    try {
      // On the web the browser locks it, as the plugin's web side would: start-up waits for this
      // before the first screen, which need not wait for that side's code to load as well.
      if (Capacitor.isNativePlatform()) await OrientationPlugin.lock({ orientation: 'portrait-primary' });
      else {
        const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
          LockableOrientation | undefined;
        if (!orientation?.lock) return false;
        await orientation.lock('portrait-primary');
      }
      return true;
    } catch {
      return false; // browsers lock only in full screen, if at all
    }
  }
}

export class CapacitorStoreReview implements StoreReview {
  /** `storeUrl`: the app's store page, when the build knows it. */
  constructor(private readonly storeUrl?: string) {}
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }
  async requestReview(): Promise<void> {
    try {
      await InAppReview.requestReview();
    } catch {
      // not available on the web
    }
  }
  async openStoreListing(): Promise<boolean> {
    // The review plugin has no store-page call; the page opens as a link when its address is known.
    if (!this.storeUrl || !isLaunchableUrl(this.storeUrl)) return false;
    try {
      await Browser.open({ url: this.storeUrl });
      return true;
    } catch {
      return false;
    }
  }
}

export class CapacitorClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      // The plugin brings its web side along: it loads at the first copy, not with the first screen.
      const { Clipboard: ClipboardPlugin } = await import('@capacitor/clipboard');
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** No install-referrer plugin is part of the shell: there is never a referrer. */
export class UnavailableInstallReferrer implements InstallReferrer {
  async getInstallReferrer(): Promise<string | undefined> {
    return undefined;
  }
}
