// What the conversation screens' service tables share: services resolved on first use (tests hand
// in their own), and how a failure is recorded.

/** One registry lookup per service of a table. */
export type RegistryLookups<D> = { [K in keyof D]: () => D[K] };

/** `given` completed from `lookups`; each registry lookup happens when the service is first used. */
export function resolveLazily<D extends object>(lookups: RegistryLookups<D>, given: Partial<D> = {}): D {
  const resolved = {} as D;
  for (const key of Object.keys(lookups) as (keyof D)[]) {
    let value: unknown;
    let known = false;
    Object.defineProperty(resolved, key, {
      enumerable: true,
      get: () => {
        if (!known) {
          value = given[key] !== undefined ? given[key] : lookups[key]();
          known = true;
        }
        return value;
      },
    });
  }
  return resolved;
}

export interface FailureSink {
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Records a failure; its text reaches the console only in development builds. */
export function reportFailure(deps: FailureSink, what: string, e: unknown): void {
  if (deps.isDevelopment) console.error(`${what} failed:`, e);
  deps.errors.recordError(`${what} failed: ${errorText(e)}`);
}
