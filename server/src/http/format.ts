const partsCache = new Map<string, Intl.DateTimeFormat>();

/** Reads an instant as a zone's wall clock: two-digit year-to-second parts, hours 00 to 23. */
export function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let f = partsCache.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    partsCache.set(timeZone, f);
  }
  return f;
}

let buildingTimeZone = 'Asia/Shanghai';
/** The zone the building's wall clock reads. */
export const buildingZone = () => buildingTimeZone;
export function setBuildingTimeZone(zone: string): void {
  buildingTimeZone = zone;
  offsets.clear();
}

// Zones change their offset on quarter hours at the finest: one lookup per quarter hour serves every
// instant in it, so long lists are not formatted part by part.
const QUARTER_HOUR_MS = 15 * 60_000;
const OFFSETS_KEPT = 50_000;
const offsets = new Map<number, number>();

function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / QUARTER_HOUR_MS);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR_MS;
    const p = Object.fromEntries(wallClockFormat(buildingTimeZone).formatToParts(new Date(start)).map((x) => [x.type, Number(x.value)]));
    offset = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - start;
    if (offsets.size >= OFFSETS_KEPT) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

/** "yyyy-MM-dd HH:mm:ss" in the building's time zone; absent stays absent. */
export function formatDateTime(value: Date | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const ms = (value instanceof Date ? value : new Date(value)).getTime();
  if (Number.isNaN(ms)) return undefined;
  const wall = new Date(ms + offsetAt(ms)).toISOString();
  return `${wall.slice(0, 10)} ${wall.slice(11, 19)}`;
}

export function formatDate(value: Date | string | null | undefined): string | undefined {
  return formatDateTime(value)?.slice(0, 10);
}

type NullsAbsent<T> = { [K in keyof T]: null extends T[K] ? Exclude<T[K], null> | undefined : T[K] };

/** A row with its SQL nulls left out, so that replies omit what is not known. */
export function withoutNulls<T extends object>(row: T): NullsAbsent<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as NullsAbsent<T>;
}

/** Whether "yyyy-MM-dd" (the start of a longer text) names a day of the calendar: no 30 February. */
export function isCalendarDate(text: string): boolean {
  const [y, m, d] = [text.slice(0, 4), text.slice(5, 7), text.slice(8, 10)].map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A measured value for people: at most two decimals, no trailing zeros ("24.5", "0.07", "-3"). */
export function decimalText(value: number): string {
  return String(Math.round(value * 100) / 100);
}
