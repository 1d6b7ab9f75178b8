// The embedded database: one SQLite file, every module's tables, and the ids rows are keyed by.
import Database from 'better-sqlite3';
import type { Database as Seam, Param, Statements } from './db/index.js';
import { schemaFor, upsert } from './db/dialect.js';
import { integerOf } from './http.js';
import { idempotencySchema } from './idempotency.js';
import { migrate } from './migrations.js';
import type { DB, ServiceModule } from './service.js';

const coreSchema = [`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`, ...idempotencySchema];

/** The database is held by another server (or another process), which has it locked. */
export class DatabaseInUse extends Error {}

/**
 * Opens (or creates) the database file, in SQLite's exclusive locking mode for as long as it is open: one
 * process per data folder (two would hand out clashing ids). A second one is refused at once with
 * DatabaseInUse; the lock goes with the process, also when it dies. Integers come back as bigint
 * throughout, so 18-digit ids stay exact. The tables come from `applySchema` on the seam over it.
 */
export function openDb(file: string): DB {
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.pragma('journal_mode = WAL');
      // a write takes the lock now, not at the first request
      db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
        throw new DatabaseInUse(
          `${file} is in use by another Mavrel server (one server process per data folder: stop it, or start this one with another MAVREL_DATA_DIR)`,
        );
      }
      throw e;
    }
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.defaultSafeIntegers(true);
    keepStatements(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * Applies the core tables, then each module's schema in order (one transaction under the `schema` lock
 * key, so that servers starting together on one PostgreSQL database take turns), then each module's
 * pending migrations.
 */
export async function applySchema(database: Seam, modules: ServiceModule[] = []): Promise<void> {
  await database.tx(
    async (tx) => {
      for (const sql of [...coreSchema, ...modules.flatMap((m) => m.schema ?? [])]) await tx.run(schemaFor(tx.dialect, sql));
    },
    { lock: 'schema' },
  );
  await migrate(database, modules);
}

/** How many compiled statements a database keeps; the least recently used goes first beyond that. */
const KEPT_STATEMENTS = 500;

/**
 * `db.prepare` compiles each SQL text once and hands out the same statement after that: compiling costs
 * more than most of our queries take to run. A kept statement is shared, so its settings cannot change
 * (pluck, raw, expand, safeIntegers and bind throw); write the query so that it needs none of them.
 */
function keepStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const shared = () => {
    throw new Error('a statement from db.prepare is shared: its settings cannot change');
  };
  db.prepare = ((sql: string) => {
    let st = kept.get(sql);
    if (st) kept.delete(sql);
    else {
      st = compile(sql);
      Object.assign(st, { pluck: shared, raw: shared, expand: shared, safeIntegers: shared, bind: shared });
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, st);
    return st;
  }) as DB['prepare'];
}

export async function isSeeded(q: Statements): Promise<boolean> {
  return (await q.get(`SELECT 1 AS yes FROM meta WHERE key = 'seeded'`)) !== undefined;
}

export async function markSeeded(q: Statements, at: number): Promise<void> {
  await q.run(upsert('meta', ['key', 'value'], ['key']), 'seeded', String(at));
}

let lastId = 0n;

/**
 * A fresh 18-digit id: milliseconds since the epoch followed by a 5-digit sequence.
 * Strictly increasing within the process, so ids also sort by creation.
 */
export function newId(): bigint {
  const candidate = BigInt(Date.now()) * 100000n;
  lastId = candidate > lastId ? candidate : lastId + 1n;
  return lastId;
}

/** A column value as a plain number (integers arrive as bigint). */
export const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

/** A 0/1 column as a boolean. */
export const bool = (v: unknown): boolean => v !== null && v !== undefined && Number(v) !== 0;

/** The furthest a list may be paged to, and the most rows a page holds. */
export const MAX_START = 1_000_000_000;
export const MAX_PAGE = 100;

/**
 * Paging input: `start` and `length` from a request, whole numbers (or digit text). A start beyond any
 * list, a fraction, Infinity or junk is refused; a page longer than MAX_PAGE is cut to it, and a missing
 * (or 0) length is the list's own page size.
 */
export function pageOf(body: Record<string, unknown>, defaultLength = 10): { start: number; length: number } {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  const start = given(body.start) ? integerOf(body.start, 'start', 0, MAX_START) : 0;
  const length = given(body.length) ? integerOf(body.length, 'length', 0, Number.MAX_SAFE_INTEGER) : 0;
  return { start, length: Math.min(MAX_PAGE, length || defaultLength) };
}

/** Counts by a small whole-number key, from a query answering rows of (k, n). */
export async function countsBy(q: Statements, sql: string, ...params: Param[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const r of await q.all<{ k: bigint; n: bigint }>(sql, ...params)) counts.set(num(r.k), num(r.n));
  return counts;
}
