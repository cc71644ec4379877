// A port whose adapter is made later, once its code has loaded: the platform hands out the port at
// once, and binds the adapter when it has it. Every use passes to the adapter; a use before it is
// bound is a fault of the caller and fails.

export interface LatePort<T extends object> {
  /** Passes every use to the bound adapter. */
  readonly port: T;
  bind(adapter: T): void;
}

export function latePort<T extends object>(name: string): LatePort<T> {
  let adapter: T | undefined;
  const port = new Proxy({} as T, {
    get(_target, property) {
      if (!adapter) {
        // Not a promise: awaiting the port must not read it.
        if (property === 'then') return undefined;
        throw new Error(`${name} is used before its adapter has loaded`);
      }
      const value: unknown = Reflect.get(adapter, property, adapter);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(adapter) : value;
    },
  });
  return {
    port,
    bind: (made) => {
      if (adapter) throw new Error(`${name} has its adapter already`);
      adapter = made;
    },
  };
}
