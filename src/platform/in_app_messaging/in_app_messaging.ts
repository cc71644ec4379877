// The in-app messaging port: named trigger events that may show a campaign message.
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';

export interface InAppMessaging {
  triggerEvent(eventName: string): void;
}

export const InAppMessagingToken = new Token<InAppMessaging>('InAppMessaging');

export class RecordingInAppMessaging extends CallRecorder implements InAppMessaging {
  triggerEvent(eventName: string): void {
    this.record('triggerEvent', eventName);
  }
}

/** The in-app messaging SDK has no web side: triggers are dropped. */
export class UnavailableInAppMessaging implements InAppMessaging {
  triggerEvent(): void {}
}

export function createInAppMessaging(mode: PortMode): InAppMessaging {
  return mode === 'cloud' ? new UnavailableInAppMessaging() : new RecordingInAppMessaging();
}
