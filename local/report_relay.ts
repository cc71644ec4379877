// Stand-in report relay: keeps each learner's problem report in the stack's database (table
// "relay_reports"), where a developer reads them as a team channel would show them.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { LocalModule } from './context';
import { badRequest, body, maxShortTextLength, maxTextLength } from './backends/common';
import { servicePaths } from './paths';

/** A report's details: a few short fields (reason, word, context, the learner's own words). */
const maxDetailKeys = 30;
const maxDetailsBytes = 16 * 1024;

export interface RelayedReport {
  user_id: string;
  source: string;
  details: Record<string, unknown>;
  received_at: string;
}

/** The fields of the details, which must be flat: texts, numbers, flags or null. */
function detailsError(details: unknown): string | null {
  if (typeof details !== 'object' || details === null || Array.isArray(details))
    return 'details must be a map';
  const entries = Object.entries(details);
  if (entries.length > maxDetailKeys) return `details has over ${maxDetailKeys} fields`;
  for (const [key, v] of entries) {
    if (key.length > maxShortTextLength) return 'a details key is too long';
    const flat = v === null || ['string', 'number', 'boolean'].includes(typeof v);
    if (!flat) return `details "${key}" must be a text, number, flag or null`;
    if (typeof v === 'string' && v.length > maxTextLength) return `details "${key}" is too long`;
  }
  if (Buffer.byteLength(JSON.stringify(details)) > maxDetailsBytes) return 'details are too large';
  return null;
}

export const reportRelayModule: LocalModule = async (ctx) => {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS relay_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    user_id TEXT NOT NULL,
    source TEXT NOT NULL,
    details TEXT NOT NULL
  )`);
  const insert = ctx.db.prepare(
    'INSERT INTO relay_reports (received_at, user_id, source, details) VALUES (?, ?, ?, ?)',
  );

  await ctx.app.register(
    async (app: FastifyInstance) => {
      app.post('/in_app_report', { bodyLimit: 64 * 1024 }, async (req, reply) => {
        const q = body(req);
        if (!ctx.tokens.requireUser(req, reply)) return reply;
        if (typeof q.user_id !== 'string') return badRequest(reply, 'user_id is required');
        const uid = ctx.tokens.requireUser(req, reply, q.user_id);
        if (!uid) return reply;
        if (typeof q.source !== 'string' || q.source.length > maxShortTextLength)
          return badRequest(reply, 'source must be a short text');
        const problem = detailsError(q.details);
        if (problem) return badRequest(reply, problem);
        insert.run(new Date().toISOString(), uid, q.source, JSON.stringify(q.details));
        return { ok: true };
      });
    },
    { prefix: servicePaths.reportRelay },
  );
};

/** The reports the relay kept, oldest first. */
export function relayedReports(db: Database.Database): RelayedReport[] {
  const rows = db
    .prepare('SELECT received_at, user_id, source, details FROM relay_reports ORDER BY id')
    .all() as { received_at: string; user_id: string; source: string; details: string }[];
  return rows.map((r) => ({ ...r, details: JSON.parse(r.details) as Record<string, unknown> }));
}
