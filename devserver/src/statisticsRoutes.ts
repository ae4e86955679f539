import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './apiContext';

/** The collector's address under the origin; development and web builds report here. */
export const COLLECTOR_PATH = '/statistics/collect';

// What one batch may carry: the app sends at most 50 calls of a dozen values.
const MAX_CALLS = 500;
const MAX_ARGS = 16;
const MAX_TEXT = 2000;
// The newest calls are kept; a long-running server does not grow without end.
const KEPT_ROWS = 100_000;

const MODULES = new Set(['RNStatisticsModule', 'UMAnalyticsModule']);

type Value = string | number | boolean | null;

interface Call {
  module: string;
  name: string;
  args: Value[];
  at: number;
}

function isValue(value: unknown): value is Value {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

function isCall(value: unknown): value is Call {
  if (typeof value !== 'object' || value === null) return false;
  const { module, name, args, at } = value as Record<string, unknown>;
  return (
    typeof module === 'string' &&
    MODULES.has(module) &&
    typeof name === 'string' &&
    /^[A-Za-z]{1,40}$/.test(name) &&
    Array.isArray(args) &&
    args.length <= MAX_ARGS &&
    args.every(isValue) &&
    typeof at === 'number' &&
    Number.isFinite(at)
  );
}

function ensureTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS statistics_calls (
    id INTEGER PRIMARY KEY, module TEXT NOT NULL, name TEXT NOT NULL, args TEXT NOT NULL,
    at INTEGER NOT NULL, received_at INTEGER NOT NULL
  )`);
}

/** Calls received, counted per module and operation, most frequent first. */
export function statisticsCounts(db: Database): { module: string; name: string; count: number }[] {
  ensureTable(db);
  return db
    .prepare(
      `SELECT module, name, COUNT(*) AS count FROM statistics_calls
       GROUP BY module, name ORDER BY count DESC, module, name`,
    )
    .all() as { module: string; name: string; count: number }[];
}

/**
 * The collector the app's statistics reporter sends to: a JSON body
 * `{calls: [{module, name, args, at}]}`, stored call by call. A batch with
 * anything malformed is refused whole, so the app keeps it and we notice.
 */
export function registerStatisticsRoutes(app: FastifyInstance, ctx: ApiContext): void {
  ensureTable(ctx.db);
  const insert = ctx.db.prepare(
    'INSERT INTO statistics_calls (module, name, args, at, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = ctx.db.prepare(
    'DELETE FROM statistics_calls WHERE id <= (SELECT MAX(id) FROM statistics_calls) - ?',
  );
  const store = ctx.db.transaction((calls: Call[], now: number) => {
    for (const c of calls) insert.run(c.module, c.name, JSON.stringify(c.args), c.at, now);
    prune.run(KEPT_ROWS);
  });

  app.post(COLLECTOR_PATH, async (req, reply) => {
    const calls = (req.body as { calls?: unknown } | undefined)?.calls;
    if (!Array.isArray(calls) || calls.length > MAX_CALLS || !calls.every(isCall)) {
      return reply.code(400).send({ c: 400, m: '统计数据格式错误' });
    }
    store(calls, ctx.now());
    return { c: 200, d: { count: calls.length }, m: 'ok' };
  });
}
