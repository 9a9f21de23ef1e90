/*
 * Searches the audit log for administrators. The query's dates are checked and turned into moments
 * in the configured time zone, the repository fetches one page with the total, and each row is
 * reshaped for the reply.
 */
import type { AppContext } from '../../../context.js';
import { invalid } from '../../../http/envelope.js';
import { formatDateTime, isCalendarDate } from '../../../http/format.js';
import { optionalText, pageWindow } from '../../../http/query.js';
import { dayRange } from '../../alarms/periods.js';
import { AUDIT_ACTIONS, type AuditAction } from './actions.js';
import * as repo from './repository.js';

export interface AuditQuery {
  userId?: number;
  beginDate?: string;
  endDate?: string;
  pageNum?: number;
  pageSize?: number;
}

function day(text: string | undefined, label: string): string | undefined {
  // When optionalText yields undefined the check is skipped and that side of the range stays open.
  const value = optionalText(text);
  if (value !== undefined && !isCalendarDate(value)) throw invalid(`${label}不正确`);
  return value;
}

/** Newest first; the dates are whole days of the building's calendar, both included. */
export async function listAudit(ctx: AppContext, query: AuditQuery) {
  const zone = ctx.config.timeZone;
  const begin = day(query.beginDate, '开始日期');
  const end = day(query.endDate, '结束日期');
  // The dates are compared as text, which follows the calendar as long as they are written year
  // first with padded months and days. Equal dates pass and select a single day.
  if (begin && end && begin > end) throw invalid('开始日期不能晚于结束日期');
  const page = pageWindow(query, 20);
  // The last day is included by taking the end of its range, not its start.
  const { rows, total } = await repo.listAudit(
    ctx.db,
    { userId: query.userId, from: begin ? dayRange(begin, zone).from : undefined, before: end ? dayRange(end, zone).to : undefined },
    page,
  );
  // An action without an entry in AUDIT_ACTIONS is shown by its raw code instead of an empty name.
  return {
    rows: rows.map((r) => ({
      id: r.id,
      at: formatDateTime(r.at)!,
      actorId: r.actorId ?? undefined,
      actorName: r.actorName,
      action: r.action,
      actionName: AUDIT_ACTIONS[r.action as AuditAction] ?? r.action,
      targetType: r.targetType,
      targetId: r.targetId ?? undefined,
      targetName: r.targetName ?? undefined,
      before: (r.before as Record<string, unknown> | null) ?? undefined,
      after: (r.after as Record<string, unknown> | null) ?? undefined,
    })),
    total,
  };
}
