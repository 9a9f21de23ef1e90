import { type AppContext, currentTime } from '../../context.js';
import { periodRange, type StatPeriod, type TimeRange } from './periods.js';
import * as repo from './statsRepository.js';

const LEVEL_WORDS: Array<[level: number, name: string]> = [
  [1, '低'],
  [2, '中等'],
  [3, '严重'],
];
/** The category of alarms a device raises about itself rather than about a measured value. */
const DEVICE_FAULT = '设备故障';

const rangeOf = (ctx: AppContext, period: StatPeriod): TimeRange => periodRange(period, currentTime(ctx), ctx.config.timeZone);

/** "66.67%"; nothing to share in reads "0%". */
export function percentText(part: number, whole: number): string {
  return whole === 0 ? '0%' : `${Number(((part / whole) * 100).toFixed(2))}%`;
}

export async function levelCounts(ctx: AppContext, period: StatPeriod) {
  const rows = await repo.countByLevel(ctx.db, rangeOf(ctx, period));
  const count = new Map(rows.map((r) => [r.level, r.n]));
  return LEVEL_WORDS.map(([level, name]) => ({ name, value: count.get(level) ?? 0 }));
}

// Ties go by name in the building's language, whatever the database's collation.
const byName = (a: string, b: string) => a.localeCompare(b, 'zh-CN');

/** Most frequent first. */
export async function categoryCounts(ctx: AppContext, period: StatPeriod) {
  const rows = await repo.countByCategory(ctx.db, rangeOf(ctx, period));
  return rows
    .map((r) => ({ paramName: r.name ?? DEVICE_FAULT, num: r.n }))
    .sort((a, b) => b.num - a.num || byName(a.paramName, b.paramName));
}

export async function handlingSummary(ctx: AppContext, period: StatPeriod) {
  const { allNum, responseNum, recoveryNum } = await repo.countTimely(ctx.db, rangeOf(ctx, period), ctx.config.alarmTimelyMinutes);
  return {
    allNum,
    responseNum,
    responsePercent: percentText(responseNum, allNum),
    recoveryNum,
    recoveryPercent: percentText(recoveryNum, allNum),
  };
}

interface Tally {
  name: string;
  allNum: number;
  timelyNum: number;
}

/** Best rate first; among equal rates the busier group, then by name. */
function ranked(rows: Tally[]) {
  return rows
    .map((r) => ({ ...r, rate: r.timelyNum / r.allNum }))
    .sort((a, b) => b.rate - a.rate || b.allNum - a.allNum || byName(a.name, b.name))
    .map(({ name, allNum, timelyNum }) => ({ name, allNum, timelyNum, percent: percentText(timelyNum, allNum) }));
}

/** Device types and areas ranked by how often their alarms were timely in the period. */
export async function timelyRanking(ctx: AppContext, period: StatPeriod, what: repo.Timeliness) {
  const range = rangeOf(ctx, period);
  const limit = ctx.config.alarmTimelyMinutes;
  const [byType, byArea] = await Promise.all([
    repo.timelyByDeviceType(ctx.db, range, what, limit),
    repo.timelyByArea(ctx.db, range, what, limit),
  ]);
  return { deviceTypes: ranked(byType), areas: ranked(byArea) };
}
