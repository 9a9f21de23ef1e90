import { wallClockFormat } from '../../http/format.js';

/** Statistic periods as the app sends them in `type`: 1 today, 2 yesterday, 3 last week, 4 this week. */
export const STAT_PERIODS = [1, 2, 3, 4] as const;
export type StatPeriod = (typeof STAT_PERIODS)[number];

/** A half-open span of time [from, to). */
export interface TimeRange {
  from: Date;
  to: Date;
}

/** The wall-clock reading of an instant in a zone, as if that reading were UTC. */
function wallClock(instant: Date, timeZone: string): number {
  const p = Object.fromEntries(wallClockFormat(timeZone).formatToParts(instant).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
}

/** The instant at which the zone's calendar day (year, month from 0, day, normalised) begins. */
function midnight(year: number, month: number, day: number, timeZone: string): Date {
  const wall = Date.UTC(year, month, day);
  // Two passes settle the offset also when the day starts next to a daylight-saving change.
  let guess = wall - (wallClock(new Date(wall), timeZone) - wall);
  guess = wall - (wallClock(new Date(guess), timeZone) - guess);
  return new Date(guess);
}

/** The span of a period around `now`, by the building's calendar; weeks start on Monday. */
export function periodRange(period: StatPeriod, now: Date, timeZone: string): TimeRange {
  const today = new Date(wallClock(now, timeZone));
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const d = today.getUTCDate();
  const sinceMonday = (today.getUTCDay() + 6) % 7;
  const day = (offset: number) => midnight(y, m, d + offset, timeZone);
  switch (period) {
    case 1:
      return { from: day(0), to: day(1) };
    case 2:
      return { from: day(-1), to: day(0) };
    case 3:
      return { from: day(-sinceMonday - 7), to: day(-sinceMonday) };
    case 4:
      return { from: day(-sinceMonday), to: day(7 - sinceMonday) };
  }
}

/** The span of the building's calendar day "yyyy-MM-dd". */
export function dayRange(day: string, timeZone: string): TimeRange {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return { from: midnight(y, m - 1, d, timeZone), to: midnight(y, m - 1, d + 1, timeZone) };
}
