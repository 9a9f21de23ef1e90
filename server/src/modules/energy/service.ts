import type { AppContext } from '../../context.js';
import { notFound } from '../../http/envelope.js';
import { formatDate } from '../../http/format.js';
import { energyPeriod } from './periods.js';
import * as repo from './repository.js';

/** The scope of the whole building; any other scope is a meter's device id. */
export const BUILDING_SCOPE = 0;
const M2_PER_10K = 10_000;

const round2 = (value: number) => Math.round(value * 100) / 100;

export interface EnergyQuery {
  by: string;
  date: string;
}

/** A period's consumption by hour, day or month, absent sections as null, and its total, maximum and minimum. */
export async function energyStat(ctx: AppContext, query: EnergyQuery & { deviceId: number }) {
  const period = energyPeriod(query.by, query.date);
  // The total is the period's own rollup, so the building's agrees with its figures to the last digit.
  const { sections: rows, total } = await repo.periodUsage(ctx.db, query.deviceId, period, ctx.config.timeZone);
  if (rows.length === 0 && query.deviceId !== BUILDING_SCOPE && !(await repo.deviceExists(ctx.db, query.deviceId))) {
    throw notFound('设备不存在');
  }
  // Hours number from 0, days and months from 1.
  const first = period.sectionGranularity === 'hour' ? 0 : 1;
  const bySection: Array<number | null> = Array.from({ length: period.sections }, () => null);
  for (const { section, kwh } of rows) bySection[section - first] = round2(kwh);
  const present = rows.map((r) => r.kwh);
  return {
    total: round2(total),
    max: present.length ? round2(Math.max(...present)) : undefined,
    min: present.length ? round2(Math.min(...present)) : undefined,
    bySection,
  };
}

/** The building's four figures of a period, from its electricity consumption E (kWh). */
export async function buildingFigures(ctx: AppContext, query: EnergyQuery) {
  const period = energyPeriod(query.by, query.date);
  const kwh = await repo.consumptionOf(ctx.db, BUILDING_SCOPE, period, ctx.config.timeZone);
  const { standardCoalPerKwh, gridCo2PerKwh, buildingAreaM2 } = ctx.config;
  const coal = kwh * standardCoalPerKwh;
  const area10k = buildingAreaM2 / M2_PER_10K;
  return {
    total_power: round2(kwh),
    building_standard_coal: round2(coal),
    co2_per_unit: round2((kwh * gridCo2PerKwh) / area10k),
    building_energy_efficiency: round2(coal / area10k),
  };
}

/** The building's figures of today, this month and this year, by the building's calendar. */
export async function energyOverview(ctx: AppContext, now = new Date()) {
  const today = formatDate(now)!;
  const [day, month, year] = await Promise.all([
    buildingFigures(ctx, { by: 'day', date: today }),
    buildingFigures(ctx, { by: 'month', date: today.slice(0, 7) }),
    buildingFigures(ctx, { by: 'year', date: today.slice(0, 4) }),
  ]);
  return { date: today, today: day, month, year };
}
