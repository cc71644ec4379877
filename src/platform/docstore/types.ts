// The document-store port: the subset of a Firestore-like database that the stores use.
// Adapters: the in-process memory engine, the local-stack client and the Firebase one.
import type { Observable } from 'rxjs';

export type DocData = Record<string, unknown>;

/** Failure kinds, named as the production store names them. */
export const docStoreErrorCodes = [
  'permission-denied',
  'unauthenticated',
  'not-found',
  'invalid-argument',
  'failed-precondition',
  'unavailable',
  'deadline-exceeded',
  'unknown',
] as const;
export type DocStoreErrorCode = (typeof docStoreErrorCodes)[number];

export const isDocStoreErrorCode = (code: unknown): code is DocStoreErrorCode =>
  (docStoreErrorCodes as readonly unknown[]).includes(code);

/** A failed document-store operation; `message` says what and why. */
export class DocStoreError extends Error {
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}

/** An instant with nanosecond precision, stored as such (UTC). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new Error(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
  valueOf(): string {
    // Sortable text form, so comparisons of timestamps order correctly.
    return `${String(this.seconds + 1e12).padStart(16, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * A field path given as segments. Use it whenever a segment comes from data (an id, a key),
 * so a "." inside it cannot address another field.
 */
export class FieldPath {
  readonly segments: readonly string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new Error('FieldPath needs non-empty segments');
    }
    this.segments = segments;
  }
  /** Parses a dotted path written in the code ("a.b.c"). */
  static fromDotted(path: string): FieldPath {
    return new FieldPath(...path.split('.'));
  }
  isEqual(other: FieldPath): boolean {
    return (
      this.segments.length === other.segments.length && this.segments.every((s, i) => s === other.segments[i])
    );
  }
}

/** The document id pseudo-field, for ordering or filtering by id. */
export const documentId = (): FieldPath => new FieldPath('__name__');

export type FieldRef = string | FieldPath;

/** Write-time transforms, resolved by the store. */
export type FieldTransform =
  | { readonly __transform: 'serverTimestamp' }
  | { readonly __transform: 'delete' }
  | { readonly __transform: 'increment'; readonly by: number }
  | { readonly __transform: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __transform: 'arrayRemove'; readonly elements: readonly unknown[] };

export const serverTimestamp = (): FieldTransform => ({ __transform: 'serverTimestamp' });
export const deleteField = (): FieldTransform => ({ __transform: 'delete' });
export const increment = (by: number): FieldTransform => ({ __transform: 'increment', by });
export const arrayUnion = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayUnion',
  elements,
});
export const arrayRemove = (...elements: unknown[]): FieldTransform => ({
  __transform: 'arrayRemove',
  elements,
});

export function isFieldTransform(v: unknown): v is FieldTransform {
  return typeof v === 'object' && v !== null && '__transform' in v;
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocData | undefined;
  /** One field (dotted text or segments); undefined when absent. */
  get(field: FieldRef): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  /** The document as it is now; a removed one as it was. */
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /**
   * The documents that came, changed or left since the listener's previous snapshot; every
   * document of a first snapshot or a one-time read. A change of metadata alone is not listed.
   */
  docChanges(): readonly DocumentChange[];
}

/** "!=" with null is the not-null filter. */
export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface SnapshotOptions {
  /** Also deliver snapshots whose only change is metadata (fromCache, hasPendingWrites). */
  includeMetadataChanges?: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

/** Update data: dotted keys address nested fields; or [field, value] pairs with FieldPath segments. */
export type UpdateData = DocData | ReadonlyArray<readonly [FieldRef, unknown]>;

export interface Query {
  where(field: FieldRef, op: WhereOp, value: unknown): Query;
  orderBy(field: FieldRef, direction?: OrderDirection): Query;
  limit(n: number): Query;
  /** Starts after a document snapshot, or after the given values of the order-by fields. */
  startAfter(...cursor: [DocumentSnapshot] | unknown[]): Query;
  get(): Promise<QuerySnapshot>;
  snapshots(options?: SnapshotOptions): Observable<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference to a document; a generated id when none is given. */
  doc(id?: string): DocumentReference;
  add(data: DocData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  snapshots(options?: SnapshotOptions): Observable<DocumentSnapshot>;
  set(data: DocData, options?: SetOptions): Promise<void>;
  /** Fails when the document does not exist. */
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
}

export interface DocStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
}
