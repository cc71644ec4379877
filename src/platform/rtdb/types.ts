// The realtime-database port: the subset of a Firebase-like JSON tree that the activity store uses.
// Adapters: the in-process engine (tests, the local stack's own handle), the local-stack socket
// client and Firebase.
import type { Observable } from 'rxjs';
import { Token } from '@/locator';

export type RtdbValue = null | boolean | number | string | RtdbObject;
export interface RtdbObject {
  [key: string]: RtdbValue;
}

/** A server-side increment, written in place of a number ({".sv": {"increment": delta}}). */
export interface IncrementValue {
  readonly '.sv': { readonly increment: number };
}

export const increment = (delta: number): IncrementValue => {
  if (!Number.isFinite(delta))
    throw new RtdbError('invalid-value', `increment needs a finite number, not ${delta}`);
  return { '.sv': { increment: delta } };
};

export function isIncrement(v: unknown): v is IncrementValue {
  if (typeof v !== 'object' || v === null || Object.keys(v).length !== 1) return false;
  const sv = (v as Record<string, unknown>)['.sv'];
  return (
    typeof sv === 'object' &&
    sv !== null &&
    Object.keys(sv).length === 1 &&
    typeof (sv as Record<string, unknown>).increment === 'number'
  );
}

/**
 * "invalid-argument": a key, depth or size beyond the database's limits; "invalid-value": not plain
 * data (a function, NaN, a date); "invalid-path": a path that is not text, or overlapping update paths.
 */
export type RtdbErrorCode =
  | 'invalid-argument'
  | 'invalid-path'
  | 'invalid-value'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable';

export class RtdbError extends Error {
  override readonly name = 'RtdbError';
  constructor(
    readonly code: RtdbErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface RtdbSnapshot {
  /** The last segment of the location; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The value at the location; null when nothing is stored there. */
  val(): RtdbValue;
}

export interface RtdbRef {
  readonly key: string | null;
  /** Segments joined by "/"; "" at the root. */
  readonly path: string;
  child(path: string): RtdbRef;
  get(): Promise<RtdbSnapshot>;
  /** Replaces the value (null removes it). Numbers may be `increment(…)`. */
  set(value: unknown): Promise<void>;
  /** Multi-path update: each key is a path below this location ("dates/01022024/messages"). */
  update(values: Record<string, unknown>): Promise<void>;
  /** The value now and after every change. */
  onValue(): Observable<RtdbSnapshot>;
}

export interface RealtimeDatabase {
  /** A reference by path ("users/<uid>/dates"); the root when empty. */
  ref(path?: string): RtdbRef;
}

export const RealtimeDatabaseToken = new Token<RealtimeDatabase>('RealtimeDatabase');
