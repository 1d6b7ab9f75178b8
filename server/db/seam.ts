// The one way server code reaches its database, on embedded SQLite or on PostgreSQL: plain SQL with `?`
// placeholders, answered asynchronously, and transactions that may hold lock keys. Both drivers give the
// same JavaScript values: integers (and whole numerics) as bigint, so 18-digit ids stay exact; fractions
// as number; text as string; truth values as 1n / 0n, as SQLite has them.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

export type Param = string | number | bigint | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface RunResult {
  /** rows the statement inserted, updated or deleted */
  changes: number;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Statements {
  readonly dialect: Dialect;
  /** The first row, or undefined; for statements that return rows (SELECT, … RETURNING). */
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /** Every row; for statements that return rows. */
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  /** A statement that returns no rows. */
  run(sql: string, ...params: Param[]): Promise<RunResult>;
}

export interface TxOptions {
  /**
   * Keys the transaction holds until it ends: two transactions with a key in common run one after the
   * other, in any process on the same database (on SQLite every transaction runs alone anyway).
   * Use a key wherever a check and the write it allows must not interleave, e.g. `member:<id>:cards`.
   */
  lock?: string | readonly string[];
}

/** A transaction's own statements. `tx` inside it is a savepoint: its failure undoes its work alone. */
export interface Tx extends Statements {
  tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T>;
}

export interface Database extends Statements {
  /**
   * Runs `fn` in one transaction, committed when it resolves, rolled back when it throws. On PostgreSQL a
   * deadlock or serialisation failure runs `fn` again from the start (a few times), so `fn` must do nothing
   * outside the database that it cannot do twice.
   */
  tx<T>(fn: (tx: Tx) => Promise<T>, options?: TxOptions): Promise<T>;
  /** Statements without parameters, several at once (schemas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** An insert or update met a unique index or primary key: the row is there already. */
export class UniqueViolation extends Error {
  constructor(
    message: string,
    /** the index or constraint's name where the database tells it (PostgreSQL) */
    readonly constraint: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UniqueViolation';
  }
}

/** The lock keys of a transaction, each once, in one fixed order (so that two transactions never wait on each other crosswise). */
export function lockKeys(lock: TxOptions['lock']): string[] {
  const keys = lock === undefined ? [] : typeof lock === 'string' ? [lock] : [...lock];
  for (const k of keys) if (typeof k !== 'string' || k === '') throw new Error('a lock key is a non-empty text');
  return [...new Set(keys)].sort((a, b) => (lockNumber(a) < lockNumber(b) ? -1 : lockNumber(a) > lockNumber(b) ? 1 : 0));
}

/** A lock key as the signed 64-bit number PostgreSQL's advisory locks take: the first 8 bytes of its SHA-256. */
export function lockNumber(key: string): bigint {
  return createHash('sha256').update(key).digest().readBigInt64BE(0);
}

/** Compiled or translated statements kept per text, the least recently used dropped beyond `size`. */
export class KeptByText<V> {
  private readonly kept = new Map<string, V>();
  constructor(
    private readonly size: number,
    private readonly make: (sql: string) => V,
  ) {}
  get(sql: string): V {
    let v = this.kept.get(sql);
    if (v !== undefined) this.kept.delete(sql);
    else {
      v = this.make(sql);
      if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(sql, v);
    return v;
  }
}

/** How many statement texts a database keeps compiled (or translated). */
export const KEPT_STATEMENTS = 500;

/**
 * Which database's transaction the running code is inside. A statement sent to the database itself from
 * there would run outside that transaction (PostgreSQL) or wait for it forever (SQLite): it is refused.
 */
const inside = new AsyncLocalStorage<object>();

export function runInside<T>(database: object, fn: () => Promise<T>): Promise<T> {
  return inside.run(database, fn);
}

export function refuseInside(database: object): void {
  if (inside.getStore() === database) throw new Error('inside a transaction: use the transaction given to its function, not the database');
}

/** A transaction's handle, which refuses work once its transaction (or savepoint) has ended. */
export function endedGuard(): { check(): void; end(): void } {
  let ended = false;
  return {
    check() {
      if (ended) throw new Error('this transaction has ended');
    },
    end() {
      ended = true;
    },
  };
}
