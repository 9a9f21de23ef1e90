import { and, eq, gte, lt, or, sql, type SQL } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { auditLog } from '../../../db/schema/index.js';
import { boundedCount, newestFirst, type PageWindow } from '../../../http/query.js';
import type { AuditAction } from './actions.js';

export interface AuditEntry {
  action: AuditAction;
  targetType: 'user' | 'gateway' | 'camera' | 'floor' | 'area' | 'room' | 'device' | 'param' | 'deviceType' | 'deviceLabel' | 'import';
  /** Absent for changes of many records at once (an import). */
  targetId?: number;
  targetName: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

/** Who made a change: a signed-in user, or (id null) the command line on the server. */
export interface AuditActor {
  id: number | null;
  nickName: string;
}

/** Written inside the transaction of the change it records, so the two stand or fall together. */
export async function recordAudit(tx: Executor, actor: AuditActor, entry: AuditEntry) {
  await tx.insert(auditLog).values({ actorId: actor.id, actorName: actor.nickName, ...entry });
}

export interface AuditFilter {
  /** Entries this user made, or made about this user. */
  userId?: number;
  from?: Date;
  before?: Date;
}

export async function listAudit(db: Executor, filter: AuditFilter, page: PageWindow) {
  const conditions: SQL[] = [];
  if (filter.userId !== undefined) {
    conditions.push(or(eq(auditLog.actorId, filter.userId), and(eq(auditLog.targetType, 'user'), eq(auditLog.targetId, filter.userId)))!);
  }
  if (filter.from) conditions.push(gte(auditLog.at, filter.from));
  if (filter.before) conditions.push(lt(auditLog.at, filter.before));
  const where = conditions.length ? and(...conditions) : undefined;
  const rows = await db
    .select()
    .from(auditLog)
    .where(where)
    .orderBy(...newestFirst(auditLog.at, auditLog.id))
    .limit(page.limit)
    .offset(page.offset);
  const total = await boundedCount(db, db.select({ one: sql`1` }).from(auditLog).where(where).$dynamic(), page);
  return { rows, total };
}
