// Databases for tests: a fresh SQLite in memory, and a fresh PostgreSQL database in the cluster `npm test`
// started (MAVREL_TEST_POSTGRES_URL), or in one of this file's own when run alone.
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { findPostgresBin, startTestCluster, type Cluster } from '../../scripts/postgres.mjs';
import { postgresDatabase } from './postgres.js';
import type { Database } from './seam.js';
import { sqliteDatabase } from './sqlite.js';

/** Why PostgreSQL tests cannot run here, or null when they can. */
export const postgresMissing: string | null =
  process.env.MAVREL_TEST_POSTGRES_URL || findPostgresBin()
    ? null
    : 'PostgreSQL is not installed, so its tests are skipped (npm test installs it as root on Debian; else apt-get install postgresql)';

let ownCluster: Promise<Cluster> | undefined;

/** The connection string of the cluster for tests. */
async function clusterUrl(): Promise<string> {
  const given = process.env.MAVREL_TEST_POSTGRES_URL;
  if (given) return given;
  ownCluster ??= startTestCluster();
  return (await ownCluster).url();
}

/** A new empty database in the test cluster; `drop()` removes it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = await clusterUrl();
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** Stops this file's own cluster, when it started one. */
export async function stopOwnCluster(): Promise<void> {
  const cluster = ownCluster;
  ownCluster = undefined;
  if (cluster) await (await cluster).stop();
}

export interface Driver {
  name: 'sqlite' | 'postgres';
  skip: string | null;
  /** A database on this driver, empty; `second` is another process's view of the same one (a second pool on PostgreSQL). */
  open(): Promise<{ db: Database; second: () => Database; close(): Promise<void> }>;
}

/** Both drivers, for a `describe.each` over the same cases. */
export const drivers: Driver[] = [
  {
    name: 'sqlite',
    skip: null,
    async open() {
      const db = sqliteDatabase(new Sqlite(':memory:'));
      return {
        db,
        // one process holds a SQLite file: its second view is the same database
        second: () => db,
        close: () => db.close(),
      };
    },
  },
  {
    name: 'postgres',
    skip: postgresMissing,
    async open() {
      const fresh = await freshPostgres();
      const db = postgresDatabase(fresh.url);
      const others: Database[] = [];
      return {
        db,
        second: () => {
          const other = postgresDatabase(fresh.url);
          others.push(other);
          return other;
        },
        async close() {
          await Promise.all([db, ...others].map((d) => d.close()));
          await fresh.drop();
        },
      };
    },
  },
];
