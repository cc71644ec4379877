// Write-through persistence of the document store in the stack's SQLite database.
import type Database from 'better-sqlite3';
import type { CommittedChange, MemoryEngine } from '../src/platform/docstore/memory';
import { decodeData, encodeValue } from '../src/platform/docstore/wire';

/** One row per document: its path and its fields in the typed JSON form of the wire. */
export class DocstorePersistence {
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  /** Stores the changes of one commit in one transaction: after a crash, all of them or none. */
  readonly save: (changes: readonly CommittedChange[]) => void;

  constructor(private readonly db: Database.Database) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS docstore_documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID',
    );
    this.upsert = db.prepare(
      'INSERT INTO docstore_documents (path, data) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare('DELETE FROM docstore_documents WHERE path = ?');
    this.save = db.transaction((changes: readonly CommittedChange[]) => {
      for (const { path, after } of changes) {
        if (after === null) this.remove.run(path);
        else this.upsert.run(path, JSON.stringify(encodeValue(after)));
      }
    });
  }

  /** Loads every stored document into the engine; returns how many. */
  loadInto(engine: MemoryEngine): number {
    const rows = this.db.prepare('SELECT path, data FROM docstore_documents').all() as Array<{
      path: string;
      data: string;
    }>;
    for (const row of rows) engine.load(row.path, decodeData(JSON.parse(row.data)));
    return rows.length;
  }
}
