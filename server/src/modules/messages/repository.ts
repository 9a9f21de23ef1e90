import { and, eq, inArray, lt, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { messages } from '../../db/schema/index.js';
import { boundedCount, newestFirst, type PageWindow } from '../../http/query.js';

export async function messagesOf(db: Executor, userId: number, page?: PageWindow) {
  const query = db
    .select()
    .from(messages)
    .where(eq(messages.userId, userId))
    .orderBy(...newestFirst(messages.createTime, messages.id));
  return page ? query.limit(page.limit).offset(page.offset) : query;
}

export function countMessagesOf(db: Executor, userId: number, page: PageWindow): Promise<number> {
  return boundedCount(db, db.select({ one: sql`1` }).from(messages).where(eq(messages.userId, userId)).$dynamic(), page);
}

/** Deletes up to `batch` messages created before `before`; how many went. */
export async function pruneMessages(db: Executor, before: Date, batch: number): Promise<number> {
  const oldest = db.select({ id: messages.id }).from(messages).where(lt(messages.createTime, before)).limit(batch);
  const gone = await db.delete(messages).where(inArray(messages.id, oldest)).returning({ id: messages.id });
  return gone.length;
}

export type NewMessage = typeof messages.$inferInsert;

export async function insertMessages(db: Executor, rows: NewMessage[]) {
  if (rows.length > 0) await db.insert(messages).values(rows);
}

/** Marks one of the user's messages read; false when the user has no message of that id. */
export async function markRead(db: Executor, userId: number, messageId: number): Promise<boolean> {
  const rows = await db
    .update(messages)
    .set({ msgState: 1 })
    .where(and(eq(messages.id, messageId), eq(messages.userId, userId)))
    .returning({ id: messages.id });
  return rows.length > 0;
}

export async function messageExists(db: Executor, messageId: number): Promise<boolean> {
  const [row] = await db.select({ id: messages.id }).from(messages).where(eq(messages.id, messageId));
  return row !== undefined;
}
