const pad = (n: number) => String(n).padStart(2, '0');

/** Formats by a pattern of yyyy, MM, dd, HH, mm, ss (local time). */
export function formatTime(date: Date | number | string, pattern = 'yyyy-MM-dd'): string {
  const d = date instanceof Date ? date : new Date(date);
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()));
}
