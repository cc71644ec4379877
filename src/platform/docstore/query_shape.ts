// A query as plain data (so it can cross the wire) and its reference evaluation.
import type { DocData, OrderDirection, WhereOp } from './types';
import {
  compareStrings,
  compareValues,
  getField,
  invalid,
  isDocumentIdField,
  segmentsKey,
  typeRank,
  type Segments,
  validateValue,
  valuesEqual,
} from './values';

export interface QueryFilter {
  readonly field: Segments;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: Segments;
  readonly dir: OrderDirection;
}

export interface QueryShape {
  /** Path of the collection, e.g. "users/u1/saved_items". */
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit?: number;
  /** Values of the normalized order fields to start after (a prefix of them is allowed). */
  readonly startAfter?: readonly unknown[];
}

export interface StoredDoc {
  readonly id: string;
  readonly data: DocData;
}

export const MAX_IN_VALUES = 30;
const WHERE_OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
const isInequality = (op: WhereOp) => op === '!=' || op === '<' || op === '<=' || op === '>' || op === '>=';

/** Checks one filter as the production store would, so a bad query fails here too. */
export function validateFilter(f: QueryFilter): void {
  if (!WHERE_OPS.includes(f.op)) throw invalid(`Invalid query operator "${String(f.op)}"`);
  const where = f.field.join('.');
  if (f.op === 'in') {
    if (!Array.isArray(f.value) || f.value.length === 0)
      throw invalid(`'in' on "${where}" needs a non-empty array`);
    if (f.value.length > MAX_IN_VALUES)
      throw invalid(`'in' on "${where}" takes at most ${MAX_IN_VALUES} values`);
    for (const v of f.value) validateValue(v, where, false);
  } else {
    validateValue(f.value, where, false);
  }
  const isNullish = f.value === null || (typeof f.value === 'number' && Number.isNaN(f.value));
  if (isNullish && f.op !== '==' && f.op !== '!=') {
    throw invalid(`Invalid query on "${where}": null and NaN only support '==' and '!='`);
  }
  if (isDocumentIdField(f.field)) {
    const values = f.op === 'in' ? (f.value as unknown[]) : [f.value];
    if (values.some((v) => typeof v !== 'string' || v === '' || v.includes('/'))) {
      throw invalid('A document-id filter needs plain document ids');
    }
  }
}

function compareSegments(a: Segments, b: Segments): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/**
 * The full ordering of a query: the explicit orders, then inequality fields not yet ordered (in
 * field order), then the document id; implicit entries take the direction of the last explicit one.
 */
export function normalizedOrders(shape: QueryShape): QueryOrder[] {
  const orders = [...shape.orders];
  const seen = new Set(orders.map((o) => segmentsKey(o.field)));
  const dir: OrderDirection = orders.length ? orders[orders.length - 1].dir : 'asc';
  const inequalities = shape.filters
    .filter((f) => isInequality(f.op) && !isDocumentIdField(f.field))
    .map((f) => f.field)
    .sort(compareSegments);
  for (const field of inequalities) {
    const key = segmentsKey(field);
    if (seen.has(key)) continue;
    seen.add(key);
    orders.push({ field, dir });
  }
  if (!seen.has(segmentsKey(['__name__']))) orders.push({ field: ['__name__'], dir });
  return orders;
}

const fieldOf = (doc: StoredDoc, field: Segments): unknown =>
  isDocumentIdField(field) ? doc.id : getField(doc.data, field);

function matchesFilter(doc: StoredDoc, f: QueryFilter): boolean {
  const v = fieldOf(doc, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case 'in':
      return (f.value as unknown[]).some((e) => valuesEqual(v, e));
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    default: {
      // Range filters compare like types only.
      if (typeRank(v) !== typeRank(f.value)) return false;
      if (typeof v === 'number' && Number.isNaN(v)) return false;
      const c = compareValues(v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

function compareByOrders(a: StoredDoc, b: StoredDoc, orders: readonly QueryOrder[]): number {
  for (const o of orders) {
    const c = isDocumentIdField(o.field)
      ? compareStrings(a.id, b.id)
      : compareValues(getField(a.data, o.field), getField(b.data, o.field));
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

function isAfterCursor(doc: StoredDoc, orders: readonly QueryOrder[], cursor: readonly unknown[]): boolean {
  for (let i = 0; i < cursor.length; i++) {
    const o = orders[i];
    const v = fieldOf(doc, o.field);
    const c = isDocumentIdField(o.field)
      ? compareStrings(v as string, String(cursor[i]))
      : compareValues(v, cursor[i]);
    if (c !== 0) return o.dir === 'desc' ? c < 0 : c > 0;
  }
  return false;
}

function passes(doc: StoredDoc, shape: QueryShape, orders: readonly QueryOrder[]): boolean {
  if (!shape.filters.every((f) => matchesFilter(doc, f))) return false;
  // A document without an ordered field is not part of the result.
  return orders.every((o) => isDocumentIdField(o.field) || getField(doc.data, o.field) !== undefined);
}

/** Whether a document passes the query's filters and orders (ignoring cursor and limit). */
export function docMatches(doc: StoredDoc, shape: QueryShape): boolean {
  return passes(doc, shape, shape.orders);
}

/** Runs a query over the documents of its collection. */
export function evaluateQuery(docs: Iterable<StoredDoc>, shape: QueryShape): StoredDoc[] {
  const orders = normalizedOrders(shape);
  let out: StoredDoc[] = [];
  for (const doc of docs) if (passes(doc, shape, orders)) out.push(doc);
  out.sort((a, b) => compareByOrders(a, b, orders));
  const cursor = shape.startAfter;
  if (cursor && cursor.length) out = out.filter((d) => isAfterCursor(d, orders, cursor));
  if (shape.limit !== undefined) out = out.slice(0, shape.limit);
  return out;
}

/** The full ordering of a query as a comparison of two documents (never 0 for two ids). */
export function queryComparator(shape: QueryShape): (a: StoredDoc, b: StoredDoc) => number {
  const orders = normalizedOrders(shape);
  return (a, b) => compareByOrders(a, b, orders);
}

/** Where a query's new result differs from the one before; see `resultChanges`. */
export interface ResultChanges {
  readonly removed: number[];
  readonly added: number[];
}

/** The position of the first document of `list` (in query order) that does not sort before `doc`. */
function firstNotBefore(
  list: readonly StoredDoc[],
  doc: StoredDoc,
  compare: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A query's result kept up to date one document change at a time, without reading the collection
 * again: the same documents in the same order as `evaluateQuery` over the collection as it now is.
 */
export class LiveQueryResult {
  private readonly orders: QueryOrder[];
  /** Every matching document of the collection, in query order (before cursor and limit). */
  private readonly sorted: StoredDoc[] = [];
  /** Matching documents taken out and put in since the last `next()`. */
  private left: StoredDoc[] = [];
  private came: StoredDoc[] = [];
  /** Nothing is known of the result given before this one was built. */
  private fresh = true;

  constructor(
    private readonly shape: QueryShape,
    docs: Iterable<StoredDoc>,
  ) {
    this.orders = normalizedOrders(shape);
    for (const doc of docs) if (passes(doc, shape, this.orders)) this.sorted.push(doc);
    this.sorted.sort(this.compare);
  }

  private readonly compare = (a: StoredDoc, b: StoredDoc) => compareByOrders(a, b, this.orders);

  /**
   * Takes in one change of a document of the collection (`before`/`after` null: absent), `before`
   * being the version this result last saw. Returns whether the query's matches changed.
   */
  apply(before: StoredDoc | null, after: StoredDoc | null): boolean {
    const was = before !== null && passes(before, this.shape, this.orders);
    const is = after !== null && passes(after, this.shape, this.orders);
    if (was) {
      const at = firstNotBefore(this.sorted, before, this.compare);
      const i = this.sorted[at] === before ? at : this.sorted.indexOf(before);
      if (i >= 0) this.sorted.splice(i, 1);
      this.left.push(before);
    }
    if (is) {
      this.sorted.splice(firstNotBefore(this.sorted, after, this.compare), 0, after);
      this.came.push(after);
    }
    return was || is;
  }

  /** The query's documents now (a new array). */
  result(): StoredDoc[] {
    const cursor = this.shape.startAfter;
    let start = 0;
    if (cursor && cursor.length) {
      // The documents after a cursor are a tail of the ordering.
      let lo = 0;
      let hi = this.sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (isAfterCursor(this.sorted[mid], this.orders, cursor)) hi = mid;
        else lo = mid + 1;
      }
      start = lo;
    }
    const end = this.shape.limit === undefined ? this.sorted.length : start + this.shape.limit;
    return this.sorted.slice(start, end);
  }

  /**
   * The result now, after `previous` (the one this gave last time; none at first). Null when it is
   * the same; else with how it changed when that is known without comparing the two lists (no
   * cursor or limit, which let unchanged documents move in and out).
   */
  next(previous: readonly StoredDoc[] | undefined): { docs: StoredDoc[]; changes?: ResultChanges } | null {
    const docs = this.result();
    const { left, came, fresh } = this;
    this.left = [];
    this.came = [];
    this.fresh = false;
    if (!previous) return { docs };
    if (fresh || this.shape.limit !== undefined || this.shape.startAfter?.length) {
      return sameObjects(previous, docs) ? null : { docs };
    }
    // A document changed twice since is in neither list in its middle version.
    const positions = (list: readonly StoredDoc[], of: StoredDoc[]) =>
      of
        .map((d) => firstNotBefore(list, d, this.compare))
        .filter((at, i) => list[at] === of[i])
        .sort((a, b) => a - b);
    const changes = { removed: positions(previous, left), added: positions(docs, came) };
    return changes.removed.length + changes.added.length > 0 ? { docs, changes } : null;
  }
}

function sameObjects(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * How a query's result changed, both lists being in the query's order: the positions in `prev` of
 * the documents that left it or changed, and the positions in `next` of those that are new or
 * changed. Documents are compared by identity, so an unchanged document must be the same object.
 */
export function resultChanges(
  prev: readonly StoredDoc[],
  next: readonly StoredDoc[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
): ResultChanges {
  const removed: number[] = [];
  const added: number[] = [];
  let i = 0;
  let j = 0;
  while (i < prev.length && j < next.length) {
    if (prev[i] === next[j]) {
      i++;
      j++;
      continue;
    }
    const c = compare(prev[i], next[j]);
    if (c <= 0) removed.push(i++);
    if (c >= 0) added.push(j++);
  }
  while (i < prev.length) removed.push(i++);
  while (j < next.length) added.push(j++);
  return { removed, added };
}

/** Cursor values after a given document, for `startAfter(snapshot)`. */
export function cursorFromDoc(shape: QueryShape, id: string, data: DocData | undefined): unknown[] {
  if (!data) throw invalid('startAfter() needs a snapshot of an existing document');
  return normalizedOrders(shape).map((o) => {
    const v = fieldOf({ id, data }, o.field);
    if (v === undefined) {
      throw invalid(`startAfter(): the document has no field "${o.field.join('.')}" used in orderBy()`);
    }
    return v;
  });
}

export function validateQueryShape(shape: QueryShape): void {
  shape.filters.forEach(validateFilter);
  if (shape.filters.filter((f) => f.op === '!=').length > 1) {
    throw invalid("Invalid query: only one '!=' filter is allowed");
  }
  for (const o of shape.orders) {
    if (o.dir !== 'asc' && o.dir !== 'desc') throw invalid(`Invalid order direction "${String(o.dir)}"`);
  }
  if (shape.limit !== undefined && (!Number.isInteger(shape.limit) || shape.limit <= 0)) {
    throw invalid(`Invalid query limit ${shape.limit}: it must be a positive integer`);
  }
  if (shape.startAfter) {
    const n = normalizedOrders(shape).length;
    if (shape.startAfter.length > n)
      throw invalid(`startAfter() got ${shape.startAfter.length} values for ${n} order fields`);
    shape.startAfter.forEach((v) => validateValue(v, 'startAfter', false));
  }
}
