// Remote configuration: fetched at start-up, read for experiment allocations.
import type { RemoteConfig } from '@/platform/remote_config/remote_config';
import { type ErrorRecorder, recordError } from '@/util/record_error';

export class RemoteConfigService {
  constructor(
    readonly remoteConfig: RemoteConfig,
    /** Where a failed background fetch is recorded. */
    private readonly crashReporter?: ErrorRecorder,
  ) {}

  /** Settings and initialisation are awaited; the fetch runs on. */
  async initialize(): Promise<void> {
    await this.remoteConfig.setConfigSettings({ fetchTimeoutSeconds: 1, minimumFetchIntervalSeconds: 3600 });
    await this.ensureInitialized();
    // A failed fetch keeps the values activated before; it is recorded like any background failure.
    this.fetchAndActivate().catch((e: unknown) => {
      const err = e instanceof Error ? e : new Error(String(e));
      recordError(this.crashReporter, `Remote configuration fetch failed: ${err.message}`, err.stack);
    });
  }

  ensureInitialized(): Promise<void> {
    return this.remoteConfig.ensureInitialized();
  }

  fetchAndActivate(): Promise<boolean> {
    return this.remoteConfig.fetchAndActivate();
  }

  /** The percentage (0 to 100) of new learners to enrol; 0 when no value was fetched. */
  getAllocationForExperiment(name: string): number {
    return this.remoteConfig.getInt(`${name}_allocation`);
  }
}
