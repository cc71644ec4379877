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

/**
 * Checks the keys of a multi-path update and returns them as segments below `base`. `allowed` (an
 * access check) sees the paths and their values before the paths are compared with one another.
 */
export function updatePaths(
  base: readonly string[],
  values: unknown,
  allowed?: (entries: ReadonlyArray<readonly [string[], unknown]>) => void,
): Array<[string[], unknown]> {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new RtdbError('invalid-value', 'An update needs an object of paths and values');
  }
  const entries = Object.entries(values).map(([k, v]): [string[], unknown] => {
    if (k === '') throw new RtdbError('invalid-path', 'An update path must not be empty');
    return [[...base, ...parsePath(k)], v];
  });
  allowed?.(entries);
  // Sorted by segments, a path is followed at once by the paths below it (if any): comparing
  // neighbours finds every overlap.
  const sorted = entries.map(([path]) => path).sort(compareSegments);
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      const shown = (path: readonly string[]) => joinPath(path.slice(base.length));
      throw new RtdbError(
        'invalid-path',
        `Update paths overlap: "${shown(sorted[i - 1])}" is above "${shown(sorted[i])}"`,
      );
    }
  }
  return entries;
}

/** Segment by segment; a path sorts before the paths below it. */
function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}
