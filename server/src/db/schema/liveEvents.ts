import { sql } from 'drizzle-orm';
import { bigint, check, index, integer, jsonb, pgTable, timestamp, varchar } from 'drizzle-orm/pg-core';

/**
 * What the event streams announced lately, kept a short while so that a phone reconnecting with the last id it
 * saw is sent what it missed. `audience` lists the users it is for; null is everyone signed in.
 */
export const liveEvents = pgTable(
  'live_events',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    type: varchar('type', { length: 20 }).notNull(),
    audience: integer('audience').array(),
    data: jsonb('data').$type<Record<string, unknown>>().notNull().default({}),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check('live_events_type_check', sql`${t.type} in ('message', 'workOrder', 'alarm', 'patrol')`),
    index('live_events_created_idx').on(t.createdAt),
  ],
);
