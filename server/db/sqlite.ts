// The seam on embedded SQLite: one connection, one writer. Each transaction is BEGIN IMMEDIATE behind an
// in-process lock, and so are statements sent outside one: they wait while a transaction is open, which
// would otherwise take them in (one connection) and could roll them back with it.
import type BetterSqlite3 from 'better-sqlite3';
import {
  endedGuard,
  KEPT_STATEMENTS,
  KeptByText,
  lockKeys,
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

/** The driver's own error for a row that a unique index or the primary key already has. */
const isUnique = (e: unknown) => ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'].includes((e as { code?: string }).code ?? '');

const mapped = (e: unknown) => (isUnique(e) ? new UniqueViolation((e as Error).message, undefined, { cause: e }) : e);

/** The seam over an open better-sqlite3 database; integers come back as bigint from here on. */
export function sqliteDatabase(db: BetterSqlite3.Database): Database {
  db.defaultSafeIntegers(true);
  const statements = new KeptByText(KEPT_STATEMENTS, (sql) => db.prepare(sql));
  const statement = <T>(sql: string, act: (st: BetterSqlite3.Statement) => T): T => {
    try {
      return act(statements.get(sql));
    } catch (e) {
      throw mapped(e);
    }
  };
  const direct: Statements = {
    dialect: 'sqlite',
    get: async <T>(sql: string, ...params: Param[]) => statement(sql, (st) => st.get(...params) as T | undefined),
    all: async <T>(sql: string, ...params: Param[]) => statement(sql, (st) => st.all(...params) as T[]),
    run: async (sql: string, ...params: Param[]): Promise<RunResult> => statement(sql, (st) => ({ changes: st.run(...params).changes })),
  };

  // one holder at a time, in the order they asked
  let queue: Promise<unknown> = Promise.resolve();
  const alone = <T>(fn: () => Promise<T>): Promise<T> => {
    const turn = queue.then(fn);
    queue = turn.catch(() => {});
    return turn;
  };

  let savepoints = 0;
  const handle = (guard: ReturnType<typeof endedGuard>): Tx => ({
    dialect: 'sqlite',
    get: async (sql, ...params) => (guard.check(), direct.get(sql, ...params)),
    all: async (sql, ...params) => (guard.check(), direct.all(sql, ...params)),
    run: async (sql, ...params) => (guard.check(), direct.run(sql, ...params)),
    async tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T> {
      guard.check();
      lockKeys(options?.lock);
      const name = `sp${++savepoints}`;
      db.exec(`SAVEPOINT ${name}`);
      const inner = endedGuard();
      try {
        const result = await fn(handle(inner));
        inner.end();
        db.exec(`RELEASE ${name}`);
        return result;
      } catch (e) {
        inner.end();
        if (db.inTransaction) db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw e;
      }
    },
  });

  const self: Database = {
    dialect: 'sqlite',
    get: async (sql, ...params) => (refuseInside(self), alone(() => direct.get(sql, ...params))),
    all: async (sql, ...params) => (refuseInside(self), alone(() => direct.all(sql, ...params))),
    run: async (sql, ...params) => (refuseInside(self), alone(() => direct.run(sql, ...params))),
    async tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T> {
      refuseInside(self);
      // on one connection every transaction runs alone: the keys need no lock of their own
      lockKeys(options?.lock);
      return alone(async () => {
        db.exec('BEGIN IMMEDIATE');
        const guard = endedGuard();
        try {
          const result = await runInside(self, () => fn(handle(guard)));
          guard.end();
          db.exec('COMMIT');
          return result;
        } catch (e) {
          guard.end();
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      });
    },
    exec: async (sql) => (refuseInside(self), alone(async () => void db.exec(sql))),
    close: () => alone(async () => void db.close()),
  };
  return self;
}
