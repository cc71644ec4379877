// What the REST services need of the app's other services, by shape, so each can be handed the
// real service or a test double.

/** Product analytics: one event with text-valued properties. */
export interface EventLogger {
  logEvent(name: string, properties: Record<string, string>): void;
}

/** Counts a sent learner message in today's activity (and extends the streak on the first). */
export interface MessageActivityCounter {
  logRecordMessage(): Promise<void> | void;
}

/** Experiment membership. */
export interface VariantChecker {
  inVariant(experimentName: string): boolean;
}
