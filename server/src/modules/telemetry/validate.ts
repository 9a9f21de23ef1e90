import { isCalendarDate } from '../../http/format.js';
import { INT4_MAX } from '../../http/schemas.js';

/** A reading as a gateway sends it, before any check. */
export interface IncomingReading {
  paramId?: unknown;
  value?: unknown;
  at?: unknown;
}

export interface CheckedReading {
  paramId: number;
  value: number;
  at: Date;
}

export interface ReadingProblem {
  index: number;
  msg: string;
}

/**
 * The latest a reading may lie ahead of our clock (gateway clocks drift a little). Kept short: a reading from the
 * future stands as the parameter's newest until the clock passes it, and hides real readings from the alarm rules.
 */
export const MAX_FUTURE_MS = 60_000;

// A time without its offset would be read in whatever zone the gateway happens to be in.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]\d{2}:[0-5]\d)$/i;

export interface ReadingWindow {
  /** The oldest time accepted (the raw readings' retention). */
  from: Date;
  /** The newest time accepted. */
  to: Date;
  retentionDays: number;
}

const isParamId = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= INT4_MAX;

/** Whether a parameter exists, and whether the sending key may report for it. */
export type ParamCheck = (paramId: number) => 'unknown' | 'out of scope' | 'ok';

/** The problems of one reading, in the gateway's terms; none when it may be stored. */
function problemsOf(reading: unknown, window: ReadingWindow, check: ParamCheck): string[] {
  if (typeof reading !== 'object' || reading === null || Array.isArray(reading)) return ['读数应为含 paramId、value、at 的对象'];
  const { paramId, value, at } = reading as IncomingReading;
  const problems: string[] = [];
  if (!isParamId(paramId)) {
    problems.push('paramId 应为正整数');
  } else {
    const verdict = check(paramId);
    if (verdict === 'unknown') problems.push(`参数 ${paramId} 不存在`);
    else if (verdict === 'out of scope') problems.push(`参数 ${paramId} 不在此接入密钥可上报的设备范围内`);
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) problems.push('value 应为有限的数值');
  const time = typeof at === 'string' && ISO_TIME.test(at) && isCalendarDate(at) ? Date.parse(at) : Number.NaN;
  if (Number.isNaN(time)) problems.push('at 应为带时区的 ISO 8601 时间，如 2026-12-23T10:00:00+08:00');
  else if (time > window.to.getTime()) problems.push('at 不能晚于当前时间 1 分钟以上');
  else if (time < window.from.getTime()) problems.push(`at 早于原始读数的保留期（${window.retentionDays} 天）`);
  return problems;
}

/** The parameter ids worth looking up: those that are well-formed. */
export function candidateParamIds(readings: unknown[]): number[] {
  const ids = new Set<number>();
  for (const r of readings) {
    const id = typeof r === 'object' && r !== null ? (r as IncomingReading).paramId : undefined;
    if (isParamId(id)) ids.add(id);
  }
  return [...ids];
}

/** Every problem of the batch by index, or the readings to store (a reading sent twice within it once). */
export function checkReadings(
  readings: unknown[],
  window: ReadingWindow,
  check: ParamCheck,
): { problems: ReadingProblem[] } | { readings: CheckedReading[] } {
  const problems: ReadingProblem[] = [];
  const checked = new Map<string, CheckedReading>();
  readings.forEach((reading, index) => {
    const found = problemsOf(reading, window, check);
    if (found.length > 0) {
      problems.push(...found.map((msg) => ({ index, msg })));
      return;
    }
    const { paramId, value, at } = reading as { paramId: number; value: number; at: string };
    const time = new Date(at);
    const key = `${paramId}@${time.getTime()}`;
    if (!checked.has(key)) checked.set(key, { paramId, value, at: time });
  });
  return problems.length > 0 ? { problems } : { readings: [...checked.values()] };
}
