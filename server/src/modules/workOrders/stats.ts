import type { AppContext, SessionUser } from '../../context.js';
import { invalid } from '../../http/envelope.js';
import { statsByPeriod } from './repository.js';
import type { StatsQuery } from './schemas.js';

const MAX_DAYS = 366;
const MAX_MONTHS = 120;
const DAY_MS = 86_400_000;

interface Periods {
  /** Period keys, oldest first, as the database writes them. */
  keys: string[];
  /** Building-local bounds of the whole range; `until` is exclusive. */
  from: string;
  until: string;
  format: 'YYYY-MM-DD' | 'YYYY-MM';
}

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
// Years before this are typing slips, not periods anyone keeps orders for.
const FIRST_YEAR = 1000;

function parseDay(text: string, label: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const [y, m, d] = match ? match.slice(1).map(Number) : [];
  const ms = match ? Date.UTC(y!, m! - 1, d!) : NaN;
  if (!match || y! < FIRST_YEAR || new Date(ms).getUTCDate() !== d || new Date(ms).getUTCMonth() !== m! - 1) {
    throw invalid(`${label}不正确，应为 yyyy-MM-dd 格式的日期`);
  }
  return ms;
}

/** Months counted from year 0; month "0" is the December before, so "2026-1" to "2026-0" is an empty range. */
function parseMonth(text: string, label: string): number {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text.trim());
  const [y, m] = match ? match.slice(1).map(Number) : [];
  if (!match || y! < FIRST_YEAR || m! > 12) throw invalid(`${label}不正确，应为年份和月份，如 2026-1`);
  return y! * 12 + m! - 1;
}

function dayPeriods(begin: string, end: string): Periods {
  const first = parseDay(begin, '开始日期');
  const last = parseDay(end, '结束日期');
  const count = Math.max(0, (last - first) / DAY_MS + 1);
  if (count > MAX_DAYS) throw invalid(`日期范围不能超过${MAX_DAYS}天`);
  return {
    keys: Array.from({ length: count }, (_, i) => isoDay(first + i * DAY_MS)),
    from: `${isoDay(first)} 00:00:00`,
    until: `${isoDay(last + DAY_MS)} 00:00:00`,
    format: 'YYYY-MM-DD',
  };
}

function monthPeriods(begin: string, end: string): Periods {
  const first = parseMonth(begin, '开始月份');
  const last = parseMonth(end, '结束月份');
  const count = Math.max(0, last - first + 1);
  if (count > MAX_MONTHS) throw invalid(`月份范围不能超过${MAX_MONTHS}个月`);
  const key = (index: number) => `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
  return {
    keys: Array.from({ length: count }, (_, i) => key(first + i)),
    from: `${key(first)}-01 00:00:00`,
    until: `${key(last + 1)}-01 00:00:00`,
    format: 'YYYY-MM',
  };
}

function rate(part: number, whole: number): string {
  return whole === 0 ? '0%' : `${Math.round((part / whole) * 1000) / 10}%`;
}

/**
 * The caller's work per day or month, counted over the orders they execute by when they got them:
 * all of them, completed, not completed, completed after the deadline, and the share they started.
 * Every period of the range has its row, newest first.
 */
export async function workStats(ctx: AppContext, me: SessionUser, q: StatsQuery) {
  const periods = q.type === 1 ? dayPeriods(q.begin, q.end) : monthPeriods(q.begin, q.end);
  if (periods.keys.length === 0) return [];
  const rows = await statsByPeriod(ctx.db, {
    executorId: me.id,
    from: periods.from,
    until: periods.until,
    timeZone: ctx.config.timeZone,
    periodFormat: periods.format,
  });
  const byPeriod = new Map(rows.map((r) => [r.period, r]));
  return periods.keys.reverse().map((time) => {
    const r = byPeriod.get(time);
    const total = r?.total ?? 0;
    const completeCount = r?.completed ?? 0;
    return {
      time,
      total,
      completeCount,
      incompleteCount: total - completeCount,
      overTimeCount: r?.completedLate ?? 0,
      percentOfHandleOrder: rate(r?.started ?? 0, total),
    };
  });
}
