// The performance-monitoring port: named traces that are started and stopped.
import type { FirebasePerformance } from 'firebase/performance';
import type * as PerformanceModule from 'firebase/performance';
import { Token } from '@/locator';
import { CallRecorder, type PortMode } from '@/platform/device/call_recorder';
import { type FirebaseAppLoader, loadDefaultFirebaseApp } from '@/platform/firebase_app';

/** A trace; `start` and `stop` never throw, and `stop` of a trace that is not running does nothing. */
export interface PerformanceTrace {
  readonly name: string;
  readonly isRunning: boolean;
  start(): void;
  stop(): void;
}

export interface Performance {
  newTrace(name: string): PerformanceTrace;
}

export const PerformanceToken = new Token<Performance>('Performance');

/** A trace that runs once: the adapter's hooks see one start and at most one stop. */
class OnceTrace implements PerformanceTrace {
  private state: 'new' | 'running' | 'stopped' = 'new';
  constructor(
    readonly name: string,
    private readonly onStart: () => void,
    private readonly onStop: () => void,
  ) {}
  get isRunning(): boolean {
    return this.state === 'running';
  }
  start(): void {
    if (this.state !== 'new') return;
    this.state = 'running';
    this.onStart();
  }
  stop(): void {
    if (this.state !== 'running') return;
    this.state = 'stopped';
    this.onStop();
  }
}

/** Records "newTrace", "start" and "stop" (args: the trace name) in one list. */
export class RecordingPerformance extends CallRecorder implements Performance {
  newTrace(name: string): PerformanceTrace {
    this.record('newTrace', name);
    return new OnceTrace(
      name,
      () => this.record('start', name),
      () => this.record('stop', name),
    );
  }
}

type PerformanceSdk = typeof PerformanceModule;

/** Firebase Performance Monitoring; each trace starts and stops once the SDK has loaded. */
export class FirebasePerformanceAdapter implements Performance {
  private loading: Promise<{ sdk: PerformanceSdk; perf: FirebasePerformance }> | undefined;

  constructor(private readonly app: FirebaseAppLoader = loadDefaultFirebaseApp) {}

  private load() {
    return (this.loading ??= (async () => {
      const sdk = await import('firebase/performance');
      return { sdk, perf: sdk.getPerformance(await this.app()) };
    })());
  }

  newTrace(name: string): PerformanceTrace {
    const trace = this.load().then(({ sdk, perf }) => sdk.trace(perf, name));
    trace.catch(() => {}); // a trace whose SDK failed to load is dropped
    let steps = Promise.resolve();
    const then = (step: (t: Awaited<typeof trace>) => void) => {
      steps = steps
        .then(() => trace)
        .then(step)
        .catch(() => {});
    };
    return new OnceTrace(
      name,
      () => then((t) => t.start()),
      () => then((t) => t.stop()),
    );
  }
}

export function createPerformance(mode: PortMode): Performance {
  return mode === 'cloud' ? new FirebasePerformanceAdapter() : new RecordingPerformance();
}
