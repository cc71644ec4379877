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

/** `root` with `value` at `path`; objects on the way are copied, empty ones dropped. */
function setIn(root: RtdbValue, path: readonly string[], value: RtdbValue): RtdbValue {
  if (path.length === 0) return value;
  if (value === null && !isObject(root)) return root;
  const [head, ...rest] = path;
  const obj: RtdbObject = isObject(root) ? { ...root } : {};
  const child = setIn(Object.hasOwn(obj, head) ? obj[head] : null, rest, value);
  if (child === null) delete obj[head];
  else obj[head] = child;
  return Object.keys(obj).length ? obj : null;
}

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
    for (const [path, value] of entries) this.root = setIn(this.root, path, value);
  }

  /**
   * Applies the writes together: all or none. Paths must not lie above one another. `guard` (the
   * access rules of a learner) sees the resulting tree before it is stored.
   */
  write(writes: readonly RtdbWrite[], guard?: RtdbWriteGuard): void {
    checkWriteLimits(writes);
    let next = this.root;
    for (const { path, value } of writes) {
      next = setIn(next, path, prepare(value, getIn(next, path), '/' + joinPath(path)));
    }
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
