import { getTableColumns, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../db/connection.js';

// PostgreSQL takes at most 65535 parameters per statement.
const MAX_PARAMETERS = 60_000;

/** Multi-row inserts in batches as large as the parameter limit allows. */
export async function insertMany<T extends PgTable>(db: Executor, table: T, rows: Array<T['$inferInsert']>): Promise<void> {
  if (rows.length === 0) return;
  const width = Object.keys(getTableColumns(table)).length;
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / width));
  for (let i = 0; i < rows.length; i += size) {
    await db.insert(table).values(rows.slice(i, i + size));
  }
}

/**
 * Bulk loads as PostgreSQL's manual advises for populating a database: the tables' foreign keys are
 * dropped for the load and added back after it, which checks every row in one join instead of a
 * trigger per row. The definitions come from the catalogue, so they return exactly as migrated;
 * all in one transaction, so a failed load leaves the schema untouched.
 */
export async function loadWithForeignKeysAfter(db: Database, tables: string[], load: (tx: Executor) => Promise<void>) {
  await db.transaction(async (tx) => {
    const { rows } = await tx.execute<{ name: string; table: string; definition: string }>(sql`
      select con.conname as name, cls.relname as table, pg_get_constraintdef(con.oid) as definition
      from pg_constraint con join pg_class cls on cls.oid = con.conrelid
      join pg_namespace ns on ns.oid = cls.relnamespace
      where con.contype = 'f' and ns.nspname = current_schema()
        and cls.relname in (${sql.join(tables.map((t) => sql`${t}`), sql`, `)})
      order by con.conname`);
    for (const fk of rows) await tx.execute(sql`alter table ${sql.identifier(fk.table)} drop constraint ${sql.identifier(fk.name)}`);
    await load(tx);
    for (const fk of rows) {
      await tx.execute(sql`alter table ${sql.identifier(fk.table)} add constraint ${sql.identifier(fk.name)} ${sql.raw(fk.definition)}`);
    }
  });
}
