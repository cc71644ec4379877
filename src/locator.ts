// A service locator of eagerly built singletons, looked up by type (a class or a token) and an
// optional instance name. A part of the registrations may come later (their code loads on demand):
// `allReady()` makes them and resolves once they are in.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

/** A lookup key for a type that has no class at run time (a port interface). */
export class Token<T> {
  declare readonly __type?: T;
  constructor(readonly description: string) {}
  toString(): string {
    return this.description;
  }
}

export type ServiceKey<T> = Constructor<T> | Token<T>;

const keyName = (key: ServiceKey<unknown>) => (key instanceof Token ? key.description : key.name);

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Map<string, unknown>>();
  private readonly order: string[] = [];
  private pending: { load: () => Promise<void>; loading?: Promise<void> } | undefined;

  registerSingleton<T>(key: ServiceKey<T>, instance: T, name?: string): T {
    let byName = this.entries.get(key);
    if (!byName) this.entries.set(key, (byName = new Map()));
    const slot = name ?? '';
    if (byName.has(slot)) {
      throw new Error(`${keyName(key)}${name ? ` named "${name}"` : ''} is already registered`);
    }
    byName.set(slot, instance);
    this.order.push(name ? `${keyName(key)}:${name}` : keyName(key));
    return instance;
  }

  get<T>(key: ServiceKey<T>, name?: string): T {
    const byName = this.entries.get(key);
    const slot = name ?? '';
    if (!byName?.has(slot)) {
      throw new Error(
        `No ${keyName(key)}${name ? ` named "${name}"` : ''} is registered in the service locator`,
      );
    }
    return byName.get(slot) as T;
  }

  isRegistered<T>(key: ServiceKey<T>, name?: string): boolean {
    return this.entries.get(key)?.has(name ?? '') ?? false;
  }

  /** The registrations so far, in order, as "Type" or "Type:name". */
  registrationOrder(): readonly string[] {
    return this.order;
  }

  /** The registrations still to come: `load` makes them, at the first `allReady()`. */
  registerLater(load: () => Promise<void>): void {
    if (this.pending) throw new Error('Registrations to come are already set');
    this.pending = { load };
  }

  /**
   * Resolves once every registration is made, starting the ones still to come (once, however many
   * ask). A load that fails rejects its callers and is tried again at the next call.
   */
  allReady(): Promise<void> {
    const pending = this.pending;
    if (!pending) return Promise.resolve();
    pending.loading ??= pending.load().then(
      () => {
        if (this.pending === pending) this.pending = undefined;
      },
      (error: unknown) => {
        pending.loading = undefined;
        throw error;
      },
    );
    return pending.loading;
  }

  reset(): void {
    this.entries.clear();
    this.order.length = 0;
    this.pending = undefined;
  }
}

/** The app's one locator, filled at start-up. */
export const getIt = new ServiceLocator();
