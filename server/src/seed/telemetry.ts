/*
 * Fills the raw, hourly and latest reading tables with values computed inside the database. One
 * small record per parameter is prepared here and sent as JSON; SQL then expands it over time with
 * `generate_series`. Devices, their parameters and the alarms must already be stored, because the
 * curves follow their settings and bend where an alarm is still open. The inserts depend on their
 * order: recent hourly rows and latest values are read from the raw rows written before them.
 */
import { asc, eq, isNull, sql, type SQL } from 'drizzle-orm';
import { alarms, deviceParams, deviceTypes, devices } from '../db/schema/index.js';
import { excursionMargin, KINDS, type KindName, type Shape } from './catalogue.js';
import { loadWithForeignKeysAfter } from './bulk.js';
import type { SeedContext } from './context.js';
import { epochOf, hashNoise, localHourOf, round3, weekdayOf } from './noise.js';
import { DAY, HOUR, addMs, startOfHour } from './time.js';

/** Raw readings cover the last day; hourly rollups go back this far. */
const HOURLY_DAYS = 14;
/**
 * Must divide 60, as it also gives the sample count per hour (60 / 15 = 4). The 900 second noise
 * step and the 45 minutes added to the latest hourly rows match this value and have to change with
 * it.
 */
const SAMPLE_MINUTES = 15;

/**
 * The numbers reappear as literals in the SQL of `valueAt` and in the hourly insert, so change
 * them together.
 */
const SHAPE_CODE: Record<Shape, number> = { flat: 0, daily: 1, office: 2, counter: 3 };

/**
 * The keys are the column names of the JSON record set, hence the snake case. A new field must
 * also be added to `SERIES_COLUMNS`, or the SQL cannot see it.
 */
interface Series {
  param_id: number;
  device_id: number;
  nominal: number;
  spread: number;
  shape: number;
  /** Hours by which the daily curve is shifted for this parameter. */
  phase: number;
  /** The device reports until here (earlier for devices now offline). */
  until: string;
  /** An alarm condition that still lasts pushes the readings past their limit from its start. */
  bump_from: string | null;
  /**
   * Signed distance added to the normal curve; 0 when no alarm is open.
   */
  bump: number;
}

/** A healthy reading at epoch second `e`: a daily curve by shape plus noise; counters grow to `nominal` at `now`. */
function valueAt(e: SQL, noiseSeed: number, now: Date): SQL {
  // The SQL refers to the alias `p`, so it works only in a query that selects from the series
  // record set.
  const hour = localHourOf(e);
  const noise = hashNoise(sql`p.param_id`, sql`floor(${e} / 900)`, noiseSeed);
  const wave = sql`case p.shape
      when 1 then sin(2 * pi() * (${hour} - 8 - p.phase) / 24)
      when 2 then case when ${weekdayOf(e)} and ${hour} between 8 and 19 then 0.8 else -0.6 end
      else 0 end`;
  // For a counter, `spread` is the growth per hour: with nominal 500 and spread 4 it reads 488
  // three hours before `now`. Other shapes swing around nominal. A null `bump_from` makes the
  // comparison null, so the case falls through to 0, and counters take no bump at all.
  return round3(sql`case when p.shape = 3
      then p.nominal + p.spread * (${e} - ${now.getTime() / 1000}) / 3600.0
      else p.nominal + p.spread * (0.7 * ${wave} + 0.6 * (${noise} - 0.5))
        + case when ${e} >= ${epochOf(sql`p.bump_from`)} then p.bump else 0 end
    end`);
}

const SERIES_COLUMNS = sql.raw(
  'p(param_id int, device_id int, nominal float8, spread float8, shape int, phase float8, until timestamptz, bump_from timestamptz, bump float8)',
);

export async function seedTelemetry(ctx: SeedContext) {
  const { db, now } = ctx;
  const random = ctx.random.fork('telemetry');
  // The fixed order matters because the mapping below draws random numbers row by row; another
  // order would hand the same draws to other parameters.
  const params = await db
    .select({
      paramId: deviceParams.paramId,
      deviceId: deviceParams.deviceId,
      sortOrder: deviceParams.sortOrder,
      nominal: deviceParams.nominal,
      spread: deviceParams.spread,
      alarmLow: deviceParams.alarmLow,
      alarmHigh: deviceParams.alarmHigh,
      typeName: deviceTypes.name,
      online: devices.online,
    })
    .from(deviceParams)
    .innerJoin(devices, eq(devices.id, deviceParams.deviceId))
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .orderBy(asc(deviceParams.paramId));
  const lasting = await db
    .select({ paramId: alarms.paramId, createTime: alarms.createTime, warningMsg: alarms.warningMsg })
    .from(alarms)
    .where(isNull(alarms.warningEndTime));
  // If a parameter has several open alarms, the last row returned wins.
  const lastingOf = new Map(lasting.map((a) => [a.paramId, a]));

  // Filled when an offline device's first parameter comes up, so all parameters of one device stop
  // at the same moment.
  const offlineSince = new Map<number, Date>();
  const series: Series[] = params.map((param) => {
    // `sortOrder` counts from 1 and has to match the parameter's place in the catalogue entry of
    // its device type.
    const spec = KINDS[param.typeName as KindName].params[param.sortOrder - 1]!;
    if (!param.online && !offlineSince.has(param.deviceId)) {
      offlineSince.set(param.deviceId, addMs(now, -random.int(1, 72) * HOUR));
    }
    const alarm = lastingOf.get(param.paramId);
    // The message text decides the side: with this phrase the upper limit was crossed, otherwise
    // the lower one is assumed.
    const high = alarm?.warningMsg.includes('超过上限');
    const limit = high ? param.alarmHigh : param.alarmLow;
    const margin = limit === null ? 0 : excursionMargin(limit, param.nominal, param.spread);
    // The bump moves the centre of the curve just beyond the limit. With nominal 20, an upper
    // limit of 30 and a margin of 2 it is 12; with a lower limit of 10 it is -12. Without a limit
    // on that side there is no bump.
    return {
      param_id: param.paramId,
      device_id: param.deviceId,
      nominal: param.nominal,
      spread: param.spread,
      shape: SHAPE_CODE[spec.shape],
      phase: random.float(-2, 2),
      until: (offlineSince.get(param.deviceId) ?? now).toISOString(),
      bump_from: alarm && limit !== null ? alarm.createTime.toISOString() : null,
      bump: alarm && limit !== null ? limit - param.nominal + (high ? margin : -margin) : 0,
    };
  });
  const noiseSeed = random.int(0, 1_000_000_000);
  // Starts on a full hour so that no rolled-up hour is cut at its beginning: at 10:20 the raw
  // window opens at 10:00 the day before.
  const rawFrom = addMs(startOfHour(now), -DAY);
  const hourlyFrom = addMs(rawFrom, -HOURLY_DAYS * DAY);
  const source = sql`jsonb_to_recordset(${JSON.stringify(series)}::jsonb) as ${SERIES_COLUMNS}`;

  await loadWithForeignKeysAfter(db, ['param_readings', 'param_hourly', 'param_latest'], async (tx) => {
    // A series ends at `until` or `now`, whichever is earlier. For a device offline since before
    // the raw window, `generate_series` has its start after its end and yields no rows, so that
    // device has hourly values only.
    await tx.execute(sql`
      insert into param_readings (param_id, device_id, read_at, value)
      select p.param_id, p.device_id, t, ${valueAt(epochOf(sql`t`), noiseSeed, now)}
      from ${source}
      cross join lateral generate_series(${rawFrom.toISOString()}::timestamptz, least(p.until, ${now.toISOString()}::timestamptz),
        interval '${sql.raw(String(SAMPLE_MINUTES))} minutes') as t`);
    // Hours before the raw window: the hour's curve and a spread around it.
    await tx.execute(sql`
      insert into param_hourly (param_id, hour_start, value, min_value, max_value, samples)
      select param_id, t, v, ${round3(sql`v - d`)}, ${round3(sql`v + d`)}, ${60 / SAMPLE_MINUTES}
      from (
        select p.param_id, t, ${valueAt(sql`(${epochOf(sql`t`)} + 1800)`, noiseSeed, now)} as v,
          case when p.shape = 3 then 0 else p.spread * 0.15 end as d
        from ${source}
        cross join lateral generate_series(${hourlyFrom.toISOString()}::timestamptz,
          least(p.until, ${addMs(rawFrom, -HOUR).toISOString()}::timestamptz), interval '1 hour') as t
        -- Keeps the planner from inlining v three times into the outer select.
        offset 0
      ) hours`);
    // Hours inside the raw window roll up from the raw readings, as the rollup job will do.
    await tx.execute(sql`
      insert into param_hourly (param_id, hour_start, value, min_value, max_value, samples)
      select param_id, date_trunc('hour', read_at), ${round3(sql`avg(value)`)}, min(value), max(value), count(*)
      from param_readings group by param_id, date_trunc('hour', read_at)`);
    await tx.execute(sql`
      insert into param_latest (param_id, device_id, read_at, value)
      select distinct on (param_id) param_id, device_id, read_at, value from param_readings order by param_id, read_at desc`);
    // Covers parameters still missing from the table because they have no raw readings. Their
    // newest hourly value is used, dated at the last quarter of its hour: the 07:00 row becomes
    // 07:45. It must run after the insert above, which `not exists` checks against.
    await tx.execute(sql`
      insert into param_latest (param_id, device_id, read_at, value)
      select distinct on (h.param_id) h.param_id, dp.device_id, h.hour_start + interval '45 minutes', h.value
      from param_hourly h join device_params dp on dp.param_id = h.param_id
      where not exists (select 1 from param_latest l where l.param_id = h.param_id)
      order by h.param_id, h.hour_start desc`);
  });
}
