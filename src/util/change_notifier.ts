// The observable base of every controller and notifying service: listeners are told, synchronously
// and in the order they were added, each time the notifier's state changes. Framework-free.

export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

// How many times each notifier has notified; React reads it as the snapshot of `useListenable`.
const versions = new WeakMap<Listenable, number>();

export function listenableVersion(notifier: Listenable): number {
  return versions.get(notifier) ?? 0;
}

export class ChangeNotifier implements Listenable {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) {
      throw new Error(`A ${this.constructor.name} was used after being disposed: addListener was called.`);
    }
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`; unknown listeners are ignored. */
  removeListener(listener: VoidCallback): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered when the call starts (a listener removed meanwhile is skipped).
   * A throwing listener does not stop the others; the first error is rethrown once all have run.
   * Does nothing after `dispose`.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, listenableVersion(this) + 1);
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
