// Replies of public reads, kept until a table they read changes. Every watched table has a generation that
// a trigger moves on each row inserted, updated or deleted there, whatever statement does it; a kept reply
// is answered only while the generations it was made at still hold. The triggers are temporary: they live
// on this server's connection only, so the database file and other tools that open it know nothing of them.
import type { DB } from './service.js';
import { madeBody, type Kept } from './static.js';

interface Entry {
  /** the sum of the tables' generations when it was made (each only grows, so an equal sum means none moved) */
  stamp: number;
  /** the text, and its compressed copies once asked for */
  reply: Kept;
}

/** Replies bigger than this are made each time (no list page comes near). */
const MAX_KEPT_BYTES = 256 * 1024;

const watched = new WeakSet<DB>();

export class ReplyCache {
  private readonly generations = new Map<string, number>();
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly db: DB,
    tables: Iterable<string>,
    private readonly maxEntries = 256,
  ) {
    // a second cache would take the triggers' function over, and the first would never hear of a change
    if (watched.has(db)) throw new Error('a database has one reply cache');
    watched.add(db);
    db.function('mavrel_table_changed', { deterministic: false }, (table: unknown) => {
      const t = String(table);
      this.generations.set(t, (this.generations.get(t) ?? 0) + 1);
      return null;
    });
    for (const table of new Set(tables)) {
      if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
      this.generations.set(table, 0);
      for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS kept_${table}_${change.toLowerCase()} AFTER ${change} ON main.${table} BEGIN SELECT mavrel_table_changed('${table}'); END`,
        );
      }
    }
  }

  private stampOf(tables: readonly string[]): number {
    let stamp = 0;
    for (const t of tables) {
      const g = this.generations.get(t);
      if (g === undefined) throw new Error(`table ${t} is not watched`);
      stamp += g;
    }
    return stamp;
  }

  /**
   * The reply kept for `key` while none of `tables` changed since it was made; otherwise the text `make()`
   * writes, kept when it read committed rows (no transaction open). It is stamped with the generations
   * from before `make()`, so one that changed its tables meanwhile is never answered again.
   */
  async reply(key: string, tables: readonly string[], make: () => Promise<string>): Promise<Kept> {
    const stamp = this.stampOf(tables);
    let entry = this.entries.get(key);
    if (entry && entry.stamp === stamp) {
      // most recently used last
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const committed = !this.db.inTransaction;
      entry = { stamp, reply: madeBody(Buffer.from(await make())) };
      this.entries.delete(key);
      if (committed && entry.reply.body.length <= MAX_KEPT_BYTES) {
        this.entries.set(key, entry);
        for (const [old] of this.entries) {
          if (this.entries.size <= this.maxEntries) break;
          this.entries.delete(old);
        }
      }
    }
    return entry.reply;
  }

  /** How many replies are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
