// The database the server runs on: PostgreSQL when MAVREL_DATABASE_URL names one, else the SQLite file.
import type BetterSqlite3 from 'better-sqlite3';
import { postgresDatabase } from './postgres.js';
import type { Database } from './seam.js';
import { sqliteDatabase } from './sqlite.js';

export * from './seam.js';
export { positional } from './postgres.js';

export function databaseFrom(env: NodeJS.ProcessEnv, openSqlite: () => BetterSqlite3.Database): Database {
  const url = env.MAVREL_DATABASE_URL?.trim();
  return url ? postgresDatabase(url) : sqliteDatabase(openSqlite());
}
export { contains, hasColumn, indexColumns, schemaFor, upsert } from './dialect.js';
