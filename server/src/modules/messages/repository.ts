import { desc, eq, sql } from 'drizzle-orm';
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
