/*
 * Compares the cache key with Node's own MD5 as an independent reference, over plain, Chinese,
 * joined-emoji and long texts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateCacheKey } from './cache_key';

const md5 = (bytes: Uint8Array | string) => createHash('md5').update(bytes).digest('hex');

describe('generateCacheKey', () => {
  it('is the lower-case hex MD5 of the UTF-8 bytes', () => {
    expect(generateCacheKey('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    for (const text of [
      'hello',
      'learn-vocab-我想喝咖啡-咖啡-msg1',
      'hint-m1-👩\u200D💼',
      'x'.repeat(1000),
    ]) {
      const key = generateCacheKey(text);
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(key).toBe(md5(Buffer.from(text, 'utf8')));
    }
  });

  it('writes a lone surrogate as U+FFFD instead of failing', () => {
    // The expected bytes are "a" (61), U+FFFD in UTF-8 (ef bf bd) and "b" (62).
    expect(generateCacheKey('a\uD800b')).toBe(md5(new Uint8Array([0x61, 0xef, 0xbf, 0xbd, 0x62])));
  });
});
