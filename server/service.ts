// How a service module plugs its operations into the server.
import type Database from 'better-sqlite3';
import type { z } from 'zod';
import type { Clock } from './clock.js';
import type { Tx } from './db/index.js';

/** The SQLite handle itself, synchronous: for the code that has not moved onto the seam yet (server/db/PORTING.md). */
export type DB = Database.Database;

/**
 * What a handler reaches the database through: the seam (`get`, `all`, `run`, `tx`), or, for an operation
 * that runs inside a transaction of the server's (a keyed request), that transaction, whose `tx` is then a
 * savepoint.
 */
export type Queries = Tx;

/** The signed-in member, as the token check found them. */
export interface Member {
  id: bigint;
  userName: string;
  /** the login (token family) the request came with */
  session?: bigint;
}

/** What every handler sees of the server itself. */
export interface ServerEnv {
  db: DB;
  /** the database through the async seam, on SQLite or PostgreSQL */
  database: Queries;
  clock: Clock;
  /** settings and paths of this server (data dir, public address, rates...) */
  config: import('./config.js').Config;
  /** where this server hashes passwords (a bounded pool) */
  hashPool: import('./account/passwords.js').HashPool;
}

export interface Ctx extends ServerEnv {
  /** request body, as its operation's schema read it (parsed losslessly) */
  body: Record<string, unknown>;
  /** null on operations whose access is 'public' and no valid token came */
  member: Member | null;
  /** the caller's network as the rate limits count it (`networkOf`; from a trusted proxy's X-Forwarded-For when one relays the call) */
  ip: string;
}

/** The context of a member-only operation: the token was checked before the handler runs. */
export interface MemberCtx extends Ctx {
  member: Member;
}

/**
 * A handler returns the reply's `data` (or throws Refusal / Unauthorized), or a Promise of it. An idempotent
 * one runs inside the transaction that remembers its reply for an Idempotency-Key: `ctx.database` is that
 * transaction then, and the handler does nothing outside the database (it may run again on PostgreSQL).
 */
export type Handler<C extends Ctx = Ctx> = (ctx: C) => unknown | Promise<unknown>;

/** The schema of an operation's body (see schemas.ts): the types the app sends, and nothing else. */
export type BodySchema = z.ZodType<Record<string, unknown>>;

/**
 * One operation, declared once in its domain: POST <path> with a JSON body that `body` checks.
 * 'member': a valid access token is required, else HTTP 401; the handler gets a MemberCtx.
 * 'public': anyone; `member` is filled when a valid token came.
 */
export type Operation = MemberOperation | PublicOperation;

export interface MemberOperation {
  path: string;
  access: 'member';
  body: BodySchema;
  /**
   * Moves money or stock: honours an Idempotency-Key header, so that a retry of the same call answers the
   * first reply again instead of acting twice.
   */
  idempotent?: boolean;
  /**
   * For an idempotent operation that a rush calls: the checks that only read and may refuse at once (an
   * item known to be sold). Such a refusal is answered without remembering it, so that it writes nothing;
   * a call with the same key that was answered before is still replayed.
   */
  refuseAtOnce?: (ctx: MemberCtx) => Promise<unknown>;
  handle: Handler<MemberCtx>;
}

export interface PublicOperation {
  path: string;
  access: 'public';
  body: BodySchema;
  handle: Handler;
  /** for a public read whose replies may be kept (see KeptReplies); a member's reply is never kept for others */
  kept?: KeptReplies;
}

/**
 * A public read whose reply depends on nothing but the rows of `tables` and what `key` makes of the request:
 * its replies are kept, by key, until one of those tables changes. `key` answers null for a request whose
 * reply depends on anything else (the member, the time of day...), which is then made each time.
 */
export interface KeptReplies {
  tables: readonly string[];
  key(ctx: Ctx): string | null;
}

/** What a job or a seed works with; a seed's `database` is the transaction it runs in. */
export interface JobCtx {
  clock: Clock;
  config: import('./config.js').Config;
  database: Queries;
}

/**
 * Background work of a module. The server runs every job once as it starts, then every `everyMs`;
 * a test server runs them only when the test asks (`runJobs()`), so that they act at once on its stepped clock.
 */
export interface Job {
  name: string;
  everyMs: number;
  run(db: DB, ctx: JobCtx): void | Promise<void>;
}

export interface ServiceModule {
  /** the module's name; its schema version is kept under it */
  name: string;
  /** tables this module owns, applied in order at every start (idempotent: CREATE ... IF NOT EXISTS) */
  schema?: string[];
  /** changes to tables that exist already, oldest first; append only (see migrations.ts) */
  migrations?: import('./migrations.js').Migration[];
  operations: Operation[];
  /** demo data; runs once, on a fresh database, after every module's schema exists */
  seed?(db: DB, ctx: JobCtx): void | Promise<void>;
  /** background jobs, run in this order when run together */
  jobs?: Job[];
}
