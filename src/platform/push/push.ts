// The push-notification port: the service's app id, the learner's tags and the opened handler.
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';

export type PushTagValue = string | number | boolean;

/** The fields read from an opened push notification; absent ones are undefined. */
export interface OpenedPushNotification {
  templateName?: string;
  title?: string;
  body?: string;
}

export type PushOpenedHandler = (notification: OpenedPushNotification) => void;

export interface Push {
  setAppId(appId: string): void;
  /** Rejects when the service refuses the tag. */
  sendTag(key: string, value: PushTagValue): Promise<void>;
  deleteTag(key: string): Promise<void>;
  /** Replaces the handler run whenever the learner opens a push notification. */
  setNotificationOpenedHandler(handler: PushOpenedHandler): void;
}

export const PushToken = new Token<Push>('Push');

/** Recording adapter; `tags` holds the current tags, `sendError` makes tag calls fail. */
export class RecordingPush extends CallRecorder implements Push {
  readonly tags = new Map<string, PushTagValue>();
  sendError: Error | undefined;
  private handler: PushOpenedHandler | undefined;

  setAppId(appId: string): void {
    this.record('setAppId', appId);
  }
  async sendTag(key: string, value: PushTagValue): Promise<void> {
    this.record('sendTag', key, value);
    if (this.sendError) throw this.sendError;
    this.tags.set(key, value);
  }
  async deleteTag(key: string): Promise<void> {
    this.record('deleteTag', key);
    if (this.sendError) throw this.sendError;
    this.tags.delete(key);
  }
  setNotificationOpenedHandler(handler: PushOpenedHandler): void {
    this.record('setNotificationOpenedHandler', handler);
    this.handler = handler;
  }
  /** Acts as if the learner opened a push notification. */
  open(notification: OpenedPushNotification): void {
    this.handler?.(notification);
  }
}

/**
 * The push service's SDK has no web side: nothing is sent and no notification is ever opened.
 * Tag calls resolve, since there is no service to refuse them.
 */
export class UnavailablePush implements Push {
  setAppId(): void {}
  async sendTag(): Promise<void> {}
  async deleteTag(): Promise<void> {}
  setNotificationOpenedHandler(): void {}
}

export function createPush(mode: PortMode): Push {
  return mode === 'cloud' ? new UnavailablePush() : new RecordingPush();
}
