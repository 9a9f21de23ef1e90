import { bigint, pgTable, varchar } from 'drizzle-orm/pg-core';

/**
 * A counter per list that triggers raise on every change to the tables the list reads, so a reply built
 * once can be served again until it changes (the triggers are in the migration).
 */
export const listVersions = pgTable('list_versions', {
  name: varchar('name', { length: 50 }).primaryKey(),
  version: bigint('version', { mode: 'number' }).notNull().default(0),
});
