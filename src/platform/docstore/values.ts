// Value rules shared by the engine and the adapters: validation, deep copies, equality, the store's
// cross-type ordering, and field paths.
import { DocStoreError, FieldPath, type DocData, type FieldRef, isFieldTransform, Timestamp } from './types';

export type Segments = readonly string[];

/** The segments of a field given as dotted text (written in code) or as a FieldPath. */
export function fieldSegments(field: FieldRef): Segments {
  if (field instanceof FieldPath) return field.segments;
  if (typeof field !== 'string' || field === '')
    throw invalid('A field path must be a non-empty string or a FieldPath');
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path "${field}"`);
  return segments;
}

/** The document-id pseudo-field. */
export const isDocumentIdField = (segments: Segments): boolean =>
  segments.length === 1 && segments[0] === '__name__';

export function isPlainMap(v: unknown): v is DocData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export const invalid = (message: string) => new DocStoreError('invalid-argument', message);

/** Field names of the form __x__ are reserved by the store (and "__proto__" would reach the prototype). */
export const isReservedFieldName = (name: string): boolean => /^__.*__$/.test(name);

/** Maps and arrays nest at most this deep: a top-level field holding a map or array is level 1. */
export const MAX_DEPTH = 20;

/** The largest document the store keeps, sized by `documentSize`. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** The first and last second of the years 1 to 9999 (UTC), the range of a stored timestamp. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

export const tooDeep = (where: string) =>
  invalid(`A value is nested more than ${MAX_DEPTH} maps or arrays deep (at ${where || 'document'})`);

/**
 * Checks a value that may be stored: null, booleans, numbers, strings, Timestamps, bytes, arrays and
 * maps of these. Transforms are accepted where `allowTransforms` says (never inside arrays).
 * `depth` is the value's level: 0 for a whole document, 1 for a top-level field. A map or an array
 * deeper than `MAX_DEPTH` is refused before its contents are looked at.
 */
export function validateValue(v: unknown, where: string, allowTransforms: boolean, depth = 1): void {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return;
  if (v instanceof Uint8Array) return;
  if (v instanceof Timestamp) {
    if (v.seconds < MIN_TIMESTAMP_SECONDS || v.seconds > MAX_TIMESTAMP_SECONDS)
      throw invalid(`A timestamp must lie in the years 1 to 9999 (at ${where || 'document'})`);
    return;
  }
  if (Array.isArray(v)) {
    if (depth > MAX_DEPTH) throw tooDeep(where);
    for (const e of v) {
      if (Array.isArray(e)) throw invalid(`Nested arrays are not supported (at ${where})`);
      validateValue(e, where, false, depth + 1);
    }
    return;
  }
  if (isFieldTransform(v)) {
    if (!allowTransforms) throw invalid(`${v.__transform}() cannot be used here (at ${where})`);
    if (v.__transform === 'increment' && typeof v.by !== 'number')
      throw invalid(`increment() needs a number (at ${where})`);
    if (v.__transform === 'arrayUnion' || v.__transform === 'arrayRemove') {
      if (depth > MAX_DEPTH) throw tooDeep(where);
      for (const e of v.elements) validateValue(e, where, false, depth + 1);
    }
    return;
  }
  if (isPlainMap(v)) {
    if (depth > MAX_DEPTH) throw tooDeep(where);
    for (const [k, e] of Object.entries(v)) {
      if (k === '') throw invalid(`Empty field name (at ${where})`);
      if (isReservedFieldName(k)) throw invalid(`Reserved field name "${k}" (at ${where || 'document'})`);
      validateValue(e, where ? `${where}.${k}` : k, allowTransforms, depth + 1);
    }
    return;
  }
  throw invalid(
    `Unsupported field value: ${v === undefined ? 'undefined' : typeof v} (at ${where || 'document'})`,
  );
}

// Sizes as the production store counts them:
// - a string (text value, field name, path segment) is its UTF-8 byte count + 1;
// - null and booleans 1 byte; numbers (integer or not) and timestamps 8; bytes their length;
// - an array the sum of its elements, a map the sum of its field names and values (no extra bytes);
// - a document's name is the sum of its path segments + 16; a document is its name + its fields + 32.

/** UTF-8 byte count of a string (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else {
      // Three bytes, or four for a surrogate pair (two code units).
      const d = s.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) i++;
      n += 2;
    }
  }
  return n;
}

const stringSize = (s: string) => utf8Length(s) + 1;

/** Stored size of a (validated) value. */
export function valueSize(v: unknown): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return stringSize(v);
  if (v instanceof Uint8Array) return v.length;
  if (Array.isArray(v)) {
    let n = 0;
    for (const e of v) n += valueSize(e);
    return n;
  }
  let n = 0;
  for (const [k, e] of Object.entries(v as DocData)) n += stringSize(k) + valueSize(e);
  return n;
}

export const documentNameSize = (path: string): number =>
  path.split('/').reduce((n, segment) => n + stringSize(segment), 16);

export const documentSize = (path: string, data: DocData): number =>
  documentNameSize(path) + valueSize(data) + 32;

export function checkDocumentSize(path: string, bytes: number, atLeast = false): void {
  if (bytes <= MAX_DOCUMENT_BYTES) return;
  throw invalid(
    `Document "${path}" is too large: ${atLeast ? 'at least ' : ''}${bytes} bytes, ` +
      `at most ${MAX_DOCUMENT_BYTES} are allowed`,
  );
}

/** A deep copy of a stored value (Timestamps are immutable and shared). */
export function cloneValue<T>(v: T): T {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isFieldTransform(v)) return v;
  const out: DocData = {};
  for (const [k, e] of Object.entries(v as DocData)) out[k] = cloneValue(e);
  return out as T;
}

export const cloneData = (d: DocData): DocData => cloneValue(d);

/** A deep copy of a value as the store keeps it: timestamps only to the microsecond. */
export function storedValue<T>(v: T): T {
  if (v instanceof Timestamp) {
    const extra = v.nanoseconds % 1000;
    return (extra === 0 ? v : new Timestamp(v.seconds, v.nanoseconds - extra)) as T;
  }
  if (Array.isArray(v)) return v.map(storedValue) as T;
  if (isPlainMap(v) && !isFieldTransform(v)) {
    const out: DocData = {};
    for (const [k, e] of Object.entries(v)) out[k] = storedValue(e);
    return out as T;
  }
  return cloneValue(v);
}

// Cross-type order of values: null < bool < number < timestamp < string < bytes < array < map.
const enum Rank {
  Null = 0,
  Bool = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Array = 8,
  Map = 9,
}

export function typeRank(v: unknown): number {
  if (v === null) return Rank.Null;
  if (typeof v === 'boolean') return Rank.Bool;
  if (typeof v === 'number') return Rank.Number;
  if (v instanceof Timestamp) return Rank.Timestamp;
  if (typeof v === 'string') return Rank.String;
  if (v instanceof Uint8Array) return Rank.Bytes;
  if (Array.isArray(v)) return Rank.Array;
  return Rank.Map;
}

/** Code-point order, which equals the UTF-8 byte order the store sorts by. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (a code point above U+FFFF) sorts after every BMP code unit.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over stored values. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case Rank.Null:
      return 0;
    case Rank.Bool:
      return a === b ? 0 : a ? 1 : -1;
    case Rank.Number:
      return compareNumbers(a as number, b as number);
    case Rank.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds === y.nanoseconds ? 0 : x.nanoseconds < y.nanoseconds ? -1 : 1;
    }
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Bytes: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    case Rank.Array: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = Object.keys(a as DocData).sort(compareStrings);
      const y = Object.keys(b as DocData).sort(compareStrings);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const k = compareStrings(x[i], y[i]);
        if (k !== 0) return k;
        const c = compareValues((a as DocData)[x[i]], (b as DocData)[y[i]]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
  }
}

/** Equality as the store sees it: 1 equals 1.0, NaN equals NaN, maps compare by content. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

export function getField(data: DocData | undefined, segments: Segments): unknown {
  let cur: unknown = data;
  for (const s of segments) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Sets a nested field, creating (or replacing non-map) parents and keeping siblings. */
export function setField(data: DocData, segments: Segments, value: unknown): void {
  let cur = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = cur[segments[i]];
    if (isPlainMap(next)) cur = next;
    else {
      const created: DocData = {};
      cur[segments[i]] = created;
      cur = created;
    }
  }
  cur[segments[segments.length - 1]] = value;
}

export function removeField(data: DocData, segments: Segments): void {
  let cur: unknown = data;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isPlainMap(cur)) return;
    cur = cur[segments[i]];
  }
  if (isPlainMap(cur)) delete cur[segments[segments.length - 1]];
}

export const segmentsKey = (segments: Segments): string => JSON.stringify(segments);
