import { and, eq, gte, lt, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { devices, energyUsage } from '../../db/schema/index.js';
import type { EnergyPeriod } from './periods.js';

/** The instant a wall-clock date of the building begins. */
const startOf = (wallDate: string, timeZone: string) => sql`(${wallDate}::timestamp at time zone ${timeZone})`;

/** Which part of a section's start numbers it within its period (hours from 0, days and months from 1). */
const SECTION_PART: Record<EnergyPeriod['sectionGranularity'], string> = { hour: 'hour', day: 'day', month: 'month' };

/** The period's consumption by section: a primary-key range read of at most 31 rollup rows. */
export function sectionsOf(db: Executor, scopeId: number, period: EnergyPeriod, timeZone: string) {
  const part = sql.raw(SECTION_PART[period.sectionGranularity]);
  const section = sql<number>`extract(${part} from ${energyUsage.periodStart} at time zone ${timeZone})::int`;
  return db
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
    .groupBy(sql`1`);
}

/** One scope's consumption over a whole day, month or year: one primary-key read; nothing measured reads 0. */
export async function consumptionOf(db: Executor, scopeId: number, period: EnergyPeriod, timeZone: string) {
  const [row] = await db
    .select({ kwh: energyUsage.kwh })
    .from(energyUsage)
    .where(
      and(
        eq(energyUsage.scopeId, scopeId),
        eq(energyUsage.granularity, period.by),
        eq(energyUsage.periodStart, startOf(period.from, timeZone)),
      ),
    );
  return row?.kwh ?? 0;
}

export async function deviceExists(db: Executor, id: number) {
  const [row] = await db.select({ id: devices.id }).from(devices).where(eq(devices.id, id));
  return row !== undefined;
}
