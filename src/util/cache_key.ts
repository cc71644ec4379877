// Cache keys of dictionary and sentence lookups.
import SparkMD5 from 'spark-md5';

const encoder = new TextEncoder();

/** The lower-case hexadecimal MD5 digest of the text's UTF-8 bytes (32 characters). */
export function generateCacheKey(text: string): string {
  // TextEncoder writes a lone surrogate as U+FFFD instead of failing.
  const bytes = encoder.encode(text);
  return SparkMD5.ArrayBuffer.hash(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
}
