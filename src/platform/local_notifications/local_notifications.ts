// The local-notifications port: permissions, scheduling by id, cancelling, and the launch details.
import { Capacitor } from '@capacitor/core';
import { type ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';
import type { DevicePlatform } from '@/platform/device/device_ports';

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** How a notification launched the app: the notification itself or one of its actions was tapped. */
export type NotificationResponseType = 'selectedNotification' | 'selectedNotificationAction';

export interface NotificationLaunchDetails {
  didNotificationLaunchApp: boolean;
  responseType: NotificationResponseType;
  notificationId?: number;
  actionId?: string;
  input?: string;
  payload?: string;
}

export interface LocalNotificationsPort {
  readonly platform: DevicePlatform;
  /** The notification that launched the app, or undefined. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
  /** True when granted; refused, absent or not available answers are false. */
  requestNotificationPermission(): Promise<boolean>;
  requestExactAlarmPermission(): Promise<boolean>;
  /** Schedules on the default channel; where notifications are not available nothing is shown. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export const LocalNotificationsToken = new Token<LocalNotificationsPort>('LocalNotifications');

/** Recording adapter; `pending` holds what is scheduled, by id. */
export class RecordingLocalNotifications extends CallRecorder implements LocalNotificationsPort {
  readonly pending = new Map<number, ScheduledNotification>();
  launchDetails: NotificationLaunchDetails | undefined;
  notificationPermission = true;
  exactAlarmPermission = true;

  constructor(readonly platform: DevicePlatform = 'android') {
    super();
  }
  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    this.record('getLaunchDetails');
    return this.launchDetails;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.record('requestNotificationPermission');
    return this.notificationPermission;
  }
  async requestExactAlarmPermission(): Promise<boolean> {
    this.record('requestExactAlarmPermission');
    return this.exactAlarmPermission;
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.record('schedule', { ...notification });
    this.pending.set(notification.id, { ...notification });
  }
  async cancel(id: number): Promise<void> {
    this.record('cancel', id);
    this.pending.delete(id);
  }
}

const channel = { id: 'default', name: 'Default', importance: 3 as const };

function launchDetailsOf(action: ActionPerformed): NotificationLaunchDetails {
  const payload: unknown = action.notification?.extra?.payload;
  return {
    didNotificationLaunchApp: true,
    responseType: action.actionId === 'tap' ? 'selectedNotification' : 'selectedNotificationAction',
    notificationId: action.notification?.id,
    actionId: action.actionId === 'tap' ? undefined : action.actionId,
    input: action.inputValue,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/** `@capacitor/local-notifications`; on the web its browser-notification side. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly platform = Capacitor.getPlatform() as DevicePlatform;
  private readonly launch: Promise<NotificationLaunchDetails | undefined>;
  private channelReady: Promise<void> | undefined;

  constructor() {
    // A web page is never launched by a notification: the web side's code loads at its first use.
    if (!Capacitor.isNativePlatform()) {
      this.launch = Promise.resolve(undefined);
      return;
    }
    // The platform hands a launching tap to the first listener as soon as it is added.
    let first: NotificationLaunchDetails | undefined;
    this.launch = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      first ??= launchDetailsOf(action);
    })
      .then(async (handle) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        void handle.remove().catch(() => {});
        return first;
      })
      .catch(() => undefined);
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.launch;
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.platform === 'android') {
      this.channelReady ??= LocalNotifications.createChannel(channel).catch(() => {});
      await this.channelReady;
    }
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: channel.id,
            smallIcon: 'ic_notification',
            autoCancel: true,
            extra: { payload: '' },
            schedule: { at: notification.at, allowWhileIdle: true },
          },
        ],
      });
    } catch {
      // Not available here (a browser without notifications): nothing is shown.
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    } catch {
      // Not available here: nothing was scheduled.
    }
  }
}

export function createLocalNotifications(mode: PortMode): LocalNotificationsPort {
  return mode === 'recording' ? new RecordingLocalNotifications() : new CapacitorLocalNotifications();
}
