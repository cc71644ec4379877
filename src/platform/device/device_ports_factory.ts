// Builds the device ports for a mode: the Capacitor plugins (their web sides in a browser) in the
// local and cloud builds, the recording adapters for tests.
import type { ServiceLocator } from '@/locator';
import type { PortMode } from './call_recorder';
import type * as P from './device_ports';
import {
  AppVersionToken,
  ClipboardToken,
  DeviceInfoToken,
  HapticsToken,
  InstallReferrerToken,
  KeepAwakeToken,
  NetworkToken,
  ScreenOrientationToken,
  ShareToken,
  StoreReviewToken,
  UrlLauncherToken,
} from './device_ports';
import * as C from './capacitor_device_ports';
import * as R from './recording_device_ports';

/**
 * One instance of each port, typed by interface so that callers cannot depend on which adapter
 * they got. Both object literals below must fill each field, so a new port without an adapter on
 * either side does not compile.
 */
export interface DevicePorts {
  deviceInfo: P.DeviceInfo;
  appVersion: P.AppVersion;
  network: P.Network;
  share: P.Share;
  urlLauncher: P.UrlLauncher;
  haptics: P.Haptics;
  keepAwake: P.KeepAwake;
  screenOrientation: P.ScreenOrientation;
  storeReview: P.StoreReview;
  clipboard: P.Clipboard;
  installReferrer: P.InstallReferrer;
}

/**
 * 'local' and 'cloud' share the second set; only 'recording' differs. Each call builds new
 * instances, and `storeUrl` matters only to the Capacitor store review: without it,
 * `openStoreListing` answers false.
 */
export function createDevicePorts(mode: PortMode, options: { storeUrl?: string } = {}): DevicePorts {
  if (mode === 'recording') {
    // Each recorder keeps its own `calls` list, so the order of calls across two ports cannot be
    // read from them.
    return {
      deviceInfo: new R.RecordingDeviceInfo(),
      appVersion: new R.RecordingAppVersion(),
      network: new R.RecordingNetwork(),
      share: new R.RecordingShare(),
      urlLauncher: new R.RecordingUrlLauncher(),
      haptics: new R.RecordingHaptics(),
      keepAwake: new R.RecordingKeepAwake(),
      screenOrientation: new R.RecordingScreenOrientation(),
      storeReview: new R.RecordingStoreReview(),
      clipboard: new R.RecordingClipboard(),
      installReferrer: new R.RecordingInstallReferrer(),
    };
  }
  // Building these calls no plugin: the network port adds its listener at the first subscription,
  // and the others reach their plugin when a method is called.
  return {
    deviceInfo: new C.CapacitorDeviceInfo(),
    appVersion: new C.CapacitorAppVersion(),
    network: new C.CapacitorNetwork(),
    share: new C.CapacitorShare(),
    urlLauncher: new C.CapacitorUrlLauncher(),
    haptics: new C.CapacitorHaptics(),
    keepAwake: new C.CapacitorKeepAwake(),
    screenOrientation: new C.CapacitorScreenOrientation(),
    storeReview: new C.CapacitorStoreReview(options.storeUrl),
    clipboard: new C.CapacitorClipboard(),
    installReferrer: new C.UnavailableInstallReferrer(),
  };
}

/** Registers each device port under its token. */
export function registerDevicePorts(locator: ServiceLocator, ports: DevicePorts): void {
  // The list is kept by hand. Unlike the literals above, the compiler does not notice a port that
  // is missing here, so a new field in `DevicePorts` needs its own line.
  locator.registerSingleton(DeviceInfoToken, ports.deviceInfo);
  locator.registerSingleton(AppVersionToken, ports.appVersion);
  locator.registerSingleton(NetworkToken, ports.network);
  locator.registerSingleton(ShareToken, ports.share);
  locator.registerSingleton(UrlLauncherToken, ports.urlLauncher);
  locator.registerSingleton(HapticsToken, ports.haptics);
  locator.registerSingleton(KeepAwakeToken, ports.keepAwake);
  locator.registerSingleton(ScreenOrientationToken, ports.screenOrientation);
  locator.registerSingleton(StoreReviewToken, ports.storeReview);
  locator.registerSingleton(ClipboardToken, ports.clipboard);
  locator.registerSingleton(InstallReferrerToken, ports.installReferrer);
}
