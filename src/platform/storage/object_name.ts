// Object paths of cloud storage: "/"-separated, relative, without ".", ".." or empty segments,
// backslashes or control characters; at most 1024 bytes.
import { StorageError } from './types';

const encoder = new TextEncoder();

/** The path in its normal (NFC) form; fails with "invalid-name" on anything that could escape. */
export function normaliseObjectName(path: unknown): string {
  const fail = (why: string): never => {
    throw new StorageError('invalid-name', `Invalid storage path: ${why}`);
  };
  if (typeof path !== 'string') return fail('not text');
  const name = path.normalize('NFC');
  if (name === '') fail('empty');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) fail('control character');
  if (name.includes('\\')) fail('backslash');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) fail('absolute path');
  if (name.split('/').some((s) => s === '' || s === '.' || s === '..')) fail('empty, "." or ".." segment');
  if (encoder.encode(name).length > 1024) fail('longer than 1024 bytes');
  return name;
}

export const lastSegment = (name: string): string => name.slice(name.lastIndexOf('/') + 1);
