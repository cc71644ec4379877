// Base of the recording adapters that run for a whole local session (analytics, crash reports, ad
// events): they keep only the most recent calls, so a long session does not hold every event and
// the learner text in it.
import { Ring } from '@/util/ring';
import type { RecordedCall } from './device/call_recorder';

/** How many calls a recording adapter keeps. */
export const recentCallCapacity = 200;

export class RecentCallRecorder {
  private readonly recent = new Ring<RecordedCall>(recentCallCapacity);

  /** The calls kept, oldest first. */
  get calls(): readonly RecordedCall[] {
    return this.recent.toArray();
  }

  /** The argument lists of the kept calls of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The method names of the kept calls, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.recent.clear();
  }

  protected record(method: string, ...args: unknown[]): void {
    this.recent.push({ method, args });
  }
}
