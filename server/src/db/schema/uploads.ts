import { index, integer, pgTable, serial, timestamp, varchar } from 'drizzle-orm/pg-core';
import { users } from './users.js';

/**
 * Files the service's own store took (or, with the object store, the upload tokens it signed): who uploaded what and
 * how big, also for the per-user hourly upload limits.
 */
export const uploads = pgTable(
  'uploads',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** The stored key; none for a signed object-store token. */
    objectKey: varchar('object_key', { length: 128 }),
    bytes: integer('bytes').notNull().default(0),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('uploads_user_idx').on(t.userId, t.createTime)],
);
