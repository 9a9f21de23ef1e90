import { and, eq, inArray, lt, sql } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { preparedPerShape } from '../../db/prepared.js';
import { messages } from '../../db/schema/index.js';
import { plainStatement, wallClock } from '../../http/plainRows.js';
import { preparedBoundedCount, countCap, newestFirst, totalColumn, withTotal, type PageWindow } from '../../http/query.js';

/** Which of a user's messages: all of them, or those read (1) or unread (0). */
export interface MessageSelection {
  userId: number;
  msgState?: number;
}

const selecting = (selection: MessageSelection) =>
  and(
    eq(messages.userId, sql.placeholder('userId')),
    selection.msgState === undefined ? undefined : eq(messages.msgState, sql.placeholder('msgState')),
  );

const mine = (db: Database, selection: MessageSelection) => db.select({ one: sql`1` }).from(messages).where(selecting(selection)).$dynamic();

/** A message as the list shows it, its time on the building's wall clock. */
const listed = {
  id: messages.id,
  msgType: messages.msgType,
  parentId: messages.parentId,
  msgState: messages.msgState,
  title: messages.title,
  content: messages.content,
  createTime: wallClock(messages.createTime),
};

const shapeOf = (selection: MessageSelection) => String(selection.msgState !== undefined);

const allOfMine = preparedPerShape('messages_of_user', shapeOf, (db, selection, name) =>
  plainStatement(db, name, db.select(listed).from(messages).where(selecting(selection)).orderBy(...newestFirst(messages.createTime, messages.id))),
);

const pageOfMine = preparedPerShape('messages_page_of_user', shapeOf, (db, selection, name) => {
  const paged = { ...listed, total: totalColumn(mine(db, selection), sql.placeholder('cap')) };
  const query = db
    .select(paged)
    .from(messages)
    .where(selecting(selection))
    .orderBy(...newestFirst(messages.createTime, messages.id))
    .limit(sql.placeholder('limit'))
    .offset(sql.placeholder('offset'));
  return plainStatement(db, name, query);
});

const countOfMine = preparedPerShape('messages_count_of_user', shapeOf, (db, selection, name) => preparedBoundedCount(db, mine(db, selection), name));

/** All the user's messages, newest first; unpaged, the rows are the total. */
export async function messagesOf(db: Database, selection: MessageSelection) {
  const rows = await allOfMine(db, selection).execute({ ...selection });
  return { rows, total: rows.length };
}

/** One page of the user's messages (the most asked list), newest first, and how many the selection holds (a bounded count). */
export async function messagePageOf(db: Database, selection: MessageSelection, page: PageWindow) {
  const values = { ...selection, ...page, cap: countCap(page) };
  const rows = await pageOfMine(db, selection).execute(values);
  return withTotal(rows, countOfMine(db, selection), values);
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

/** Marks every unread message of the user read; how many were. */
export async function markAllRead(db: Executor, userId: number): Promise<number> {
  const rows = await db
    .update(messages)
    .set({ msgState: 1 })
    .where(and(eq(messages.userId, userId), eq(messages.msgState, 0)))
    .returning({ id: messages.id });
  return rows.length;
}

export async function messageExists(db: Executor, messageId: number): Promise<boolean> {
  const [row] = await db.select({ id: messages.id }).from(messages).where(eq(messages.id, messageId));
  return row !== undefined;
}
