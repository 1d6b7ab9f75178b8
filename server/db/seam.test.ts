/*
 * Holds every driver in `drivers` to the same expectations, so that code above the seam can rely
 * on the same values, errors and transaction behaviour whether SQLite or PostgreSQL is underneath.
 * Each of those tests gets a database with a new table `t` from `beforeEach`, which also hands
 * back the function that closes it. Further groups cover retries and failed commits on PostgreSQL
 * alone, and the choice of database from the environment. The last ones check placeholder
 * translation and lock keys as plain functions, with no database. Tests for a driver whose `skip`
 * is set are left out rather than failed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { accountModule } from '../account/index.js';
import { applySchema, openDb } from '../db.js';
import { databaseFrom, lockKeys, lockNumber, positional, UniqueViolation, type Database } from './index.js';
import { drivers, freshPostgres, stopOwnCluster } from './testing.js';

// Registered for the whole file, because groups after the driver loop use PostgreSQL too.
afterAll(stopOwnCluster);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `n` parties arrived, or after `ms` (a party that cannot arrive while another waits). */
function meeting(n: number, ms: number) {
  let arrived = 0;
  // The `!` is sound because a promise runs its executor at once, so `all` is set before anyone
  // can arrive.
  let all!: () => void;
  const done = new Promise<void>((r) => (all = r));
  return () => {
    if (++arrived >= n) all();
    // Where transactions run one at a time, the second party cannot arrive until the first has
    // finished; without the sleep the first would wait for ever.
    return Promise.race([done, sleep(ms)]);
  };
}

for (const driver of drivers) {
  describe.skipIf(driver.skip)(`the seam on ${driver.name}`, () => {
    let db: Database;
    // Opens another handle on the same data, standing in for a second server process. It is a
    // function so that only tests that need one open it.
    let second: () => Database;
    let close: () => Promise<void>;
    beforeEach(async () => {
      ({ db, second, close } = await driver.open());
      // BIGINT, because a PostgreSQL INTEGER has four bytes and cannot hold an 18-digit id. `s`
      // may be null, and nulls do not clash under UNIQUE, so rows can be added without it.
      await db.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY, n BIGINT NOT NULL DEFAULT 0, r REAL, s TEXT UNIQUE)`);
      // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
      return () => close();
    });

    it('gives integers as bigint, 18-digit ids exact, fractions as numbers, truth as 1n / 0n', async () => {
      const id = 202701041230450001n;
      // 9007199254740993 is 2^53 + 1, the first whole number a JavaScript number cannot hold; a
      // driver passing it through one would lose the last digit.
      await db.run(`INSERT INTO t (id, n, r, s) VALUES (?, ?, ?, ?)`, id, 9007199254740993n, 2.5, 'x');
      await db.run(`INSERT INTO t (id, n, r, s) VALUES (?, ?, ?, ?)`, id + 1n, 2, 0.25, null);
      expect(await db.get(`SELECT id, n, r, s FROM t WHERE id = ?`, id)).toEqual({ id, n: 9007199254740993n, r: 2.5, s: 'x' });
      // The total is 9007199254740993 + 2 and the mean (2.5 + 0.25) / 2. PostgreSQL answers SUM
      // over BIGINT as numeric and a comparison as boolean, so this also exercises the parsers
      // that turn those into bigint.
      expect(
        await db.get(`SELECT COUNT(*) AS c, SUM(n) AS total, AVG(r) AS mean, MAX(id) AS top, (COUNT(*) > 1) AS many, (COUNT(*) > 5) AS lots FROM t`),
      ).toEqual({ c: 2n, total: 9007199254740995n, mean: 1.375, top: id + 1n, many: 1n, lots: 0n });
      // an id given as digit text finds the same row
      expect(await db.get(`SELECT id FROM t WHERE id = ?`, String(id))).toEqual({ id });
    });

    it('answers RETURNING rows, counts changes, and refuses rows from a statement that has none', async () => {
      expect(await db.get(`INSERT INTO t (id, s) VALUES (?, ?) RETURNING id, n`, 1n, 'a')).toEqual({ id: 1n, n: 0n });
      await db.run(`INSERT INTO t (id, s) VALUES (2, 'b')`);
      // RETURNING promises no order of rows, hence the sort.
      expect(
        await db.all(`UPDATE t SET n = n + ? WHERE id <= ? RETURNING id, n`, 5, 2n).then((rows) => rows.sort((a, b) => Number(a.id) - Number(b.id))),
      ).toEqual([
        { id: 1n, n: 5n },
        { id: 2n, n: 5n },
      ]);
      expect(await db.run(`UPDATE t SET n = 0 WHERE n = ?`, 5)).toEqual({ changes: 2 });
      expect(await db.run(`DELETE FROM t WHERE id = ?`, 99)).toEqual({ changes: 0 });
      expect(await db.get(`SELECT id FROM t WHERE id = ?`, 99)).toBeUndefined();
      expect(await db.all(`SELECT id FROM t WHERE id = ?`, 99)).toEqual([]);
      // The PostgreSQL side recognises this by a result without fields and throws the message
      // itself, so both drivers refuse alike.
      await expect(db.all(`UPDATE t SET n = 1`)).rejects.toThrow(/does not return data/);
      // a question mark in quotes is text, not a parameter
      expect(await db.get(`SELECT 'who?' AS q, ? AS v`, 'x')).toEqual({ q: 'who?', v: 'x' });
    });

    it('commits what a transaction did and undoes all of it when it throws', async () => {
      expect(await db.tx(async (tx) => (await tx.run(`INSERT INTO t (id) VALUES (1)`)).changes)).toBe(1);
      await expect(
        db.tx(async (tx) => {
          await tx.run(`INSERT INTO t (id) VALUES (2)`);
          await tx.run(`UPDATE t SET n = 7 WHERE id = 1`);
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      // The throw undid the insert of row 2 and the update of row 1, whose `n` is back at 0.
      expect(await db.all(`SELECT id, n FROM t`)).toEqual([{ id: 1n, n: 0n }]);
    });

    it('undoes a failed savepoint alone, keeping the outer work (a duplicate caught there too)', async () => {
      await db.run(`INSERT INTO t (id, s) VALUES (1, 'taken')`);
      const outcome = await db.tx(async (tx) => {
        await tx.run(`INSERT INTO t (id) VALUES (2)`);
        // The catch sits outside the inner `tx`, so the savepoint is already rolled back when the
        // error is handled and the outer transaction can go on.
        const inner = await tx
          .tx(async (sp) => {
            await sp.run(`INSERT INTO t (id) VALUES (3)`);
            throw new Error('inner refused');
          })
          .catch((e: Error) => e.message);
        // PostgreSQL refuses further statements in a transaction after one fails, until it is
        // rolled back to a savepoint. An insert that may hit a duplicate therefore needs an inner
        // `tx` around it.
        const duplicate = await tx.tx((sp) => sp.run(`INSERT INTO t (id, s) VALUES (4, 'taken')`)).catch((e: unknown) => e);
        const kept = await tx.tx(async (sp) => (await sp.run(`INSERT INTO t (id) VALUES (5)`)).changes);
        await tx.run(`UPDATE t SET n = 1 WHERE id = 2`);
        return { inner, duplicate, kept };
      });
      expect(outcome.inner).toBe('inner refused');
      expect(outcome.duplicate).toBeInstanceOf(UniqueViolation);
      expect(outcome.kept).toBe(1);
      // Rows 3 and 4 went with their savepoints. Row 2 has `n` 1 from the update made after both
      // failures, which shows the outer transaction stayed usable.
      expect(await db.all(`SELECT id, n FROM t ORDER BY id`)).toEqual([
        { id: 1n, n: 0n },
        { id: 2n, n: 1n },
        { id: 5n, n: 0n },
      ]);
    });

    it('reports a row already there as a UniqueViolation, by primary key or unique index', async () => {
      await db.run(`INSERT INTO t (id, s) VALUES (1, 'a')`);
      for (const sql of [`INSERT INTO t (id) VALUES (1)`, `INSERT INTO t (id, s) VALUES (2, 'a')`, `UPDATE t SET s = 'a' WHERE id = 3`]) {
        // The update needs a row other than row 1, since setting 'a' on the row that already holds
        // it would be no clash.
        if (sql.startsWith('UPDATE')) await db.run(`INSERT INTO t (id) VALUES (3)`);
        await expect(db.run(sql)).rejects.toBeInstanceOf(UniqueViolation);
      }
      await expect(db.tx((tx) => tx.run(`INSERT INTO t (id) VALUES (1)`))).rejects.toBeInstanceOf(UniqueViolation);
    });

    it('holds a lock key across processes: two read-then-write transactions on it never interleave', async () => {
      await db.run(`INSERT INTO t (id, n) VALUES (1, 0)`);
      const bump = (on: Database, lock?: string) =>
        on.tx(
          async (tx) => {
            const row = await tx.get<{ n: bigint }>(`SELECT n FROM t WHERE id = 1`);
            // Widens the gap between read and write. Without the lock, two transactions could both
            // read 0 and both write 1, and the final count would fall short of 4.
            await sleep(30);
            await tx.run(`UPDATE t SET n = ? WHERE id = 1`, row!.n + 1n);
          },
          { lock },
        );
      const other = second();
      await Promise.all([bump(db, 'counter:1'), bump(other, 'counter:1'), bump(db, 'counter:1'), bump(other, 'counter:1')]);
      expect(await db.get(`SELECT n FROM t WHERE id = 1`)).toEqual({ n: 4n });
    });

    it('runs a transaction again after a deadlock, so crossed updates both land', async () => {
      await db.run(`INSERT INTO t (id, n) VALUES (1, 0), (2, 0)`);
      // Logged before the first statement, so a run that is later rolled back counts as well.
      const attempts: string[] = [];
      // On PostgreSQL the two meet and the deadlock is certain. On SQLite the first goes on alone
      // after 300 ms, and the second finds the meeting complete and passes at once.
      const firstRound = meeting(2, 300);
      const cross = (on: Database, first: number, then: number) =>
        on.tx(async (tx) => {
          attempts.push(`${first}`);
          await tx.run(`UPDATE t SET n = n + 1 WHERE id = ?`, first);
          // both hold their first row before either asks for the other's
          if (attempts.length <= 2) await firstRound();
          await tx.run(`UPDATE t SET n = n + 1 WHERE id = ?`, then);
        });
      // Each row ends at 2, one from each transaction: the failed attempt's own update was rolled
      // back before it ran again.
      await Promise.all([cross(db, 1, 2), cross(second(), 2, 1)]);
      expect(await db.all(`SELECT id, n FROM t ORDER BY id`)).toEqual([
        { id: 1n, n: 2n },
        { id: 2n, n: 2n },
      ]);
      // PostgreSQL breaks the deadlock by failing one of them, which then runs again; SQLite runs them one by one
      expect(attempts.length).toBe(driver.name === 'postgres' ? 3 : 2);
    });

    it('lets statements outside a transaction neither join it nor go down with it', async () => {
      const open = db.tx(async (tx) => {
        await tx.run(`INSERT INTO t (id) VALUES (1)`);
        await sleep(30);
        throw new Error('refused');
      });
      // Long enough for the transaction to have begun, and well short of the 30 ms it stays open.
      await sleep(5);
      // Not awaited until the transaction has failed, so the test holds whether the statement runs
      // beside it or waits for it.
      const outside = db.run(`INSERT INTO t (id) VALUES (2)`);
      await expect(open).rejects.toThrow('refused');
      await outside;
      expect(await db.all(`SELECT id FROM t`)).toEqual([{ id: 2n }]);
    });

    it('refuses the database itself inside a transaction, and a transaction used after its end', async () => {
      let kept: Parameters<Parameters<Database['tx']>[0]>[0] | undefined;
      await expect(
        db.tx(async (tx) => {
          kept = tx;
          // Uses `db` where `tx` is meant. On PostgreSQL this would otherwise take another
          // connection from the pool, outside the transaction and blind to its uncommitted work.
          await db.get(`SELECT 1 AS one`);
        }),
      ).rejects.toThrow(/inside a transaction/);
      // The refusal must not leave the database marked as inside a transaction, so the next one
      // has to work.
      await expect(db.tx(async (tx) => tx.get(`SELECT 1 AS one`))).resolves.toEqual({ one: 1n });
      // The connection behind `kept` has gone back to the pool; a late statement on it could land
      // in someone else's transaction.
      await expect(kept!.get(`SELECT 1 AS one`)).rejects.toThrow(/has ended/);
      await expect(db.tx(async () => {}, { lock: '' })).rejects.toThrow(/lock key/);
    });
  });
}

// `drivers[1]` has to be PostgreSQL, here and further down, so the order of that list matters.
describe.skipIf(drivers[1].skip)('the seam on postgres only', () => {
  let db: Database;
  beforeEach(async () => {
    const opened = await drivers[1].open();
    db = opened.db;
    return () => opened.close();
  });

  // the server's own word for a serialisation failure, as another transaction's commit would give it
  const serialisationFailure = `DO $$ BEGIN RAISE EXCEPTION 'could not serialize access' USING ERRCODE = 'serialization_failure'; END $$`;

  it('runs a transaction again after a serialisation failure, and gives up after a few', async () => {
    await db.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY)`);
    // Lives outside the callback because a rollback undoes rows, not variables. Callbacks given to
    // `tx` may run several times, so other side effects in them would repeat.
    let attempts = 0;
    await db.tx(async (tx) => {
      attempts++;
      await tx.run(`INSERT INTO t (id) VALUES (?)`, attempts);
      if (attempts === 1) await tx.run(serialisationFailure);
    });
    expect(attempts).toBe(2);
    // The first run's row 1 was rolled back with it; only the second run's row 2 was committed.
    expect(await db.all(`SELECT id FROM t`)).toEqual([{ id: 2n }]);

    attempts = 0;
    await expect(db.tx(async (tx) => (attempts++, tx.run(serialisationFailure)))).rejects.toMatchObject({ code: '40001' });
    // Matches ATTEMPTS in postgres.ts. After the fifth run the caller gets PostgreSQL's own error,
    // with its code.
    expect(attempts).toBe(5);
  });

  it('does not report as committed a transaction in which a failed statement was swallowed', async () => {
    await db.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY)`);
    await db.run(`INSERT INTO t (id) VALUES (1)`);
    await expect(
      db.tx(async (tx) => {
        // Swallowing the error without a savepoint lets the callback resolve, but PostgreSQL has
        // already given up the transaction and answers COMMIT with ROLLBACK. `tx` must turn that
        // into an error, or the caller would believe the work was stored.
        await tx.run(`INSERT INTO t (id) VALUES (1)`).catch(() => {});
      }),
    ).rejects.toThrow(/rolled back/);
  });
});

describe('the database a server runs on', () => {
  it("is the server's own SQLite file, held as today, when no MAVREL_DATABASE_URL is set", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavrel-seam-'));
    try {
      // An empty environment, so a MAVREL_DATABASE_URL set on the machine cannot change the
      // outcome.
      const db = databaseFrom({}, () => openDb(join(dir, 'mavrel.db')));
      expect(db.dialect).toBe('sqlite');
      await applySchema(db, [accountModule]);
      await db.tx((tx) => tx.run(`INSERT INTO meta (key, value) VALUES ('seeded', '1')`));
      expect(await db.get(`SELECT value FROM meta WHERE key = 'seeded'`)).toEqual({ value: '1' });
      // the file stays held by this one server
      expect(() => openDb(join(dir, 'mavrel.db'))).toThrow(/in use by another Mavrel server/);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(drivers[1].skip)('is PostgreSQL when MAVREL_DATABASE_URL names one', async () => {
    const fresh = await freshPostgres();
    // The opener throws, which proves it is not called once a URL is given.
    const db = databaseFrom({ MAVREL_DATABASE_URL: fresh.url }, () => {
      throw new Error('no SQLite file is opened');
    });
    try {
      expect(db.dialect).toBe('postgres');
      // The path of the URL is a slash and the database name; `slice(1)` drops the slash.
      expect(await db.get(`SELECT current_database() AS name`)).toEqual({ name: new URL(fresh.url).pathname.slice(1) });
    } finally {
      await db.close();
      // After the close, since PostgreSQL by default refuses to drop a database that still has
      // connections.
      await fresh.drop();
    }
  });
});

describe('statements written for SQLite, sent to PostgreSQL', () => {
  // A question mark in quotes, a comment or a dollar-quoted body stays as it is and uses up no
  // number, so the first real placeholder after it is still $1.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    [`SELECT 'it''s ?', ? FROM t`, `SELECT 'it''s ?', $1 FROM t`],
    [`SELECT "odd?name" FROM t WHERE x = ?`, `SELECT "odd?name" FROM t WHERE x = $1`],
    ['SELECT 1 -- why?\n, ?', 'SELECT 1 -- why?\n, $1'],
    ['SELECT /* a? */ ?', 'SELECT /* a? */ $1'],
    ['DO $$ BEGIN PERFORM 1; END $$; SELECT ?', 'DO $$ BEGIN PERFORM 1; END $$; SELECT $1'],
    ['SELECT $tag$ ? $tag$, ?', 'SELECT $tag$ ? $tag$, $1'],
  ])('%s', (sql, expected) => {
    expect(positional(sql)).toBe(expected);
  });
});

describe('lock keys', () => {
  it('map to fixed numbers, so every process and every version of the server agrees', () => {
    // Written out as literals on purpose: if the mapping changed, servers with the old and the new
    // one on the same database would lock different numbers for one key and no longer exclude each
    // other.
    expect(lockNumber('a')).toBe(-3848465438864589366n);
    expect(lockNumber('member:10000011:cards')).toBe(-7255307883180481470n);
  });

  it('are taken once each and in one order whatever order they were given in', () => {
    // With one fixed order, two transactions wanting the same keys cannot each hold one and wait
    // for the other's.
    expect(lockKeys(['member:10000011:cards', 'a', 'a'])).toEqual(lockKeys(['a', 'member:10000011:cards']));
    expect(lockKeys(undefined)).toEqual([]);
  });
});
