import { and, desc, eq, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { messages } from '../../db/schema/index.js';

export async function messagesOf(db: Executor, userId: number, page?: { limit: number; offset: number }) {
  const query = db
    .select()
    .from(messages)
    .where(eq(messages.userId, userId))
    .orderBy(desc(messages.createTime), desc(messages.id));
  return page ? query.limit(page.limit).offset(page.offset) : query;
}

export async function countMessagesOf(db: Executor, userId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(messages)
    .where(eq(messages.userId, userId));
  return row?.n ?? 0;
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
