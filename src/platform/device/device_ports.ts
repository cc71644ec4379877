// Small ports of device facilities. Each answers "not available" (false, undefined or nothing)
// where the platform lacks the facility; none throws for that.
import type { Observable } from 'rxjs';
import { Token } from '@/locator';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform(): DevicePlatform;
  /** The iOS system version text ("17.4"); undefined on other systems. */
  iosSystemVersion(): Promise<string | undefined>;
  /** The logical size of the device's display. */
  displaySize(): { width: number; height: number };
}

export interface AppVersion {
  /** The installed app's version text; undefined where the platform does not tell it. */
  getVersion(): Promise<string | undefined>;
}

export interface Network {
  /** Connection-state changes (true when connected), one shared stream; no initial value. */
  readonly connectivityChanges: Observable<boolean>;
}

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Share {
  /** Opens the share sheet with the text; resolves when it closes: false when not available. */
  shareText(text: string, anchor?: ShareAnchor): Promise<boolean>;
}

/** Where a link opens: the platform's way for web links, an app that is not a browser, or in-app. */
export type LaunchMode = 'platformDefault' | 'externalNonBrowser' | 'inAppWebView';

export interface UrlLauncher {
  /** Only http and https addresses can be opened. */
  canLaunch(url: string): Promise<boolean>;
  /** Rejects with "Could not launch <url>" for an address `canLaunch` refuses. */
  launch(url: string, mode?: LaunchMode): Promise<void>;
}

export interface Haptics {
  lightImpact(): Promise<void>;
}

export interface KeepAwake {
  /** True when the screen is now kept awake. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
}

export interface ScreenOrientation {
  /** True when the orientation is now locked to portrait-up. */
  lockPortraitUp(): Promise<boolean>;
}

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** True when the app's store page was opened. */
  openStoreListing(): Promise<boolean>;
}

export interface Clipboard {
  /** True when the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

export interface InstallReferrer {
  /** The store's install-referrer text, or undefined when there is none. */
  getInstallReferrer(): Promise<string | undefined>;
}

export const DeviceInfoToken = new Token<DeviceInfo>('DeviceInfo');
export const AppVersionToken = new Token<AppVersion>('AppVersion');
export const NetworkToken = new Token<Network>('Network');
export const ShareToken = new Token<Share>('Share');
export const UrlLauncherToken = new Token<UrlLauncher>('UrlLauncher');
export const HapticsToken = new Token<Haptics>('Haptics');
export const KeepAwakeToken = new Token<KeepAwake>('KeepAwake');
export const ScreenOrientationToken = new Token<ScreenOrientation>('ScreenOrientation');
export const StoreReviewToken = new Token<StoreReview>('StoreReview');
export const ClipboardToken = new Token<Clipboard>('Clipboard');
export const InstallReferrerToken = new Token<InstallReferrer>('InstallReferrer');

/** The addresses a launcher may open. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
