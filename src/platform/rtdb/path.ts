// Paths of the realtime database: "/"-separated keys, each a valid key (see limits.ts).
import { keyProblem, limitError } from './limits';
import { RtdbError } from './types';

/** The segments of a path; "" is the root. Fails on a segment that is not a valid key. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new RtdbError('invalid-path', 'A database path must be text');
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) {
      const shown = path.length > 80 ? `${path.slice(0, 80)}…` : path;
      throw limitError(`Invalid database path "${shown}": ${problem}`);
    }
  }
  return segments;
}

export const joinPath = (segments: readonly string[]): string => segments.join('/');

/** Whether one path is the other or lies above it. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/** Checks the keys of a multi-path update and returns them as segments below `base`. */
export function updatePaths(base: readonly string[], values: unknown): Array<[string[], unknown]> {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new RtdbError('invalid-value', 'An update needs an object of paths and values');
  }
  const entries = Object.entries(values).map(([k, v]): [string[], unknown] => {
    if (k === '') throw new RtdbError('invalid-path', 'An update path must not be empty');
    return [[...base, ...parsePath(k)], v];
  });
  const relative = Object.keys(values).map((k) => k.split('/'));
  for (let i = 0; i < relative.length; i++) {
    for (let j = 0; j < relative.length; j++) {
      if (i !== j && isPrefix(relative[i], relative[j])) {
        throw new RtdbError(
          'invalid-path',
          `Update paths overlap: "${joinPath(relative[i])}" is above "${joinPath(relative[j])}"`,
        );
      }
    }
  }
  return entries;
}
