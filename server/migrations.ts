// Schema versions: how a change to a table reaches the data/ folders that already exist.
//
// A module's `schema` (CREATE ... IF NOT EXISTS) runs at every start, so a new table or index reaches
// every database by itself. A change to a table that exists already is a migration: the module's
// `migrations` in its own schema.ts, oldest first. The database keeps each module's version (how many of
// its migrations it has applied) in the meta table; at start the pending ones run in order, each in one
// transaction together with its new version, in the SQL both databases accept. Migrations run on fresh
// databases too, after the CREATE statements, so each must leave a table that already has the current
// shape alone.
//
// To add a column:
//   1. add it to the CREATE TABLE statement in your schema.ts (fresh databases get it there);
//   2. append to your module's migrations:
//        { name: 'orders.courier_note', up: (tx) => addColumn(tx, 'orders', 'courier_note', "TEXT NOT NULL DEFAULT ''") },
// To change the columns of an index, change its statement in schema.ts and append
//        { name: 'orders_member by paid_time', up: (tx) => replaceIndex(tx, 'orders_member', 'orders', ['member_id', 'paid_time']) },
// Never edit, reorder or remove a migration once it has landed. An index on a column that a migration
// adds goes in that migration, after the column (the schema's statements run before the migrations).
// server/migrations.test.ts opens a database made by the first version and checks that it ends up
// exactly like a fresh one: a column added without its migration fails there.
import type { Statements, Tx } from './db/index.js';
import { hasColumn, indexColumns, schemaFor, upsert } from './db/dialect.js';

export { indexColumns };

export interface Migration {
  /** what it changes, e.g. 'flash_sales.image' */
  name: string;
  /** runs in the transaction that also records the new version */
  up(tx: Tx): Promise<void>;
}

/** A module's tables and its migrations, under the name its version is kept by. */
export interface Versioned {
  name: string;
  migrations?: Migration[];
}

const versionKey = (module: string) => `schema.${module}`;

/** How many of the module's migrations this database has applied. */
export async function schemaVersion(q: Statements, module: string): Promise<number> {
  const row = await q.get<{ value: string }>(`SELECT value FROM meta WHERE key = ?`, versionKey(module));
  return row ? Number(row.value) : 0;
}

/**
 * Applies every module's pending migrations, module by module in the order given, each in a transaction
 * of its own under the `schema` lock key: a second server starting at the same moment waits, then finds
 * the version moved on and skips what the first applied.
 */
export async function migrate(db: { tx: Tx['tx'] }, modules: Versioned[]): Promise<void> {
  for (const m of modules) {
    const migrations = m.migrations ?? [];
    for (;;) {
      const done = await db.tx(
        async (tx) => {
          const v = await schemaVersion(tx, m.name);
          if (v > migrations.length) throw new Error(`the database has ${m.name} schema version ${v}; this server knows ${migrations.length}`);
          if (v === migrations.length) return true;
          await migrations[v].up(tx);
          await tx.run(upsert('meta', ['key', 'value'], ['key']), versionKey(m.name), String(v + 1));
          return false;
        },
        { lock: 'schema' },
      );
      if (done) break;
    }
  }
}

/** Adds a column unless the table has it already (fresh databases get it from the CREATE statement). */
export async function addColumn(tx: Tx, table: string, column: string, definition: string): Promise<void> {
  if (!(await hasColumn(tx, table, column))) await tx.run(schemaFor(tx.dialect, `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`));
}

/** Builds the index anew on `columns` unless it has exactly those already (fresh databases get it from the schema). */
export async function replaceIndex(tx: Tx, index: string, table: string, columns: string[]): Promise<void> {
  if ((await indexColumns(tx, index)).join() === columns.join()) return;
  await tx.run(`DROP INDEX IF EXISTS ${index}`);
  await tx.run(`CREATE INDEX ${index} ON ${table} (${columns.join(', ')})`);
}
