// The in-process realtime database with the production access rules applied to every write, as the
// learner `uid` would make it: a write the rules refuse fails as it would on the server.
import { RtdbRules } from '../local/rtdb_rules';
import { createRealtimeDatabase } from '@/platform/rtdb/database';
import { RtdbEngine, type RtdbWriteGuard } from '@/platform/rtdb/engine';
import { updatePaths } from '@/platform/rtdb/path';
import { type RealtimeDatabase } from '@/platform/rtdb/types';

let rules: RtdbRules | undefined;

export interface RulesCheckedDatabase {
  /** The learner's view: every write is checked. */
  database: RealtimeDatabase;
  /** The same tree without rules, to seed and inspect it. */
  engine: RtdbEngine;
}

export function rulesCheckedRealtimeDatabase(uid: () => string): RulesCheckedDatabase {
  rules ??= RtdbRules.load();
  const checked = rules;
  const engine = new RtdbEngine();
  const guard: RtdbWriteGuard = (paths, valueAt) => checked.writeGuard(uid())(paths, valueAt);
  const database = createRealtimeDatabase({
    get: async (path) => engine.get(path),
    set: async (path, value) => engine.write([{ path, value }], guard),
    update: async (path, values) =>
      engine.write(
        updatePaths(path, values).map(([p, value]) => ({ path: p, value })),
        guard,
      ),
    listen: (path, next) => engine.listen(path, next),
  });
  return { database, engine };
}
