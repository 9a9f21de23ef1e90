import { sql, type SQL } from 'drizzle-orm';
import { OFFSET_SECONDS } from './time.js';

// Helpers for generating telemetry inside the database.

/**
 * A repeatable pseudo-random number in [0, 1) for a series and a whole-numbered step, computed in the
 * database so that bulk telemetry never leaves it (PostgreSQL's integer hash: fast and stable).
 */
export function hashNoise(series: SQL, step: SQL, seed: number): SQL {
  return sql`((hashint8(${series}::bigint * 1000003 + ${step}::bigint + ${sql.raw(String(seed))})::float8 + 2147483648) / 4294967296)`;
}

/** Local hour of day (fractional) from epoch seconds; plain arithmetic, the building's offset being fixed. */
export const localHourOf = (epoch: SQL) => {
  const local = sql`(${epoch} + ${sql.raw(String(OFFSET_SECONDS))})`;
  return sql`((${local} - floor(${local} / 86400) * 86400) / 3600.0)`;
};

/** Whether epoch seconds fall on a Monday to Friday in the building (1 January 1970 was a Thursday). */
export const weekdayOf = (epoch: SQL) => sql`(mod(floor((${epoch} + ${sql.raw(String(OFFSET_SECONDS))}) / 86400)::bigint + 3, 7) < 5)`;

/** Rounds in float8; numeric arithmetic would cost several times more over millions of rows. */
export const round3 = (value: SQL) => sql`(round((${value}) * 1000) / 1000)`;

/** Epoch seconds as float8 (extract() gives numeric). */
export const epochOf = (t: SQL) => sql`date_part('epoch', ${t})`;
