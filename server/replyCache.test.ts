// Kept replies: answered again only while nothing they read has changed, however it changed.
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyCache } from './replyCache.js';
import type { DB } from './service.js';

let db: DB;
let cache: ReplyCache;
let made: number;
// Each test gets a database of its own, because a second cache on the same one throws. The tables
// come before the cache, whose constructor puts triggers on goods; notes stays unwatched.
beforeEach(() => {
  db = new Database(':memory:');
  db.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE, price INTEGER NOT NULL);
           CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT);
           INSERT INTO goods (title, price) VALUES ('茅台', 100), ('五粮液', 80);`);
  cache = new ReplyCache(db, ['goods']);
  made = 0;
});

/** The list as a reply: made from the table, counted, kept under one key. */
const list = async (key = 'all') =>
  (
    await cache.reply(key, ['goods'], async () => {
      // The count tells a kept reply from one made again with the same text.
      made++;
      return JSON.stringify(db.prepare(`SELECT title, price FROM goods ORDER BY id`).all());
    })
  ).body.toString();

describe('a kept reply', () => {
  it('is answered again, without being made again, while its tables stand still', async () => {
    const first = await list();
    db.prepare(`INSERT INTO notes (text) VALUES ('another table')`).run();
    // The elements are evaluated from left to right, so `made` is read after both calls.
    expect([await list(), await list(), made]).toEqual([first, first, 1]);
    // another key is another reply
    await list('page 2');
    expect(made).toBe(2);
  });

  // Triggers fire for each row a statement touches, not for each value that differs, so price =
  // price counts as a change. A DELETE without WHERE also goes row by row once the table has a
  // trigger. The replacing insert is noticed through the INSERT trigger, the upsert through the
  // UPDATE one.
  it.each([
    ['an insert', `INSERT INTO goods (title, price) VALUES ('汾酒', 50)`],
    ['an update', `UPDATE goods SET price = 90 WHERE title = '茅台'`],
    ['an update that changes nothing', `UPDATE goods SET price = price WHERE title = '茅台'`],
    ['a delete', `DELETE FROM goods WHERE title = '五粮液'`],
    ['a delete of every row', `DELETE FROM goods`],
    ['an insert that replaces', `INSERT OR REPLACE INTO goods (title, price) VALUES ('茅台', 120)`],
    ['an upsert', `INSERT INTO goods (title, price) VALUES ('茅台', 130) ON CONFLICT (title) DO UPDATE SET price = excluded.price`],
  ])('is made again after %s', async (_what, sql) => {
    await list();
    db.prepare(sql).run();
    const fresh = JSON.stringify(db.prepare(`SELECT title, price FROM goods ORDER BY id`).all());
    expect(await list()).toBe(fresh);
    expect(made).toBe(2);
  });

  // The update moves the generation from 0 to 2, one for each row, and ROLLBACK does not take that
  // back, since the count lives in JavaScript. A reply kept here would still match at 2 and answer
  // the undone price.
  it('is not kept when made inside a transaction, whose rows may yet be undone', async () => {
    db.exec('BEGIN');
    db.prepare(`UPDATE goods SET price = 1`).run();
    expect(await list()).toContain('"price":1');
    db.exec('ROLLBACK');
    expect(await list()).toBe('[{"title":"茅台","price":100},{"title":"五粮液","price":80}]');
  });

  // The stamp is taken before `make`, so it is 0, while the two updated rows leave the generation
  // at 2; 'stale' can't match.
  it('is not kept when making it changed its own tables', async () => {
    await cache.reply('all', ['goods'], async () => {
      db.prepare(`UPDATE goods SET price = price + 1`).run();
      return 'stale';
    });
    expect(await list()).toBe('[{"title":"茅台","price":101},{"title":"五粮液","price":81}]');
  });

  it('stays within the number of replies kept, dropping the least recently used', async () => {
    const other = new Database(':memory:');
    other.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY)`);
    const small = new ReplyCache(other, ['goods'], 3);
    const ask = (key: string) => small.reply(key, ['goods'], async () => (made++, key));
    // After a, b and c are made, the second 'a' is a hit and moves last, giving b, c, a. Making
    // 'd' then drops 'b': three kept, four made.
    for (const key of ['a', 'b', 'c', 'a', 'd']) await ask(key);
    expect([small.size, made]).toEqual([3, 4]);
    await ask('a');
    expect(made).toBe(4);
    await ask('b');
    expect(made).toBe(5);
  });

  it('is one per database, so that no second one takes the watch over', async () => {
    // The constructor throws before it registers its function, so the first cache still hears of
    // the delete below.
    expect(() => new ReplyCache(db, ['goods'])).toThrow('one reply cache');
    await list();
    db.prepare(`DELETE FROM goods`).run();
    expect(await list()).toBe('[]');
  });

  // Temporary triggers are listed in sqlite_temp_master, so the count here is 0 although the cache
  // has made three.
  it('leaves the database file as it was: its watch lives on this connection alone', () => {
    expect(db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'`).get()).toEqual({ n: 0 });
  });
});
