import type { Random } from './random.js';

/** The building is in Asia/Shanghai, which keeps UTC+8 all year. */
export const BUILDING_TIME_ZONE = 'Asia/Shanghai';
const OFFSET_MS = 8 * 3_600_000;
export const OFFSET_SECONDS = OFFSET_MS / 1000;

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function addMs(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

/** Midnight of the building's day that holds `date`. */
export function startOfLocalDay(date: Date): Date {
  const local = date.getTime() + OFFSET_MS;
  return new Date(local - (((local % DAY) + DAY) % DAY) - OFFSET_MS);
}


/** "yyyy-MM-dd" in the building's time zone. */
export function localDate(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

/** "HH:mm" in the building's time zone. */
export function localTime(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(11, 16);
}

/** The hour that holds `date`, at its start. */
export function startOfHour(date: Date): Date {
  return new Date(Math.floor(date.getTime() / HOUR) * HOUR);
}

export function localDayOfWeek(date: Date): number {
  return new Date(date.getTime() + OFFSET_MS).getUTCDay();
}

/**
 * Moments after `start`, each following the one before by a delay drawn from its range (minutes);
 * the delays shrink together when they would run past `now`. Whole seconds, like stored times.
 */
export function spreadTimes(random: Random, delays: ReadonlyArray<readonly [number, number]>, start: Date, now: Date): Date[] {
  const drawn = delays.map(([min, max]) => random.int(min, max) * MINUTE);
  const total = drawn.reduce((a, b) => a + b, 0);
  const room = now.getTime() - start.getTime() - MINUTE;
  const squeeze = total > room ? Math.max(room, 0) / total : 1;
  let at = start.getTime();
  return drawn.map((d) => {
    at += Math.floor((d * squeeze) / 1000) * 1000;
    return new Date(at);
  });
}
