import { sql } from 'drizzle-orm';
import { check, index, integer, pgTable, serial, text, timestamp, varchar } from 'drizzle-orm/pg-core';
import { users } from './users.js';

/**
 * Messages to one user. `msgType` 1 work order, 2 outsourcing request, 3 check, 4 alarm, 5 new task;
 * `parentId` is the id of the record of that kind; `msgState` 0 unread, 1 read.
 */
export const messages = pgTable(
  'messages',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    msgType: integer('msg_type').notNull(),
    parentId: integer('parent_id'),
    msgState: integer('msg_state').notNull().default(0),
    title: varchar('title', { length: 200 }).notNull(),
    content: text('content').notNull().default(''),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check('messages_type_check', sql`${t.msgType} between 1 and 5`),
    check('messages_state_check', sql`${t.msgState} in (0, 1)`),
    index('messages_user_time_idx').on(t.userId, t.createTime.desc(), t.id.desc()),
    // The retention job deletes by age across all users.
    index('messages_time_idx').on(t.createTime),
    // A state's page in order and its total; its (user_id, 0) prefix finds the unread ones.
    index('messages_user_state_time_idx').on(t.userId, t.msgState, t.createTime.desc(), t.id.desc()),
  ],
);
