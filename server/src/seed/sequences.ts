import { sql } from 'drizzle-orm';
import type { SeedContext } from './context.js';

/** The seed writes its own ids; move every serial sequence past them so the service's inserts follow on. */
export async function syncSequences({ db }: SeedContext) {
  const { rows } = await db.execute<{ table_name: string; column_name: string }>(sql`
    select table_name, column_name from information_schema.columns
    where table_schema = 'public' and column_default like 'nextval(%'
    order by table_name`);
  for (const { table_name: table, column_name: column } of rows) {
    await db.execute(
      sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce((select max(${sql.identifier(column)}) from ${sql.identifier(table)}), 0) + 1, false)`,
    );
  }
}
