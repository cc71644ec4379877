// The ad-attribution app-events port.
import { Token } from '@/locator';
import type { PortMode } from '@/platform/device/call_recorder';
import { RecentCallRecorder } from '@/platform/recent_call_recorder';

/**
 * Neither call returns a result, so a caller cannot tell whether an event was delivered.
 */
export interface AdEvents {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
  setUserId(userId: string): void;
}

export const AdEventsToken = new Token<AdEvents>('AdEvents');

export class RecordingAdEvents extends RecentCallRecorder implements AdEvents {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void {
    // The copy keeps the recorded parameters as they were, even if the caller changes its object
    // afterwards.
    this.record('logEvent', name, { ...parameters });
  }
  setUserId(userId: string): void {
    this.record('setUserId', userId);
  }
}

/** The ad platform's app-events SDK has no web side: events are dropped. */
export class UnavailableAdEvents implements AdEvents {
  logEvent(): void {}
  setUserId(): void {}
}

/**
 * 'cloud' gets the implementation that drops events; any other mode gets the recording one.
 */
export function createAdEvents(mode: PortMode): AdEvents {
  return mode === 'cloud' ? new UnavailableAdEvents() : new RecordingAdEvents();
}
