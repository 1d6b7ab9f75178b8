// How a service module plugs its operations into the server.
import type Database from 'better-sqlite3';
import type { Clock } from './clock.js';

export type DB = Database.Database;

/** The signed-in member, as the token check found them. */
export interface Member {
  id: bigint;
  userName: string;
  /** the login (token family) the request came with */
  session?: bigint;
}

export interface Ctx {
  db: DB;
  clock: Clock;
  /** settings and paths of this server (data dir, public address, rates...) */
  config: import('./config.js').Config;
  /** request body, parsed losslessly */
  body: Record<string, unknown>;
  /** null on operations whose access is 'public' and no valid token came */
  member: Member | null;
  /** the caller's address, for rate limits (from a trusted proxy's X-Forwarded-For when one relays the call) */
  ip: string;
  /** where this server hashes passwords (a bounded pool) */
  hashPool: import('./account/passwords.js').HashPool;
}

/**
 * 'member': a valid access token is required, else HTTP 401.
 * 'public': anyone; `member` is filled when a valid token came.
 */
export type Access = 'member' | 'public';

/** A handler returns the reply's `data` (or throws Refusal / Unauthorized). */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface Operation {
  path: string;
  access: Access;
  handle: Handler;
  /** for a public read whose replies may be kept (see KeptReplies) */
  kept?: KeptReplies;
}

/**
 * A public read whose reply depends on nothing but the rows of `tables` and what `key` makes of the request:
 * its replies are kept, by key, until one of those tables changes. `key` answers null for a request whose
 * reply depends on anything else (the member, the time of day...), which is then made each time. The
 * handler answers synchronously.
 */
export interface KeptReplies {
  tables: readonly string[];
  key(ctx: Ctx): string | null;
}

/**
 * Background work of a module. The server runs every job once as it starts, then every `everyMs`;
 * a test server runs them only when the test asks (`runJobs()`), so that they act at once on its stepped clock.
 */
export interface Job {
  name: string;
  everyMs: number;
  run(db: DB, ctx: { clock: Clock; config: import('./config.js').Config }): void;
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
  seed?(db: DB, ctx: { clock: Clock; config: import('./config.js').Config }): void;
  /** background jobs, run in this order when run together */
  jobs?: Job[];
}

export const op = (path: string, access: Access, handle: Handler, kept?: KeptReplies): Operation => ({ path, access, handle, kept });
