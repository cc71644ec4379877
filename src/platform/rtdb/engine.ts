// The realtime database as a JSON tree in memory, with value listeners. It is the store of the
// in-process adapter and of the local stack's host (which persists every write). Every write is held
// to the database's limits (limits.ts) before anything else looks at it.
import { checkWriteLimits } from './limits';
import { isPrefix, joinPath } from './path';
import { isIncrement, RtdbError, type RtdbObject, type RtdbValue } from './types';

export interface RtdbWrite {
  readonly path: readonly string[];
  readonly value: unknown;
}

export interface RtdbEngineOptions {
  /** Called with the new tree before a write takes effect; throwing cancels the write. */
  persist?(paths: ReadonlyArray<readonly string[]>, valueAt: (path: readonly string[]) => RtdbValue): void;
}

/** Sees the written paths and the tree they would make; throwing cancels the write. */
export type RtdbWriteGuard = (
  paths: ReadonlyArray<readonly string[]>,
  valueAt: (path: readonly string[]) => RtdbValue,
) => void;

type Listener = { path: readonly string[]; last: string; notify: (value: RtdbValue) => void };

const isObject = (v: unknown): v is RtdbObject => typeof v === 'object' && v !== null;

function getIn(root: RtdbValue, path: readonly string[]): RtdbValue {
  let node = root;
  for (const key of path) {
    if (!isObject(node) || !Object.hasOwn(node, key)) return null;
    node = node[key];
  }
  return node;
}

/** A copy with keys in the database's order (integer keys first, as objects enumerate them). */
function clone(v: RtdbValue): RtdbValue {
  if (!isObject(v)) return v;
  const out: RtdbObject = {};
  for (const key of Object.keys(v).sort()) out[key] = clone(v[key]);
  return out;
}

/**
 * `root` with `value` at `path`. Objects on the way are copied through `own`, which copies each
 * object once in a write and hands back its copy after that; objects a removal leaves empty stay
 * until `pruned`.
 */
function placed(
  root: RtdbValue,
  path: readonly string[],
  value: RtdbValue,
  own: (v: RtdbValue) => RtdbObject,
): RtdbValue {
  if (path.length === 0) return value;
  // Removing what is not there changes nothing.
  if (value === null && getIn(root, path) === null) return root;
  const top = own(root);
  let obj = top;
  for (let i = 0; i < path.length - 1; i++) {
    const child = own(Object.hasOwn(obj, path[i]) ? obj[path[i]] : null);
    obj[path[i]] = child;
    obj = child;
  }
  const last = path[path.length - 1];
  if (value === null) delete obj[last];
  else obj[last] = value;
  return top;
}

/** `v` without the empty objects among those of `copies` (the objects a write copied). */
function pruned(v: RtdbValue, copies: ReadonlySet<RtdbObject>): RtdbValue {
  if (!isObject(v) || !copies.has(v)) return v;
  for (const key of Object.keys(v)) {
    if (pruned(v[key], copies) === null) delete v[key];
  }
  return Object.keys(v).length ? v : null;
}

/** Copies an object (or makes one in place of a leaf) once, noting the copy in `copies`. */
const copier =
  (copies: Set<RtdbObject>) =>
  (v: RtdbValue): RtdbObject => {
    if (isObject(v) && copies.has(v)) return v;
    const copy: RtdbObject = isObject(v) ? { ...v } : {};
    copies.add(copy);
    return copy;
  };

/**
 * The stored form of a written value: nulls and empty objects dropped, arrays as index-keyed
 * objects, increments resolved against `current`. Fails on anything that is not plain data; keys,
 * depth and size were checked before.
 */
function prepare(value: unknown, current: RtdbValue, where: string): RtdbValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new RtdbError('invalid-value', `Invalid number at ${where}`);
      return value;
    case 'object':
      break;
    default:
      throw new RtdbError('invalid-value', `Invalid value (${typeof value}) at ${where}`);
  }
  if (isIncrement(value)) {
    const delta = value['.sv'].increment;
    if (!Number.isFinite(delta)) throw new RtdbError('invalid-value', `Invalid increment at ${where}`);
    return typeof current === 'number' ? current + delta : delta;
  }
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) {
    throw new RtdbError('invalid-value', `Invalid value (not plain data) at ${where}`);
  }
  const out: RtdbObject = {};
  for (const [key, child] of Object.entries(value)) {
    const below = isObject(current) && Object.hasOwn(current, key) ? current[key] : null;
    const prepared = prepare(child, below, `${where}/${key}`);
    if (prepared !== null) out[key] = prepared;
  }
  return Object.keys(out).length ? out : null;
}

export class RtdbEngine {
  private root: RtdbValue = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: RtdbEngineOptions = {}) {}

  get(path: readonly string[]): RtdbValue {
    return clone(getIn(this.root, path));
  }

  /** Loads stored values without persisting or notifying (start-up). */
  restore(entries: Iterable<readonly [readonly string[], RtdbValue]>): void {
    const copies = new Set<RtdbObject>();
    const own = copier(copies);
    for (const [path, value] of entries) this.root = placed(this.root, path, value, own);
    this.root = pruned(this.root, copies);
  }

  /**
   * Applies the writes together: all or none. Paths must not lie above one another. `guard` (the
   * access rules of a learner) sees the resulting tree before it is stored.
   */
  write(writes: readonly RtdbWrite[], guard?: RtdbWriteGuard): void {
    checkWriteLimits(writes);
    // Each object on the written paths is copied once however many writes pass through it.
    const copies = new Set<RtdbObject>();
    const own = copier(copies);
    let next = this.root;
    for (const { path, value } of writes) {
      next = placed(next, path, prepare(value, getIn(next, path), '/' + joinPath(path)), own);
    }
    next = pruned(next, copies);
    const paths = writes.map((w) => w.path);
    guard?.(paths, (p) => getIn(next, p));
    this.options.persist?.(paths, (p) => getIn(next, p));
    this.root = next;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      if (!paths.some((p) => isPrefix(p, listener.path) || isPrefix(listener.path, p))) continue;
      const value = this.get(listener.path);
      const json = JSON.stringify(value);
      if (json === listener.last) continue;
      listener.last = json;
      listener.notify(value);
    }
  }

  /** Calls `notify` with the value now and whenever it changes; returns the unsubscribe. */
  listen(path: readonly string[], notify: (value: RtdbValue) => void): () => void {
    const value = this.get(path);
    const listener: Listener = { path: [...path], last: JSON.stringify(value), notify };
    this.listeners.add(listener);
    notify(value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Every stored leaf below `path` as [segments, value]. */
export function* leavesOf(path: readonly string[], value: RtdbValue): Generator<[string[], RtdbValue]> {
  if (isObject(value)) {
    for (const [key, child] of Object.entries(value)) yield* leavesOf([...path, key], child);
  } else if (value !== null) {
    yield [[...path], value];
  }
}
