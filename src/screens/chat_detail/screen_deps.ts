// How the conversation screens record a failure.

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
