// Recording device ports for tests: every call is kept in order, answers are settable.
import { Subject } from 'rxjs';
import { CallRecorder } from './call_recorder';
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
  type ShareAnchor,
  type StoreReview,
  type UrlLauncher,
  isLaunchableUrl,
} from './device_ports';

/**
 * The fields are the answers, read at each call, so a test can change them between calls.
 */
export class RecordingDeviceInfo extends CallRecorder implements DeviceInfo {
  devicePlatform: DevicePlatform = 'web';
  /**
   * Independent of `devicePlatform`: setting that to 'ios' still leaves the version undefined
   * until this is set too.
   */
  iosVersion: string | undefined;
  size = { width: 390, height: 844 };
  platform(): DevicePlatform {
    this.record('platform');
    return this.devicePlatform;
  }
  async iosSystemVersion(): Promise<string | undefined> {
    this.record('iosSystemVersion');
    return this.iosVersion;
  }
  displaySize(): { width: number; height: number } {
    this.record('displaySize');
    // A copy, so a caller that changes the result does not alter the answer to later calls.
    return { ...this.size };
  }
}

export class RecordingAppVersion extends CallRecorder implements AppVersion {
  /**
   * Set to undefined to play a platform that does not tell its version.
   */
  version: string | undefined = '1.0.0';
  async getVersion(): Promise<string | undefined> {
    this.record('getVersion');
    return this.version;
  }
}

/** `setConnected` reports a connection-state change. */
export class RecordingNetwork implements Network {
  /**
   * A plain subject keeps no last value: a change reported before anyone subscribes is lost, in
   * line with the port's rule of no initial value. Equal values in a row are all passed on.
   */
  private readonly changes = new Subject<boolean>();
  readonly connectivityChanges = this.changes.asObservable();
  setConnected(connected: boolean): void {
    this.changes.next(connected);
  }
}

export class RecordingShare extends CallRecorder implements Share {
  available = true;
  async shareText(text: string, anchor?: ShareAnchor): Promise<boolean> {
    // The anchor is recorded even when absent, so `shareText('hi')` leaves the arguments ['hi',
    // undefined].
    this.record('shareText', text, anchor);
    return this.available;
  }
}

export class RecordingUrlLauncher extends CallRecorder implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    this.record('canLaunch', url);
    return isLaunchableUrl(url);
  }
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<void> {
    // Recorded before the check, so a refused address still shows up in `calls`. The default mode
    // is already filled in: a launch without a mode is recorded with 'platformDefault'.
    this.record('launch', url, mode);
    if (!isLaunchableUrl(url)) throw new Error(`Could not launch ${url}`);
  }
}

export class RecordingHaptics extends CallRecorder implements Haptics {
  async lightImpact(): Promise<void> {
    this.record('lightImpact');
  }
}

export class RecordingKeepAwake extends CallRecorder implements KeepAwake {
  /**
   * Follows the latest call and does not count: two `keepAwake` calls and one `allowSleep` leave
   * it false.
   */
  isKeptAwake = false;
  async keepAwake(): Promise<boolean> {
    this.record('keepAwake');
    this.isKeptAwake = true;
    return true;
  }
  async allowSleep(): Promise<void> {
    this.record('allowSleep');
    this.isKeptAwake = false;
  }
}

export class RecordingScreenOrientation extends CallRecorder implements ScreenOrientation {
  async lockPortraitUp(): Promise<boolean> {
    this.record('lockPortraitUp');
    return true;
  }
}

export class RecordingStoreReview extends CallRecorder implements StoreReview {
  /**
   * Governs `isAvailable` only. A review request is recorded and the store page reports true
   * whatever this holds.
   */
  available = true;
  async isAvailable(): Promise<boolean> {
    this.record('isAvailable');
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.record('requestReview');
  }
  async openStoreListing(): Promise<boolean> {
    this.record('openStoreListing');
    return true;
  }
}

export class RecordingClipboard extends CallRecorder implements Clipboard {
  /**
   * The last text copied, undefined before the first copy; earlier texts remain in `calls`.
   */
  text: string | undefined;
  async copyText(text: string): Promise<boolean> {
    this.record('copyText', text);
    this.text = text;
    return true;
  }
}

export class RecordingInstallReferrer extends CallRecorder implements InstallReferrer {
  /**
   * Public and writable, so the referrer can be given at construction or changed later; left out,
   * the port answers undefined as the Capacitor side does.
   */
  constructor(public referrer?: string) {
    super();
  }
  async getInstallReferrer(): Promise<string | undefined> {
    this.record('getInstallReferrer');
    return this.referrer;
  }
}
