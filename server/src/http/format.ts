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
export function setBuildingTimeZone(zone: string): void {
  buildingTimeZone = zone;
}

/** "yyyy-MM-dd HH:mm:ss" in the building's time zone; absent stays absent. */
export function formatDateTime(value: Date | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  const p = Object.fromEntries(wallClockFormat(buildingTimeZone).formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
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
