import { currentTime, type AppContext, type SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { forbidden, notFound } from '../../http/envelope.js';
import { optionalInt } from '../../http/query.js';
import { announceMessages } from '../events/publish.js';
import { insertMessages, markAllRead, markRead, messageExists, messagePageOf, messagesOf, pruneMessages } from './repository.js';

export interface MessageQuery {
  pageNum?: number;
  pageSize?: number;
  /** Only the unread (0) or the read (1). */
  msgState?: string;
}

export async function listMine(ctx: AppContext, me: SessionUser, paging: MessageQuery) {
  const page =
    paging.pageNum && paging.pageSize
      ? { limit: paging.pageSize, offset: (paging.pageNum - 1) * paging.pageSize }
      : undefined;
  const selection = { userId: me.id, msgState: optionalInt(paging.msgState) };
  const { rows, total } = page ? await messagePageOf(ctx.db, selection, page) : await messagesOf(ctx.db, selection);
  return {
    total,
    rows: rows.map((m) => ({
      id: m.id,
      msgType: m.msgType,
      parentId: m.parentId ?? undefined,
      msgState: m.msgState,
      title: m.title,
      content: m.content,
      createTime: m.createTime!,
    })),
  };
}

/** Marks the caller's own message read; reading one twice is fine, another user's is refused. */
export async function markMineRead(ctx: AppContext, me: SessionUser, messageId: number) {
  if (await markRead(ctx.db, me.id, messageId)) return;
  if (await messageExists(ctx.db, messageId)) throw forbidden('只能处理自己的消息');
  throw notFound('消息不存在');
}

export const markAllMineRead = (ctx: AppContext, me: SessionUser) => markAllRead(ctx.db, me.id);

/** Kinds: 1 work order, 2 outsourcing request, 3 check, 4 alarm, 5 new task. */
export type MessageKind = 1 | 2 | 3 | 4 | 5;

export interface Notice {
  kind: MessageKind;
  parentId?: number;
  title: string;
  content?: string;
}

/** Raise one message per recipient, inside the caller's transaction. */
export async function notify(tx: Executor, userIds: Iterable<number>, notice: Notice) {
  const unique = [...new Set(userIds)];
  await insertMessages(
    tx,
    unique.map((userId) => ({
      userId,
      msgType: notice.kind,
      parentId: notice.parentId,
      title: notice.title,
      content: notice.content ?? '',
    })),
  );
  await announceMessages(tx, unique, { kind: notice.kind, parentId: notice.parentId });
}

const DAY_MS = 24 * 60 * 60_000;
// Short deletes, so the job never holds many rows locked at once.
const PRUNE_BATCH = 5_000;

/** Deletes messages past the retention, so no user's list grows without end. */
export async function pruneOldMessages(ctx: AppContext) {
  const before = new Date(currentTime(ctx).getTime() - ctx.config.messageRetentionDays * DAY_MS);
  while ((await pruneMessages(ctx.db, before, PRUNE_BATCH)) === PRUNE_BATCH);
}
