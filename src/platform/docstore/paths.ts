// Document and collection paths ("users/u1", "users/u1/saved_items") and generated ids.
import { invalid, utf8Length } from './values';

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: keep the distribution uniform.
      if (b < 248 && id.length < 20) id += AUTO_ID_CHARS[b % 62];
    }
  }
  return id;
}

/** The longest id the store keeps, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;

/** A surrogate without its other half: text that has no UTF-8 form. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Checks one id taken from data: well-formed text of at most `MAX_ID_BYTES` bytes that does not
 * contain "/" and is not a reserved name.
 */
export function checkId(id: unknown, what = 'document id'): string {
  if (typeof id !== 'string' || id === '') throw invalid(`A ${what} must be a non-empty string`);
  if (loneSurrogate.test(id)) throw invalid(`A ${what} must be well-formed text (it holds a lone surrogate)`);
  if (utf8Length(id) > MAX_ID_BYTES) throw invalid(`A ${what} may have at most ${MAX_ID_BYTES} bytes`);
  if (id.includes('/')) throw invalid(`Invalid ${what} "${id}": it may not contain "/"`);
  if (id === '.' || id === '..' || /^__.*__$/.test(id)) throw invalid(`Invalid ${what} "${id}"`);
  return id;
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty string');
  const segments = path.split('/');
  segments.forEach((s) => checkId(s, 'path segment'));
  return segments;
}

export function parseDocPath(path: unknown): { collection: string; id: string; segments: string[] } {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(`"${String(path)}" is not a document path`);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], segments };
}

export function parseCollectionPath(path: unknown): { segments: string[] } {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${String(path)}" is not a collection path`);
  return { segments };
}
