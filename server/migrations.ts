// Schema versions: how a change to a table reaches the data/ folders that already exist.
//
// A module's `schema` (CREATE ... IF NOT EXISTS) runs at every start, so a new table or index reaches
// every database by itself. A change to a table that exists already is a migration: the module's
// `migrations` in its own schema.ts, oldest first. The database keeps each module's version (how many of
// its migrations it has applied) in the meta table; at start the pending ones run in order, each in one
// transaction together with its new version. Migrations run on fresh databases too, after the CREATE
// statements, so each must leave a table that already has the current shape alone.
//
// To add a column:
//   1. add it to the CREATE TABLE statement in your schema.ts (fresh databases get it there);
//   2. append to your module's migrations:
//        { name: 'orders.courier_note', up: (db) => addColumn(db, 'orders', 'courier_note', "TEXT NOT NULL DEFAULT ''") },
// To change the columns of an index, change its statement in schema.ts and append
//        { name: 'orders_member by paid_time', up: (db) => replaceIndex(db, 'orders_member', 'orders', ['member_id', 'paid_time']) },
// Never edit, reorder or remove a migration once it has landed. An index on a column that a migration
// adds goes in that migration, after the column (the schema's statements run before the migrations).
// server/migrations.test.ts opens a database made by the first version and checks that it ends up
// exactly like a fresh one: a column added without its migration fails there.
// the database type straight from the driver: service.ts, which names DB for the rest, reads Migration from here
import type Database from 'better-sqlite3';

type DB = Database.Database;

export interface Migration {
  /** what it changes, e.g. 'flash_sales.image' */
  name: string;
  up(db: DB): void;
}

/** A module's tables and its migrations, under the name its version is kept by. */
export interface Versioned {
  name: string;
  migrations?: Migration[];
}

const versionKey = (module: string) => `schema.${module}`;

/** How many of the module's migrations this database has applied. */
export function schemaVersion(db: DB, module: string): number {
  const row = db.prepare(`SELECT value FROM meta WHERE key = ?`).get(versionKey(module)) as { value: string } | undefined;
  return row ? Number(row.value) : 0;
}

/** Applies every module's pending migrations, module by module in the order given. */
export function migrate(db: DB, modules: Versioned[]): void {
  for (const m of modules) {
    const migrations = m.migrations ?? [];
    const from = schemaVersion(db, m.name);
    if (from > migrations.length) throw new Error(`the database has ${m.name} schema version ${from}; this server knows ${migrations.length}`);
    for (let v = from; v < migrations.length; v++) {
      db.transaction(() => {
        migrations[v].up(db);
        db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`).run(versionKey(m.name), String(v + 1));
      })();
    }
  }
}

/** Adds a column unless the table has it already (fresh databases get it from the CREATE statement). */
export function addColumn(db: DB, table: string, column: string, definition: string): void {
  const present = db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column);
  if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** The columns of an index, in order (none when there is no such index). */
export function indexColumns(db: DB, index: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`).all(index) as { name: string }[]).map((c) => c.name);
}

/** Builds the index anew on `columns` unless it has exactly those already (fresh databases get it from the schema). */
export function replaceIndex(db: DB, index: string, table: string, columns: string[]): void {
  if (indexColumns(db, index).join() === columns.join()) return;
  db.exec(`DROP INDEX IF EXISTS ${index}`);
  db.exec(`CREATE INDEX ${index} ON ${table} (${columns.join(', ')})`);
}
