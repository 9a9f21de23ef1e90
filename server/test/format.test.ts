/*
 * Checks formatDateTime against the zone's wall clock as Intl gives it, over two years of
 * instants, and on database text and broken input. The building's zone is state that outlives a
 * case, so each case sets it first and the last hook puts Shanghai back.
 */
import { afterAll, expect, it } from 'vitest';
import { formatDateTime, setBuildingTimeZone, wallClockFormat } from '../src/http/format.js';

afterAll(() => setBuildingTimeZone('Asia/Shanghai'));

/** The zone's wall clock read part by part, as the reference. */
function wallClock(date: Date, zone: string) {
  // The separators all land under one key, literal, which is not read.
  const p = Object.fromEntries(wallClockFormat(zone).formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'])(
  'reads instants over two years as the wall clock of %s, across its offset changes',
  (zone) => {
    setBuildingTimeZone(zone);
    const wrong: string[] = [];
    // The step of 37 minutes and 13.457 seconds is shorter than an hour, so every hour is hit at
    // least once, and it drifts through the minutes, seconds and milliseconds.
    for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2027, 0, 1); t += 37 * 60_000 + 13_457) {
      const date = new Date(t);
      if (formatDateTime(date) !== wallClock(date, zone)) wrong.push(date.toISOString());
    }
    expect(wrong).toEqual([]);
  },
);

it('reads the text the database sends, and leaves absent or broken values absent', () => {
  setBuildingTimeZone('Asia/Shanghai');
  expect(formatDateTime('2026-12-20 08:00:05+08')).toBe('2026-12-20 08:00:05');
  expect(formatDateTime(null)).toBeUndefined();
  expect(formatDateTime('not a time')).toBeUndefined();
});
