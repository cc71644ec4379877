// Seed catalogues of the document store, read from JSON files at start.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { MemoryEngine } from '../src/platform/docstore/memory';
import { parseDocPath } from '../src/platform/docstore/paths';
import { decodeData } from '../src/platform/docstore/wire';
import { CATALOGUE_COLLECTIONS } from './docstore_rules';

/**
 * Writes every seed document that the store does not hold yet. Each `*.json` file of the folder
 * maps document paths to fields in the wire's typed JSON (see local/seed/README.md). Returns the
 * number of documents written.
 */
export function loadSeedCatalogues(engine: MemoryEngine, folder: string): number {
  if (!existsSync(folder)) return 0;
  let written = 0;
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const file of files) {
    const entries = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Record<string, unknown>;
    for (const [docPath, fields] of Object.entries(entries)) {
      const { segments } = parseDocPath(docPath);
      if (!CATALOGUE_COLLECTIONS.includes(segments[0])) {
        throw new Error(`Seed ${file}: ${docPath} is not in a catalogue collection`);
      }
      if (engine.has(docPath)) continue;
      engine.write({ kind: 'set', path: docPath, data: decodeData(fields), merge: false });
      written++;
    }
  }
  return written;
}
