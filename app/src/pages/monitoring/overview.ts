const DAY_MS = 86_400_000;

/** Where the days of safe running count from when the back end does not say. */
export const DEFAULT_SAFE_SINCE = '2020-04-02';

/** Days from the day's start (UTC) to now; a started day counts as a whole one. */
export function safeRunningDays(since: string, now: number): number {
  const start = Date.parse(`${since}T00:00:00Z`);
  return Number.isNaN(start) ? 0 : Math.max(0, Math.ceil((now - start) / DAY_MS));
}

/** A share as a percentage with at most two decimals and no trailing zeros: 0.07 → "7%", 0.8333 → "83.33%". */
export function percentText(ratio: number): string {
  return `${Number((ratio * 100).toFixed(2))}%`;
}
