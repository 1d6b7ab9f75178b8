// The seam on PostgreSQL (`pg`): a pool of connections per process. Statements are written for SQLite
// (`?` placeholders), translated once per text; values come back in SQLite's types (see seam.ts); lock
// keys are transaction-level advisory locks; deadlocks and serialisation failures run the transaction again.
import pg from 'pg';
import {
  endedGuard,
  KEPT_STATEMENTS,
  KeptByText,
  lockKeys,
  lockNumber,
  refuseInside,
  runInside,
  UniqueViolation,
  type Database,
  type Param,
  type RunResult,
  type Statements,
  type Tx,
  type TxOptions,
} from './seam.js';

/**
 * `?` placeholders as PostgreSQL's `$1, $2, …`, leaving alone what is quoted ('text', "names", $$bodies$$)
 * or commented out.
 */
export function positional(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    let end = i + 1;
    if (c === "'" || c === '"') {
      end = sql.indexOf(c, i + 1);
      // a doubled quote inside is the quote itself
      while (end !== -1 && sql[end + 1] === c) end = sql.indexOf(c, end + 2);
      end = end === -1 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      end = sql.indexOf('\n', i);
      end = end === -1 ? sql.length : end;
    } else if (c === '/' && sql[i + 1] === '*') {
      end = sql.indexOf('*/', i + 2);
      end = end === -1 ? sql.length : end + 2;
    } else if (c === '$') {
      const tag = /^\$(?:[A-Za-z_][A-Za-z_0-9]*)?\$/.exec(sql.slice(i))?.[0];
      if (tag) {
        end = sql.indexOf(tag, i + tag.length);
        end = end === -1 ? sql.length : end + tag.length;
      }
    } else if (c === '?') {
      out += `$${++n}`;
      i++;
      continue;
    }
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}

const OID = { bool: 16, int8: 20, int2: 21, int4: 23, numeric: 1700 } as const;

/** Text-format values in the types the SQLite driver gives (integers as bigint, truth as 1n / 0n). */
const parsers = new Map<number, (text: string) => unknown>([
  [OID.int8, BigInt],
  [OID.int4, BigInt],
  [OID.int2, BigInt],
  [OID.numeric, (t) => (/^-?\d+$/.test(t) ? BigInt(t) : Number(t))],
  [OID.bool, (t) => (t === 't' ? 1n : 0n)],
]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (format ?? 'text') === 'text' && parsers.has(oid) ? parsers.get(oid)! : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How often a transaction runs before its deadlock or serialisation failure is answered. */
const ATTEMPTS = 5;
const retryable = (e: unknown) => ['40001', '40P01'].includes((e as { code?: string }).code ?? '');
const mapped = (e: unknown) =>
  (e as { code?: string }).code === '23505' ? new UniqueViolation((e as Error).message, (e as pg.DatabaseError).constraint, { cause: e }) : e;
const pause = (attempt: number) => new Promise((r) => setTimeout(r, attempt * (5 + Math.random() * 20)));

export interface PostgresOptions {
  /** connections this process keeps at most */
  max?: number;
}

/** The seam over a PostgreSQL database given by its connection string (which is never logged: it may hold a password). */
export function postgresDatabase(url: string, options: PostgresOptions = {}): Database {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // a connection that breaks while idle is dropped by the pool; unheard, the error would end the process
  pool.on('error', (e) => console.error(`PostgreSQL connection lost: ${e.message}`));
  const texts = new KeptByText(KEPT_STATEMENTS, positional);

  const on = (target: pg.Pool | pg.PoolClient): Statements => {
    const query = async (sql: string, params: Param[]) => {
      try {
        return await target.query({ text: texts.get(sql), values: params });
      } catch (e) {
        throw mapped(e);
      }
    };
    const rows = async (sql: string, params: Param[]) => {
      const result = await query(sql, params);
      if (result.fields.length === 0) throw new TypeError('This statement does not return data. Use run() instead');
      return result.rows;
    };
    return {
      dialect: 'postgres',
      get: async <T>(sql: string, ...params: Param[]) => (await rows(sql, params))[0] as T | undefined,
      all: async <T>(sql: string, ...params: Param[]) => (await rows(sql, params)) as T[],
      run: async (sql: string, ...params: Param[]): Promise<RunResult> => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    };
  };

  const holdKeys = async (client: pg.PoolClient, lock: TxOptions['lock']) => {
    for (const key of lockKeys(lock)) await client.query('SELECT pg_advisory_xact_lock($1::bigint)', [lockNumber(key).toString()]);
  };

  let savepoints = 0;
  const handle = (client: pg.PoolClient, guard: ReturnType<typeof endedGuard>): Tx => {
    const statements = on(client);
    return {
      dialect: 'postgres',
      get: async (sql, ...params) => (guard.check(), statements.get(sql, ...params)),
      all: async (sql, ...params) => (guard.check(), statements.all(sql, ...params)),
      run: async (sql, ...params) => (guard.check(), statements.run(sql, ...params)),
      async tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T> {
        guard.check();
        const name = `sp${++savepoints}`;
        await client.query(`SAVEPOINT ${name}`);
        const inner = endedGuard();
        try {
          await holdKeys(client, options?.lock);
          const result = await fn(handle(client, inner));
          inner.end();
          await client.query(`RELEASE SAVEPOINT ${name}`);
          return result;
        } catch (e) {
          inner.end();
          await client.query(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`);
          throw e;
        }
      },
    };
  };

  const direct = on(pool);
  const self: Database = {
    dialect: 'postgres',
    get: async (sql, ...params) => (refuseInside(self), direct.get(sql, ...params)),
    all: async (sql, ...params) => (refuseInside(self), direct.all(sql, ...params)),
    run: async (sql, ...params) => (refuseInside(self), direct.run(sql, ...params)),
    async tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T> {
      refuseInside(self);
      lockKeys(options?.lock);
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        const guard = endedGuard();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          await holdKeys(client, options?.lock);
          const result = await runInside(self, () => fn(handle(client, guard)));
          guard.end();
          // COMMIT of a transaction in which a statement failed rolls it back without an error
          const commit = await client.query('COMMIT');
          if (commit.command === 'ROLLBACK') throw new Error('the transaction was rolled back: a statement in it failed');
          return result;
        } catch (e) {
          guard.end();
          await client.query('ROLLBACK').catch((lost: Error) => (broken = lost));
          if (attempt >= ATTEMPTS || !retryable(e)) throw e;
        } finally {
          // a connection whose rollback failed is closed rather than handed out again
          client.release(broken);
        }
        await pause(attempt);
      }
    },
    exec: async (sql) => {
      refuseInside(self);
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
  return self;
}
