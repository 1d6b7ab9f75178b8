// The database's kept statements: each SQL text compiled once, shared, and never changed by one caller for all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db.js';

/**
 * Opens a real database file in a temporary folder and checks how db.prepare reuses statements.
 * All tests share that one connection, and with it the kept statements, so texts prepared in one
 * test are still counted in the next.
 */
const dir = mkdtempSync(join(tmpdir(), 'mavrel-db-'));
const db = openDb(join(dir, 'mavrel.db'));
// Closed before the folder is removed, as some systems refuse to delete a file that is open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`);
db.prepare(`INSERT INTO notes (id, text) VALUES (?, ?)`).run(1, 'one');

describe('db.prepare', () => {
  it('hands out the statement it compiled for the same text, and compiles each other text once', () => {
    const read = `SELECT text FROM notes WHERE id = ?`;
    expect(db.prepare(read)).toBe(db.prepare(read));
    expect(db.prepare(`SELECT id FROM notes`)).not.toBe(db.prepare(read));
    expect(db.prepare(read).get(1)).toEqual({ text: 'one' });
  });

  it('keeps the most recently used texts when there are more than it keeps', () => {
    const first = db.prepare(`SELECT 0 AS n`);
    const often = db.prepare(`SELECT 'often' AS n`);
    // 600 new texts exceed the 500 that are kept. The one asked for again every 100 rounds keeps
    // moving to the newest end and survives; SELECT 0 is not asked for again and drops out.
    for (let i = 1; i <= 600; i++) {
      db.prepare(`SELECT ${i} AS n`);
      if (i % 100 === 0) db.prepare(`SELECT 'often' AS n`);
    }
    expect(db.prepare(`SELECT 'often' AS n`)).toBe(often);
    expect(db.prepare(`SELECT 0 AS n`)).not.toBe(first);
    // A text that was dropped is compiled anew and works as before, integers still arriving as
    // bigint.
    expect(db.prepare(`SELECT 0 AS n`).get()).toEqual({ n: 0n });
  });

  it.each([
    ['pluck', (s: ReturnType<typeof db.prepare>) => s.pluck()],
    ['raw', (s: ReturnType<typeof db.prepare>) => s.raw()],
    ['expand', (s: ReturnType<typeof db.prepare>) => s.expand()],
    ['safeIntegers', (s: ReturnType<typeof db.prepare>) => s.safeIntegers(false)],
    ['bind', (s: ReturnType<typeof db.prepare>) => s.bind(1)],
  ])('refuses %s on a shared statement, so no caller changes what the others read', (_what, change) => {
    const read = `SELECT id, text FROM notes WHERE id = ?`;
    expect(() => change(db.prepare(read))).toThrow(/shared/);
    // The same text is read again after the refusal: the id is still a bigint and the row still an
    // object, so the failed change left no trace.
    expect(db.prepare(read).get(1)).toEqual({ id: 1n, text: 'one' });
  });
});
