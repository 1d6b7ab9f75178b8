// Schema versions: a data/ folder of the first version opens under today's server with every column
// added since, and pending migrations run once, in order, each with its version.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, modules } from './app.js';
import { steppedClock } from './clock.js';
import { testConfig } from './testing.js';
import { applySchema, openDb } from './db.js';
import type { Database as Seam, Tx } from './db/index.js';
import { sqliteDatabase } from './db/sqlite.js';
import { addColumn, schemaVersion, type Migration } from './migrations.js';
import type { DB, ServiceModule } from './service.js';

/**
 * Every folder made is remembered here and removed once after all the cases, so a case can reopen
 * its file as often as it likes.
 */
const dirs: string[] = [];
const freshDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'mavrel-migrate-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A database file opened and brought up to `modules`' schema, as a server's start does. */
async function open(file: string, modules: ServiceModule[]): Promise<{ db: DB; database: Seam }> {
  const db = openDb(file);
  const database = sqliteDatabase(db);
  try {
    await applySchema(database, modules);
  } catch (e) {
    // A failed start must let go of the file, otherwise the case that opens it again after a
    // broken migration could not do so.
    await database.close();
    throw e;
  }
  return { db, database };
}

/** Every table's columns (by name: added columns come last) and every index with its columns, as SQLite reports them. */
function shape(db: DB) {
  // Names starting with sqlite_ are SQLite's own tables and are left out here, as are its
  // automatic indexes below.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[];
  const columns = Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT name, type, "notnull" AS required, dflt_value AS dflt, pk FROM pragma_table_info(?) ORDER BY name`).all(name) as object[]).map(
        (c) => ({ ...c }),
      ),
    ]),
  );
  // Column order is kept for an index, unlike for a table, because an index on (a, b) serves other
  // queries than one on (b, a).
  const indexes = (
    db.prepare(`SELECT name, tbl_name AS tbl FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as object[]
  ).map((i) => ({
    ...i,
    on: (db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all((i as { name: string }).name) as { name: string }[]).map((c) => c.name),
  }));
  return { columns, indexes };
}

describe('a data folder made by the first version', () => {
  it('gets every column added since, keeps its rows, and ends up exactly like a fresh database', async () => {
    const dataDir = freshDir();
    const old = new Database(join(dataDir, 'mavrel.db'));
    // The old database is built by running the saved SQL with the plain driver, so none of today's
    // schema code touches it before the server opens it.
    old.exec(readFileSync(new URL('./fixtures/first-version.sql', import.meta.url), 'utf8'));
    old.close();

    const config = testConfig(dataDir, { dev: false });
    const server = await createServer({ config, clock: steppedClock(), jobs: 'manual' });
    try {
      // A module's version is the number of its migrations applied, so a fully migrated one stands
      // at the length of its list, and one without migrations at 0.
      for (const m of modules) expect(await schemaVersion(server.database, m.name), m.name).toBe(m.migrations?.length ?? 0);
      // The reference for the comparison: an empty file in another folder, taken through the same
      // schema and migrations but without starting a server.
      const fresh = await open(join(freshDir(), 'mavrel.db'), modules);
      // a column that is in a CREATE TABLE statement but that no migration adds shows here
      expect(shape(server.db), 'a column or index change without its migration (see server/migrations.ts)').toEqual(shape(fresh.db));
      await fresh.database.close();

      // the flash sales it had answer with the banner picture it never had
      const r = await server.app.fetch(new Request('http://x/product-service/api/seckill/querylist', { method: 'POST', body: '{"start":0,"length":3}' }));
      const body = await r.json();
      expect(body).toMatchObject({ code: 0, data: { totalCount: 3 } });
      expect(body.data.items.map((f: { title: string; image: string }) => [f.title, f.image])).toEqual([
        ['精选专场', ''],
        ['名酒专场', ''],
        ['酱香专场', ''],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('migrations', () => {
  // Names of the migrations run since it was last emptied. The cases reset it before reopening a
  // file, so it shows what that one start did.
  const ran: string[] = [];
  // The name is noted before the migration runs, so one that fails is listed too.
  const step = (name: string, up: (tx: Tx) => Promise<unknown>): Migration => ({ name, up: async (tx) => void (ran.push(name), await up(tx)) });
  const one = step('notes.author', (tx) => addColumn(tx, 'notes', 'author', "TEXT NOT NULL DEFAULT ''"));
  // Depends on the column added by the migration before it, so running the two out of order would
  // fail.
  const two = step('notes.author filled', (tx) => tx.run(`UPDATE notes SET author = 'admin' WHERE author = ''`));
  // Fails after it has already changed the table, so the case can tell whether that change was
  // undone.
  const broken = step('notes.pinned, then a fault', async (tx) => {
    await addColumn(tx, 'notes', 'pinned', 'INTEGER NOT NULL DEFAULT 0');
    throw new Error('half way');
  });
  // The CREATE TABLE stays as the first version had it, without author, so the column can come
  // from nowhere but a migration.
  const notes = (migrations: Migration[]): ServiceModule => ({
    name: 'notes',
    schema: [`CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`],
    migrations,
    operations: [],
  });

  it('run once each, in order, and only those a database has not applied yet', async () => {
    const file = join(freshDir(), 'notes.db');
    let { database } = await open(file, [notes([one])]);
    // Written at version 1 without an author, so it gets the default ''. The second migration then
    // has a row to fill.
    await database.run(`INSERT INTO notes (id, text) VALUES (1, 'hello')`);
    expect([await schemaVersion(database, 'notes'), ran]).toEqual([1, ['notes.author']]);
    await database.close();

    ran.length = 0;
    ({ database } = await open(file, [notes([one, two])]));
    // The file was at version 1, so only the second of the two migrations runs. Had the first run
    // again, its name would be listed as well.
    expect([await schemaVersion(database, 'notes'), ran]).toEqual([2, ['notes.author filled']]);
    expect(await database.all(`SELECT text, author FROM notes`)).toEqual([{ text: 'hello', author: 'admin' }]);
    await database.close();

    ran.length = 0;
    // Opened with the same list a second time, nothing is pending: the version stays 2 and no name
    // is noted.
    ({ database } = await open(file, [notes([one, two])]));
    expect([await schemaVersion(database, 'notes'), ran]).toEqual([2, []]);
    await database.close();
  });

  it('roll back one that fails, its version with it, and stop the start', async () => {
    const file = join(freshDir(), 'notes.db');
    // Brings the file to version 1 and closes it, so the failing start has just the broken
    // migration left to apply.
    await (await open(file, [notes([one])])).database.close();
    await expect(open(file, [notes([one, broken])])).rejects.toThrow('half way');
    // Opening with the shorter list works because the failed migration left no version behind. At
    // version 2 this start would be refused, as the next case shows.
    const { database } = await open(file, [notes([one])]);
    expect(await schemaVersion(database, 'notes')).toBe(1);
    // The absence of pinned shows that the added column was rolled back together with the version.
    expect((await database.all<{ name: string }>(`SELECT name FROM pragma_table_info('notes') ORDER BY cid`)).map((c) => c.name)).toEqual([
      'id',
      'text',
      'author',
    ]);
    await database.close();
  });

  it('refuse a database that a newer server has migrated further', async () => {
    const file = join(freshDir(), 'notes.db');
    await (await open(file, [notes([one, two])])).database.close();
    // The file stands at version 2 while this module knows one migration, so the start is refused
    // instead of running on a schema it does not know.
    await expect(open(file, [notes([one])])).rejects.toThrow(/notes schema version 2/);
  });
});
