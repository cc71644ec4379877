// Writes as plain data (so they can cross the wire) and their reference semantics.
import {
  type DocData,
  type FieldTransform,
  isFieldTransform,
  Timestamp,
  type UpdateData,
  DocStoreError,
} from './types';
import {
  checkDocumentSize,
  cloneValue,
  documentNameSize,
  documentSize,
  fieldSegments,
  getField,
  invalid,
  isPlainMap,
  isReservedFieldName,
  MAX_DEPTH,
  removeField,
  type Segments,
  setField,
  storedValue,
  tooDeep,
  utf8Length,
  validateValue,
  valueSize,
} from './values';

export type WriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocData; readonly merge: boolean }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: ReadonlyArray<readonly [Segments, unknown]>;
    }
  | { readonly kind: 'delete'; readonly path: string };

/** Update data as [segments, value] pairs: dotted keys are split, FieldPath segments kept whole. */
export function updateFields(data: UpdateData): Array<[Segments, unknown]> {
  if (Array.isArray(data)) {
    return data.map(([field, value]) => [fieldSegments(field), value] as [Segments, unknown]);
  }
  if (!isPlainMap(data)) throw invalid('update() needs a map of fields or [field, value] pairs');
  return Object.entries(data).map(([key, value]) => [fieldSegments(key), value]);
}

type Transforms = Array<[Segments, FieldTransform]>;

/** Separates transforms (at any map depth) from plain values. */
function splitTransforms(value: unknown, at: Segments, out: Transforms): unknown {
  if (isFieldTransform(value)) {
    out.push([at, value]);
    return undefined;
  }
  if (!isPlainMap(value)) return storedValue(value);
  const plain: DocData = {};
  for (const [k, v] of Object.entries(value)) {
    const p = splitTransforms(v, [...at, k], out);
    if (p !== undefined) plain[k] = p;
  }
  return plain;
}

/**
 * A text that two stored values share exactly when the store holds them equal (`valuesEqual`): 1
 * and 1.0, 0 and -0, NaN and NaN alike; maps whatever the order of their keys. Its length follows
 * the value's size, so array transforms compare through a set in linear time.
 */
function equalityKey(v: unknown): string {
  if (v === null) return 'n';
  switch (typeof v) {
    case 'boolean':
      return v ? 't' : 'f';
    case 'number':
      return Number.isNaN(v) ? 'N' : `d${v === 0 ? 0 : v}`;
    case 'string':
      return `s${JSON.stringify(v)}`;
  }
  if (v instanceof Timestamp) return `T${v.seconds}.${v.nanoseconds}`;
  if (v instanceof Uint8Array)
    return `b${Array.from(v, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  if (Array.isArray(v)) return `[${v.map(equalityKey).join(',')}]`;
  const map = v as DocData;
  const keys = Object.keys(map).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${equalityKey(map[k])}`).join(',')}}`;
}

function applyTransform(doc: DocData, at: Segments, t: FieldTransform, now: Timestamp): void {
  const cur = getField(doc, at);
  switch (t.__transform) {
    case 'serverTimestamp':
      return setField(doc, at, now);
    case 'delete':
      return removeField(doc, at);
    case 'increment':
      // A missing or non-numeric field starts from 0.
      return setField(doc, at, typeof cur === 'number' ? cur + t.by : t.by);
    case 'arrayUnion': {
      // What the array holds stays as it is (duplicates included); new elements follow, each once.
      const base = Array.isArray(cur) ? cur.map(cloneValue) : [];
      const held = new Set(base.map(equalityKey));
      for (const e of t.elements.map(storedValue)) {
        const key = equalityKey(e);
        if (held.has(key)) continue;
        held.add(key);
        base.push(e);
      }
      return setField(doc, at, base);
    }
    case 'arrayRemove': {
      const removed = new Set(t.elements.map((e) => equalityKey(storedValue(e))));
      const base = Array.isArray(cur) ? cur.filter((b) => !removed.has(equalityKey(b))) : [];
      return setField(doc, at, base.map(cloneValue));
    }
  }
}

/** Leaf paths of merge data: maps are walked into, an empty map is a leaf of its own. */
function mergeLeaves(value: DocData, at: Segments, out: Array<readonly [Segments, unknown]>): void {
  for (const [k, v] of Object.entries(value)) {
    const p = [...at, k];
    if (isPlainMap(v) && !isFieldTransform(v) && Object.keys(v).length > 0) mergeLeaves(v, p, out);
    else out.push([p, v]);
  }
}

function checkNoPrefixes(paths: readonly Segments[]): void {
  // Sorted, a path is followed by the paths it is a prefix of: comparing neighbours is enough.
  const keys = paths
    .map((p) => ({ p, key: p.join('\u0000') }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (let i = 1; i < keys.length; i++) {
    const [a, b] = [keys[i - 1], keys[i]];
    if (a.key === b.key) throw invalid(`Field "${a.p.join('.')}" is given twice`);
    if (b.key.startsWith(`${a.key}\u0000`)) {
      throw invalid(`Field "${a.p.join('.')}" conflicts with "${b.p.join('.')}"`);
    }
  }
}

/** Size of what a value surely stores; null when it stores nothing of its own (only transforms). */
function plainSize(v: unknown): number | null {
  if (isFieldTransform(v)) return null;
  if (!isPlainMap(v)) return valueSize(v);
  const entries = Object.entries(v);
  let n = 0;
  let stored = entries.length === 0;
  for (const [k, e] of entries) {
    const size = plainSize(e);
    if (size === null) continue;
    n += utf8Length(k) + 1 + size;
    stored = true;
  }
  return stored ? n : null;
}

/**
 * A lower bound of the document's size after the write, from the write alone: what the write
 * stores is part of the result whatever the document held before.
 */
function writtenSize(op: WriteOp): number {
  let n = documentNameSize(op.path) + 32;
  if (op.kind === 'set') return n + (plainSize(op.data) ?? 0);
  if (op.kind !== 'update') return n;
  // Paths that share a parent store its name once.
  const parents = new Set<string>();
  for (const [segments, value] of op.fields) {
    const size = plainSize(value);
    if (size === null) continue;
    n += size;
    let key = '';
    for (const s of segments) {
      key += `${JSON.stringify(s)}/`;
      if (parents.has(key)) continue;
      parents.add(key);
      n += utf8Length(s) + 1;
    }
  }
  return n;
}

/** Checks a write's shape, values and limits before it is applied. */
export function validateWrite(op: WriteOp): void {
  if (op.kind === 'delete') return;
  if (op.kind === 'set') {
    if (!isPlainMap(op.data)) throw invalid('set() needs a map of fields');
    validateValue(op.data, '', true, 0);
    if (!op.merge) {
      const found: Transforms = [];
      splitTransforms(op.data, [], found);
      if (found.some(([, t]) => t.__transform === 'delete')) {
        throw invalid('deleteField() can only be used with update() or set() with merge');
      }
    }
    checkDocumentSize(op.path, writtenSize(op), true);
    return;
  }
  if (op.kind === 'update') {
    for (const [segments, value] of op.fields) {
      if (
        !Array.isArray(segments) ||
        segments.length === 0 ||
        segments.some((s) => typeof s !== 'string' || !s)
      ) {
        throw invalid('Invalid field path in update()');
      }
      const reserved = segments.find(isReservedFieldName);
      if (reserved !== undefined) throw invalid(`Reserved field name "${reserved}" in update()`);
      // Every segment but the last names a map.
      if (segments.length - 1 > MAX_DEPTH) throw tooDeep(segments.slice(0, MAX_DEPTH + 1).join('.'));
      validateValue(value, segments.join('.'), true, segments.length);
    }
    checkNoPrefixes(op.fields.map(([s]) => s));
    checkDocumentSize(op.path, writtenSize(op), true);
    return;
  }
  throw invalid('Unknown write');
}

/**
 * The document after a write; null when it is deleted. `before` is not modified. Fails on an
 * update of a missing document.
 */
export function applyWrite(before: DocData | null, op: WriteOp, now: Timestamp): DocData | null {
  if (op.kind === 'delete') return null;
  const transforms: Transforms = [];
  let doc: DocData;
  if (op.kind === 'set' && !op.merge) {
    doc = splitTransforms(op.data, [], transforms) as DocData;
  } else {
    if (op.kind === 'update' && !before)
      throw new DocStoreError('not-found', `No document to update: ${op.path}`);
    doc = before ? cloneValue(before) : {};
    const leaves: Array<readonly [Segments, unknown]> = [];
    if (op.kind === 'set') mergeLeaves(op.data, [], leaves);
    else leaves.push(...op.fields);
    for (const [at, value] of leaves) {
      const plain = splitTransforms(value, at, transforms);
      if (plain !== undefined) setField(doc, at, plain);
    }
  }
  for (const [at, t] of transforms) applyTransform(doc, at, t, now);
  checkDocumentSize(op.path, documentSize(op.path, doc));
  return doc;
}
