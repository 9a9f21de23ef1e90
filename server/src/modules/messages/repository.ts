import { and, eq, inArray, lt, sql } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { messages } from '../../db/schema/index.js';
import { boundedCount, newestFirst, type PageWindow } from '../../http/query.js';

const mine = (db: Database) =>
  db
    .select()
    .from(messages)
    .where(eq(messages.userId, sql.placeholder('userId')))
    .orderBy(...newestFirst(messages.createTime, messages.id));
const mineInState = (db: Database) =>
  db
    .select()
    .from(messages)
    .where(and(eq(messages.userId, sql.placeholder('userId')), eq(messages.msgState, sql.placeholder('msgState'))))
    .orderBy(...newestFirst(messages.createTime, messages.id));
const allMine = preparedOnce((db) => mine(db).prepare('messages_of_user'));
const allMineInState = preparedOnce((db) => mineInState(db).prepare('messages_of_user_in_state'));
const pageOfMine = preparedOnce((db) =>
  mine(db).limit(sql.placeholder('limit')).offset(sql.placeholder('offset')).prepare('messages_page_of_user'),
);
const pageOfMineInState = preparedOnce((db) =>
  mineInState(db).limit(sql.placeholder('limit')).offset(sql.placeholder('offset')).prepare('messages_page_of_user_in_state'),
);

/** Which of a user's messages: all of them, or those read (1) or unread (0). */
export interface MessageSelection {
  userId: number;
  msgState?: number;
}

/** The user's messages, newest first: the most asked list, so its statements are prepared once. */
export async function messagesOf(db: Database, { userId, msgState }: MessageSelection, page?: PageWindow) {
  if (msgState === undefined) return page ? pageOfMine(db).execute({ userId, ...page }) : allMine(db).execute({ userId });
  return page ? pageOfMineInState(db).execute({ userId, msgState, ...page }) : allMineInState(db).execute({ userId, msgState });
}

export function countMessagesOf(db: Executor, { userId, msgState }: MessageSelection, page: PageWindow): Promise<number> {
  const selected = and(eq(messages.userId, userId), msgState === undefined ? undefined : eq(messages.msgState, msgState));
  return boundedCount(db, db.select({ one: sql`1` }).from(messages).where(selected).$dynamic(), page);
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
