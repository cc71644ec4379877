// Base of the recording adapters: every port call is kept, in order, for tests to inspect.

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  /** The argument lists of the calls of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The method names called, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}

/**
 * Which adapters a port factory builds: `cloud` the real SDKs or plugins, `local` what runs
 * against the local stack, `recording` the recording adapters (unit tests).
 */
export type PortMode = 'local' | 'cloud' | 'recording';
