import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, primaryKey, text, timestamp, varchar } from 'drizzle-orm/pg-core';
import { users } from './users.js';

/**
 * The first answer to each create or transition a user sent with an `Idempotency-Key`, so a repeat is answered with
 * it instead of acting again. A row without an answer is a request still being handled.
 */
export const idempotentRequests = pgTable(
  'idempotent_requests',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    key: varchar('key', { length: 200 }).notNull(),
    /** Method, address and body of the first request, hashed: a repeat must match it. */
    fingerprint: varchar('fingerprint', { length: 64 }).notNull(),
    statusCode: integer('status_code'),
    contentType: varchar('content_type', { length: 200 }),
    body: text('body'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.key] }),
    check('idempotent_requests_answer_check', sql`(${t.statusCode} is null) = (${t.body} is null)`),
    index('idempotent_requests_created_idx').on(t.createdAt),
  ],
);
