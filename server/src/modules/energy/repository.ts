import { and, eq, gte, lt, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { devices, energyUsage } from '../../db/schema/index.js';
import type { EnergyPeriod } from './periods.js';

/** The instant a wall-clock date of the building begins. */
const startOf = (wallDate: string, timeZone: string) => sql`(${wallDate}::timestamp at time zone ${timeZone})`;

const periodRow = (scopeId: number, period: EnergyPeriod, timeZone: string) =>
  and(eq(energyUsage.scopeId, scopeId), eq(energyUsage.granularity, period.by), eq(energyUsage.periodStart, startOf(period.from, timeZone)));

/**
 * The period's consumption by section and its own total, in one round trip: primary-key range reads of at most
 * 31 rollup rows and one more. The total's row is the one without a section.
 */
export async function periodUsage(db: Executor, scopeId: number, period: EnergyPeriod, timeZone: string) {
  // A section is numbered by its hour (from 0), day or month (from 1); the field is one of our own three words.
  const part = sql.raw(period.sectionGranularity);
  const section = sql<number | null>`extract(${part} from ${energyUsage.periodStart} at time zone ${timeZone})::int`;
  const rows = await db
    .select({ section, kwh: sql<number>`sum(${energyUsage.kwh})` })
    .from(energyUsage)
    .where(
      and(
        eq(energyUsage.scopeId, scopeId),
        eq(energyUsage.granularity, period.sectionGranularity),
        gte(energyUsage.periodStart, startOf(period.from, timeZone)),
        lt(energyUsage.periodStart, startOf(period.to, timeZone)),
      ),
    )
    // By position: the zone travels as a parameter, so the expression written again would not match.
    .groupBy(sql`1`)
    .unionAll(
      db
        .select({ section: sql<number | null>`null::int`, kwh: energyUsage.kwh })
        .from(energyUsage)
        .where(periodRow(scopeId, period, timeZone)),
    );
  const sections = rows.flatMap((r) => (r.section === null ? [] : [{ section: r.section, kwh: r.kwh }]));
  return { sections, total: rows.find((r) => r.section === null)?.kwh ?? 0 };
}

/** One scope's consumption over a whole day, month or year: one primary-key read; nothing measured reads 0. */
export async function consumptionOf(db: Executor, scopeId: number, period: EnergyPeriod, timeZone: string) {
  const [row] = await db.select({ kwh: energyUsage.kwh }).from(energyUsage).where(periodRow(scopeId, period, timeZone));
  return row?.kwh ?? 0;
}

export async function deviceExists(db: Executor, id: number) {
  const [row] = await db.select({ id: devices.id }).from(devices).where(eq(devices.id, id));
  return row !== undefined;
}
