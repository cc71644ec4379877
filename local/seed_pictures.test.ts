// Every picture the local achievement catalogue names is served from public/: a square PNG sharp
// enough for the largest badge view (175 px on a 2× screen). Remake them with scripts/make_pictures.ts.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Reads the catalogue while the module loads, because it.each needs its rows before any test runs.
 * The pictures are then opened straight from disk and judged by their header bytes, without an
 * image decoder.
 */
const root = path.resolve(import.meta.dirname, '..');
const catalogue = JSON.parse(
  readFileSync(path.join(root, 'local/seed/docstore/achievements_v3.json'), 'utf8'),
) as Record<string, { active_image_url: string; inactive_image_url: string }>;

/**
 * Two rows for each entry, one per form, both with the id so that a failure names its entry.
 */
const urls = Object.entries(catalogue).flatMap(([id, entry]) => [
  [id, entry.active_image_url],
  [id, entry.inactive_image_url],
]);

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the achievement catalogue pictures', () => {
  it.each(urls)('%s: %s is a square PNG of at least 350 px', (_id, url) => {
    expect(url).toMatch(/^\/assets\/achievements\/[a-z0-9_]+\.png$/);
    const file = path.join(root, 'public', url);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    expect(png.subarray(0, 8).equals(pngSignature)).toBe(true);
    // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so the
    // big-endian width starts at byte 16 and the height at byte 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(350);
  });

  it('gives the earned and the unearned form different pictures', () => {
    for (const entry of Object.values(catalogue)) {
      expect(entry.active_image_url).not.toBe(entry.inactive_image_url);
      // Two file names could still hold the same image, so the bytes are compared as well.
      expect(readFileSync(path.join(root, 'public', entry.active_image_url))).not.toEqual(
        readFileSync(path.join(root, 'public', entry.inactive_image_url)),
      );
    }
  });
});
