// The server limits of the realtime database, applied to every write whatever its origin (a learner,
// the local stack's own handle, the in-process database): keys of 1 to 768 UTF-8 bytes without
// ".", "$", "#", "[", "]", "/" or control characters and none of the reserved names, at most 32
// levels from the root, and at most 16 MB per write (the documented cap of one SDK write), counted
// as the write's JSON text. Values are walked iteratively, so no value can exhaust the stack.
import { isIncrement, RtdbError } from './types';

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;

// eslint-disable-next-line no-control-regex
const forbiddenCharacter = /[.#$[\]/\u0000-\u001f\u007f]/;
/** Names that address a JavaScript object's machinery rather than data. */
const reservedNames = new Set(['__proto__', 'constructor', 'prototype']);
const reservedForm = /^__.*__$/;

/** UTF-8 length of a string (a lone surrogate counts as its 3-byte replacement). */
export function utf8Length(s: string): number {
  let bytes = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Why `key` cannot be a database key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'a key must not be empty';
  if (forbiddenCharacter.test(key))
    return 'a key must not contain ".", "#", "$", "[", "]", "/" or control characters';
  if (reservedNames.has(key) || reservedForm.test(key)) return `"${key}" is a reserved key`;
  if (key.length > MAX_KEY_BYTES || utf8Length(key) > MAX_KEY_BYTES)
    return `a key must be at most ${MAX_KEY_BYTES} bytes`;
  return null;
}

const shown = (key: string) => (key.length > 40 ? `${key.slice(0, 40)}…` : key);

export const limitError = (message: string) => new RtdbError('invalid-argument', message);

/** Fails with "invalid-argument" unless `key` is a valid database key; `where` names its location. */
export function checkKey(key: string, where: string): void {
  const problem = keyProblem(key);
  if (problem) throw limitError(`Invalid key "${shown(key)}" at ${where}: ${problem}`);
}

interface Pending {
  readonly value: unknown;
  readonly depth: number;
  readonly key: string;
  readonly parent: Pending | null;
}

function locationOf(base: readonly string[], node: Pending): string {
  const keys: string[] = [];
  for (let n: Pending | null = node; n?.parent; n = n.parent) keys.push(shown(n.key));
  return '/' + [...base.map(shown), ...keys.reverse()].join('/');
}

function leafBytes(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return utf8Length(value) + 2;
    case 'number':
      return String(value).length;
    case 'boolean':
      return value ? 4 : 5;
    default:
      return value === null ? 4 : 0;
  }
}

/**
 * Fails with "invalid-argument" when the writes (together, as one write) break a limit: a path or a
 * key of a value that is not a valid key, a key deeper than 32 levels, or more than 16 MB in all.
 * Other faults of a value (a function, NaN, a date) are left to the engine.
 */
export function checkWriteLimits(
  writes: ReadonlyArray<{ readonly path: readonly string[]; readonly value: unknown }>,
): void {
  let bytes = 0;
  const tooLarge = () =>
    limitError(`A write may hold at most ${MAX_WRITE_BYTES / (1024 * 1024)} MB of data (as JSON)`);
  for (const { path, value } of writes) {
    const base = '/' + path.map(shown).join('/');
    path.forEach((key) => checkKey(key, base));
    if (path.length > MAX_DEPTH) throw limitError(`The path ${base} is deeper than ${MAX_DEPTH} levels`);
    const stack: Pending[] = [{ value, depth: path.length, key: '', parent: null }];
    while (stack.length) {
      const node = stack.pop()!;
      const v = node.value;
      if (typeof v === 'string' && v.length > MAX_WRITE_BYTES) throw tooLarge();
      if (typeof v !== 'object' || v === null || isIncrement(v)) {
        bytes += isIncrement(v) ? String(v['.sv'].increment).length : leafBytes(v);
        if (bytes > MAX_WRITE_BYTES) throw tooLarge();
        continue;
      }
      bytes += 2;
      for (const [key, child] of Object.entries(v)) {
        const entry: Pending = { value: child, depth: node.depth + 1, key, parent: node };
        const problem = keyProblem(key);
        if (problem) throw limitError(`Invalid key "${shown(key)}" at ${locationOf(path, node)}: ${problem}`);
        if (entry.depth > MAX_DEPTH)
          throw limitError(`The value at ${locationOf(path, entry)} is deeper than ${MAX_DEPTH} levels`);
        bytes += utf8Length(key) + 4;
        if (bytes > MAX_WRITE_BYTES) throw tooLarge();
        stack.push(entry);
      }
    }
  }
}
