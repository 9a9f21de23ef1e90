/*
 * Generates two years of energy history for the meters inside PostgreSQL, so no hourly row passes
 * through Node. Each meter becomes a circuit with a peak and a load profile; SQL fragments turn
 * the hour, weekday and month into a share of that peak. Hourly rows are written first, then
 * summed to days, months and years, then summed over the meters to building totals. seedDevices
 * must have run before, as the meters are looked up by name.
 */
import { and, eq, inArray, sql } from 'drizzle-orm';
import { deviceTypes, devices } from '../db/schema/index.js';
import { adoptLatestReadings } from '../modules/energy/metersRepository.js';
import { METERS, type LoadProfile } from './energyMeters.js';
import { loadWithForeignKeysAfter } from './bulk.js';
import type { SeedContext } from './context.js';
import { epochOf, hashNoise, localHourOf, round3, weekdayOf } from './noise.js';
import { BUILDING_TIME_ZONE, DAY, HOUR, addMs, startOfHour, startOfLocalDay } from './time.js';

const HISTORY_DAYS = 2 * 365;

/**
 * These numbers are matched by the `case c.profile` below, where cooling has no branch of its own
 * and falls to the else. A new profile needs its own branch there.
 */
const PROFILE_CODE: Record<LoadProfile, number> = { office: 0, retail: 1, night: 2, flat: 3, parking: 4, cooling: 5 };

export async function seedEnergy(ctx: SeedContext) {
  const { db, now } = ctx;
  const random = ctx.random.fork('energy');
  // Ordered by id so that each random peak factor falls to the same meter on every run.
  const meters = await db
    .select({ id: devices.id, name: devices.name })
    .from(devices)
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .where(and(eq(deviceTypes.name, '智能电表'), inArray(devices.name, METERS.map((m) => m.name))))
    .orderBy(devices.id);
  const circuits = meters.map((meter) => {
    const plan = METERS.find((m) => m.name === meter.name)!;
    return { device_id: meter.id, peak: plan.peakKw * random.float(0.92, 1.08), profile: PROFILE_CODE[plan.profile] };
  });
  const noiseSeed = random.int(0, 1_000_000_000);
  const from = startOfLocalDay(addMs(now, -HISTORY_DAYS * DAY));
  // The current hour is left out because it is not over yet.
  const lastFullHour = addMs(startOfHour(now), -HOUR);
  // Written into the statement as a literal: as a bound parameter it would get a different
  // placeholder in select and group by, and PostgreSQL would reject the grouping.
  const tz = sql.raw(`'${BUILDING_TIME_ZONE}'`);
  const epoch = epochOf(sql`t`);
  const hour = sql`floor(${localHourOf(epoch)})`;
  const weekday = weekdayOf(epoch);
  const office = sql`case when ${weekday}
      then case when ${hour} between 8 and 18 then 1.0 when ${hour} in (7, 19, 20) then 0.55 else 0.18 end
      else case when ${hour} between 9 and 17 then 0.32 else 0.15 end end`;
  const season = sql`case extract(month from t at time zone ${tz})::int
      when 7 then 1.0 when 8 then 1.0 when 6 then 0.8 when 9 then 0.8 when 5 then 0.45 when 10 then 0.45
      when 12 then 0.35 when 1 then 0.38 when 2 then 0.32 else 0.2 end`;
  // Yields a share of the peak. Cooling multiplies office hours by season: 19:00 on a June weekday
  // gives 0.55 × 0.8 = 0.44.
  const shape = sql`case c.profile
      when 0 then ${office}
      when 1 then case when ${hour} between 10 and 21 then case when ${weekday} then 0.9 else 1.15 end else 0.12 end
      when 2 then case when ${hour} between 18 and 22 then 1.0 else 0.03 end
      when 3 then 0.92
      when 4 then case when ${hour} in (7, 8, 9, 17, 18, 19) then 1.0 when ${hour} between 6 and 22 then 0.7 else 0.35 end
      else (${office}) * (${season}) end`;
  const noise = hashNoise(sql`c.device_id`, sql`floor(${epoch} / 3600)`, noiseSeed);
  await loadWithForeignKeysAfter(db, ['energy_usage'], async (tx) => {
    await tx.execute(sql`
      insert into energy_usage (device_id, granularity, period_start, kwh)
      select c.device_id, 'hour', t, ${round3(sql`c.peak * (${shape}) * (0.92 + 0.16 * ${noise})`)}
      from jsonb_to_recordset(${JSON.stringify(circuits)}::jsonb) as c(device_id int, peak float8, profile int)
      cross join generate_series(${from.toISOString()}::timestamptz, ${lastFullHour.toISOString()}::timestamptz, interval '1 hour') as t`);
    for (const granularity of ['day', 'month', 'year'] as const) {
      const unit = sql.raw(`'${granularity}'`);
      await tx.execute(sql`
        insert into energy_usage (device_id, granularity, period_start, kwh)
        select device_id, ${granularity}, date_trunc(${unit}, period_start at time zone ${tz}) at time zone ${tz}, ${round3(sql`sum(kwh)`)}
        from energy_usage where granularity = 'hour' and device_id is not null
        group by device_id, date_trunc(${unit}, period_start at time zone ${tz})`);
    }
    // The sub-meters together measure the building.
    await tx.execute(sql`
      insert into energy_usage (device_id, granularity, period_start, kwh)
      select null, granularity, period_start, ${round3(sql`sum(kwh)`)}
      from energy_usage where device_id is not null group by granularity, period_start`);
  });
  // Live readings go on from the meters' newest seeded reading.
  await adoptLatestReadings(db);
}
