// The typed JSON form of values, queries and writes between the local-stack client and its host.
//
// Plain JSON stands for itself (null, booleans, finite numbers, strings, arrays, maps). Other values
// are objects tagged by "$t":
//   {"$t":"ts","v":[seconds, nanoseconds]}   a Timestamp ({"v":"2024-05-01T08:00:00.5Z"} is read too)
//   {"$t":"num","v":"NaN"|"Infinity"|"-Infinity"|"-0"}
//   {"$t":"bytes","v":"<base64>"}
//   {"$t":"map","v":{…}}                     a map that itself has a "$t" key
//   {"$t":"tx","op":"serverTimestamp"|"delete"|"increment"|"arrayUnion"|"arrayRemove",
//    "by":<number>, "elements":[…]}          a write transform
// Field paths travel as arrays of segments, so a "." inside a segment stays part of it.
import {
  type DocData,
  DocStoreError,
  isDocStoreErrorCode,
  type DocStoreErrorCode,
  type FieldTransform,
  isFieldTransform,
  Timestamp,
} from './types';
import type { QueryFilter, QueryOrder, QueryShape, StoredDoc } from './query_shape';
import { invalid, isPlainMap, MAX_DEPTH, type Segments, tooDeep } from './values';
import type { WriteOp } from './writes';

/** The Socket.IO namespace of the document store on the local stack. */
export const DOCSTORE_NAMESPACE = '/docstore';

/** The largest message the local stack's Socket.IO server takes (its `maxHttpBufferSize`). */
export const MAX_SOCKET_PAYLOAD_BYTES = 20 * 1024 * 1024;

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

export interface WireDoc {
  id: string;
  data: Wire;
}

export interface WireQuery {
  collection: string;
  filters: Array<{ field: string[]; op: string; value: Wire }>;
  orders: Array<{ field: string[]; dir: string }>;
  limit?: number;
  startAfter?: Wire[];
}

export type WireWrite =
  | { kind: 'set'; path: string; data: Wire; merge: boolean }
  | { kind: 'update'; path: string; fields: Array<[string[], Wire]> }
  | { kind: 'delete'; path: string };

export interface WireError {
  code: DocStoreErrorCode;
  message: string;
}

/**
 * The answer to a request. `snapshots`: live results that were due before it (those its own
 * request brought about among them), to be taken in before the answer.
 */
export type Reply<T = object> = (({ ok: true } & T) | { ok: false; error: WireError }) & {
  snapshots?: SnapshotMessage[];
};

export interface ListenRequest {
  id: number;
  path?: string;
  query?: WireQuery;
}

/**
 * A live result: a document (`doc`), a whole query result (`docs`, always first after listening), or
 * a query result as a change of the previous one: `removed`, the positions in the previous result of
 * the documents that left it or changed; `added`, the documents that are new or changed with their
 * positions in the new result (both ascending). The other documents keep their order.
 */
export interface SnapshotMessage {
  id: number;
  doc?: WireDoc | null;
  docs?: WireDoc[];
  removed?: number[];
  added?: Array<{ at: number; doc: WireDoc }>;
}

export interface ClientToHost {
  get(req: { path: string }, ack: (r: Reply<{ doc: WireDoc | null }>) => void): void;
  query(req: { query: WireQuery }, ack: (r: Reply<{ docs: WireDoc[] }>) => void): void;
  write(req: { op: WireWrite }, ack: (r: Reply) => void): void;
  listen(req: ListenRequest, ack: (r: Reply) => void): void;
  unlisten(req: { id: number }): void;
}

export interface HostToClient {
  snapshot(msg: SnapshotMessage): void;
  listen_error(msg: { id: number; error: WireError }): void;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function encodeTransform(t: FieldTransform): Wire {
  switch (t.__transform) {
    case 'increment':
      return { $t: 'tx', op: t.__transform, by: encodeValue(t.by) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { $t: 'tx', op: t.__transform, elements: t.elements.map(encodeValue) };
    default:
      return { $t: 'tx', op: t.__transform };
  }
}

export function encodeValue(v: unknown): Wire {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { $t: 'num', v: Object.is(v, -0) ? '-0' : String(v) };
  }
  if (v instanceof Timestamp) return { $t: 'ts', v: [v.seconds, v.nanoseconds] };
  if (v instanceof Uint8Array) return { $t: 'bytes', v: toBase64(v) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isFieldTransform(v)) return encodeTransform(v);
  if (isPlainMap(v)) {
    const out: { [key: string]: Wire } = {};
    for (const [k, e] of Object.entries(v)) out[k] = encodeValue(e);
    return '$t' in v ? { $t: 'map', v: out } : out;
  }
  throw invalid(`Cannot send value of type ${typeof v}`);
}

const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

function decodeTimestamp(v: unknown): Timestamp {
  if (Array.isArray(v) && v.length === 2 && Number.isInteger(v[0]) && Number.isInteger(v[1])) {
    return new Timestamp(v[0] as number, v[1] as number);
  }
  const m = typeof v === 'string' ? ISO.exec(v) : null;
  if (m) {
    const ms = Date.parse(`${m[1]}Z`);
    if (!Number.isNaN(ms)) return new Timestamp(ms / 1000, Number((m[2] ?? '').padEnd(9, '0')));
  }
  throw invalid(`Invalid timestamp ${JSON.stringify(v)}`);
}

const SPECIAL_NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

function decodeTransform(w: { [key: string]: unknown }, depth: number): FieldTransform {
  switch (w.op) {
    case 'serverTimestamp':
      return { __transform: 'serverTimestamp' };
    case 'delete':
      return { __transform: 'delete' };
    case 'increment': {
      const by = decodeValue(w.by);
      if (typeof by !== 'number') throw invalid('increment needs a number');
      return { __transform: 'increment', by };
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(w.elements)) throw invalid(`${w.op} needs elements`);
      if (depth > MAX_DEPTH) throw tooDeep(RECEIVED);
      return { __transform: w.op, elements: w.elements.map((e) => decodeValue(e, depth + 1)) };
    default:
      throw invalid(`Unknown transform ${JSON.stringify(w.op)}`);
  }
}

const RECEIVED = 'a received value';

/**
 * A value from its wire form. `depth` is its level as `validateValue` counts it (0 for a whole
 * document); maps and arrays deeper than the store allows are refused before they are walked.
 */
export function decodeValue(w: unknown, depth = 1): unknown {
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') {
    if (!Number.isFinite(w)) throw invalid('Invalid number');
    return w;
  }
  if (Array.isArray(w)) {
    if (depth > MAX_DEPTH) throw tooDeep(RECEIVED);
    return w.map((e) => decodeValue(e, depth + 1));
  }
  if (!isPlainMap(w)) throw invalid('Invalid value');
  if (!('$t' in w)) return decodeMap(w, depth);
  switch (w.$t) {
    case 'ts':
      return decodeTimestamp(w.v);
    case 'num':
      if (typeof w.v !== 'string' || !Object.prototype.hasOwnProperty.call(SPECIAL_NUMBERS, w.v))
        throw invalid('Invalid number');
      return SPECIAL_NUMBERS[w.v];
    case 'bytes':
      if (typeof w.v !== 'string') throw invalid('Invalid bytes');
      try {
        return fromBase64(w.v);
      } catch {
        throw invalid('Invalid bytes');
      }
    case 'map':
      if (!isPlainMap(w.v)) throw invalid('Invalid map');
      return decodeMap(w.v, depth);
    case 'tx':
      return decodeTransform(w, depth);
    default:
      throw invalid(`Unknown value tag ${JSON.stringify(w.$t)}`);
  }
}

function decodeMap(w: { [key: string]: unknown }, depth: number): DocData {
  if (depth > MAX_DEPTH) throw tooDeep(RECEIVED);
  const out: DocData = {};
  for (const [k, e] of Object.entries(w)) {
    // Assigning "__proto__" would replace the map's prototype instead of adding a field.
    if (k === '__proto__') throw invalid('Reserved field name "__proto__"');
    out[k] = decodeValue(e, depth + 1);
  }
  return out;
}

export function decodeData(w: unknown): DocData {
  const v = decodeValue(w, 0);
  if (!isPlainMap(v)) throw invalid('Document data must be a map');
  return v;
}

export const encodeDoc = (d: StoredDoc): WireDoc => ({ id: d.id, data: encodeValue(d.data) });

export function decodeDoc(w: unknown): StoredDoc {
  if (!isPlainMap(w) || typeof w.id !== 'string') throw invalid('Invalid document');
  return { id: w.id, data: decodeData(w.data) };
}

function decodeSegments(w: unknown): Segments {
  if (!Array.isArray(w) || w.length === 0 || w.some((s) => typeof s !== 'string' || s === '')) {
    throw invalid('Invalid field path');
  }
  return w as string[];
}

function decodeString(w: unknown, what: string): string {
  if (typeof w !== 'string') throw invalid(`Invalid ${what}`);
  return w;
}

export function encodeQuery(q: QueryShape): WireQuery {
  const out: WireQuery = {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: [...f.field], op: f.op, value: encodeValue(f.value) })),
    orders: q.orders.map((o) => ({ field: [...o.field], dir: o.dir })),
  };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) out.startAfter = q.startAfter.map(encodeValue);
  return out;
}

export function decodeQuery(w: unknown): QueryShape {
  if (!isPlainMap(w) || !Array.isArray(w.filters) || !Array.isArray(w.orders)) throw invalid('Invalid query');
  const filters = w.filters.map((f: unknown): QueryFilter => {
    if (!isPlainMap(f)) throw invalid('Invalid filter');
    return {
      field: decodeSegments(f.field),
      op: decodeString(f.op, 'operator') as QueryFilter['op'],
      value: decodeValue(f.value),
    };
  });
  const orders = w.orders.map((o: unknown): QueryOrder => {
    if (!isPlainMap(o)) throw invalid('Invalid order');
    return { field: decodeSegments(o.field), dir: decodeString(o.dir, 'direction') as QueryOrder['dir'] };
  });
  if (w.limit !== undefined && typeof w.limit !== 'number') throw invalid('Invalid limit');
  if (w.startAfter !== undefined && !Array.isArray(w.startAfter)) throw invalid('Invalid cursor');
  return {
    collection: decodeString(w.collection, 'collection path'),
    filters,
    orders,
    ...(w.limit !== undefined ? { limit: w.limit } : {}),
    ...(w.startAfter !== undefined ? { startAfter: (w.startAfter as unknown[]).map(decodeValue) } : {}),
  };
}

export function encodeWrite(op: WriteOp): WireWrite {
  switch (op.kind) {
    case 'set':
      return { kind: 'set', path: op.path, data: encodeValue(op.data), merge: op.merge };
    case 'update':
      return { kind: 'update', path: op.path, fields: op.fields.map(([s, v]) => [[...s], encodeValue(v)]) };
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

export function decodeWrite(w: unknown): WriteOp {
  if (!isPlainMap(w)) throw invalid('Invalid write');
  const path = decodeString(w.path, 'path');
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path, data: decodeData(w.data), merge: w.merge === true };
    case 'update':
      if (!Array.isArray(w.fields)) throw invalid('Invalid update');
      return {
        kind: 'update',
        path,
        fields: w.fields.map((pair: unknown): readonly [Segments, unknown] => {
          if (!Array.isArray(pair) || pair.length !== 2) throw invalid('Invalid update field');
          return [decodeSegments(pair[0]), decodeValue(pair[1])];
        }),
      };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalid('Invalid write kind');
  }
}

export function encodeError(e: unknown): WireError {
  if (e instanceof DocStoreError) return { code: e.code, message: e.message };
  return { code: 'unknown', message: e instanceof Error ? e.message : String(e) };
}

export function decodeError(w: unknown): DocStoreError {
  const code = isPlainMap(w) && isDocStoreErrorCode(w.code) ? w.code : 'unknown';
  const message =
    isPlainMap(w) && typeof w.message === 'string' ? w.message : 'Document store request failed';
  return new DocStoreError(code, message);
}
