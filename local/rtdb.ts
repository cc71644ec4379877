// The realtime database of the local stack: one JSON tree, persisted leaf by leaf in SQLite, served
// to the app over a token-checked socket namespace. A learner's reads, writes and subscriptions go
// through the production rules file (rtdb_rules.ts); every write, the stack's own included, through
// the database's limits (engine).
import type { Socket } from 'socket.io';
import type { LocalModule, StackContext } from './context';
import { RtdbRules } from './rtdb_rules';
import { RtdbEngine, leavesOf } from '../src/platform/rtdb/engine';
import { createMemoryRealtimeDatabase } from '../src/platform/rtdb/database';
import { checkWriteLimits } from '../src/platform/rtdb/limits';
import { joinPath, parsePath, updatePaths } from '../src/platform/rtdb/path';
import { rtdbNamespace, type RtdbAck } from '../src/platform/rtdb/protocol';
import { RtdbError, type RealtimeDatabase, type RtdbValue } from '../src/platform/rtdb/types';

/** The stack's own handle on the database (no access rules), for the stand-in backends. */
export function adminRealtimeDatabase(ctx: StackContext): RealtimeDatabase {
  if (!ctx.rtdb) throw new Error('The realtime-database module is not mounted');
  return ctx.rtdb;
}

type Payload = Record<string, unknown>;
const payloadOf = (p: unknown): Payload => (typeof p === 'object' && p !== null ? (p as Payload) : {});

function failure(e: unknown): RtdbAck {
  if (e instanceof RtdbError) return { ok: false, code: e.code, error: e.message };
  return { ok: false, code: 'unavailable', error: 'Realtime database: the write failed' };
}

const denied = (path: readonly string[]): RtdbAck => ({
  ok: false,
  code: 'permission-denied',
  error: `Permission denied at /${joinPath(path)}`,
});

export interface RtdbModuleOptions {
  /** The rules file; firebase/database.rules.json by default. */
  rulesFile?: string;
}

/** The module with its rules loaded at mount: rules it does not understand stop the stack. */
export const createRtdbModule =
  (options: RtdbModuleOptions = {}): LocalModule =>
  (ctx) => {
    const rules = RtdbRules.load(options.rulesFile);
    mountRtdb(ctx, rules);
  };

export const rtdbModule: LocalModule = createRtdbModule();

function mountRtdb(ctx: StackContext, rules: RtdbRules): void {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS rtdb_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO rtdb_leaves (path, value) VALUES (?, ?)');
  const deleteOne = db.prepare('DELETE FROM rtdb_leaves WHERE path = ?');
  // Keys hold no "/", and "/" sorts just before "0": this range is exactly the paths below a path.
  const deleteBelow = db.prepare('DELETE FROM rtdb_leaves WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM rtdb_leaves');

  const persist = db.transaction(
    (paths: ReadonlyArray<readonly string[]>, valueAt: (path: readonly string[]) => RtdbValue) => {
      // A value above a written path (a leaf the write turns into an object) goes once however
      // many of the write's paths lie below it.
      const above = new Set<string>();
      for (const path of paths) {
        for (let i = 0; i < path.length; i++) {
          const key = joinPath(path.slice(0, i));
          if (above.has(key)) continue;
          above.add(key);
          deleteOne.run(key);
        }
        const key = joinPath(path);
        if (key === '') deleteAll.run();
        else {
          deleteOne.run(key);
          deleteBelow.run(`${key}/`, `${key}0`);
        }
        for (const [leaf, value] of leavesOf(path, valueAt(path)))
          insert.run(joinPath(leaf), JSON.stringify(value));
      }
    },
  );

  const engine = new RtdbEngine({ persist: (paths, valueAt) => persist(paths, valueAt) });
  const rows = db.prepare('SELECT path, value FROM rtdb_leaves').all() as Array<{
    path: string;
    value: string;
  }>;
  engine.restore(
    rows.map((r) => [r.path === '' ? [] : r.path.split('/'), JSON.parse(r.value) as RtdbValue] as const),
  );
  ctx.rtdb = createMemoryRealtimeDatabase(engine);

  const nsp = ctx.io.of(rtdbNamespace);
  nsp.use(ctx.tokens.socketMiddleware());
  nsp.on('connection', (socket: Socket) => {
    const uid = socket.data.uid as string;
    const guard = rules.writeGuard(uid);
    const subscriptions = new Map<string, () => void>();

    const handle = (event: string, run: (p: Payload) => RtdbAck) => {
      socket.on(event, (raw: unknown, ack: unknown) => {
        if (typeof ack !== 'function') return;
        let answer: RtdbAck;
        try {
          answer = run(payloadOf(raw));
        } catch (e) {
          answer = failure(e);
        }
        ack(answer);
      });
    };

    handle('get', (p) => {
      const path = parsePath(p.path);
      if (!rules.canRead(uid, path)) return denied(path);
      return { ok: true, value: engine.get(path) };
    });

    handle('set', (p) => {
      engine.write([{ path: parsePath(p.path), value: p.value }], guard);
      return { ok: true };
    });

    handle('update', (p) => {
      // Refused where the learner may not write before the paths are compared with one another
      // and applied; a write that also breaks a limit is told so first, as any write is.
      const writes = updatePaths(parsePath(p.path), p.values, (entries) => {
        const refused = entries.find(([path]) => !rules.canWrite(uid, path));
        if (!refused) return;
        checkWriteLimits(entries.map(([path, value]) => ({ path, value })));
        throw new RtdbError('permission-denied', `Permission denied at /${joinPath(refused[0])}`);
      });
      engine.write(
        writes.map(([path, value]) => ({ path, value })),
        guard,
      );
      return { ok: true };
    });

    handle('subscribe', (p) => {
      const id = typeof p.id === 'string' ? p.id : null;
      if (!id || id.length > 64)
        return { ok: false, code: 'invalid-value', error: 'A subscription needs an id' };
      const path = parsePath(p.path);
      if (!rules.canRead(uid, path)) return denied(path);
      subscriptions.get(id)?.();
      subscriptions.set(
        id,
        engine.listen(path, (value) => socket.emit('value', { id, value })),
      );
      return { ok: true };
    });

    socket.on('unsubscribe', (raw: unknown) => {
      const id = payloadOf(raw).id;
      if (typeof id !== 'string') return;
      subscriptions.get(id)?.();
      subscriptions.delete(id);
    });

    socket.on('disconnect', () => {
      for (const stop of subscriptions.values()) stop();
      subscriptions.clear();
    });
  });
}
