import { type AppContext, currentTime } from '../context.js';
import { wallClockFormat } from '../http/format.js';
import { runningParams } from '../modules/telemetry/repository.js';
import { MAX_BATCH, ingestReadings } from '../modules/telemetry/service.js';
import { excursionMargin, KINDS, type Shape } from '../seed/catalogue.js';
import { Random } from '../seed/random.js';

const MINUTE = 60_000;
/** Share of devices that are off the network in any one hour. */
const OFFLINE_SHARE = 0.01;
/** Chance that a parameter with limits leaves its range in a given quarter hour (an excursion lasts that quarter). */
const EXCURSION_CHANCE = 1 / 4000;

/** A repeatable number in [0, 1) for a series and a step: the same minute always reads the same. */
const noise = (series: number, step: number, salt: number) => new Random((series * 1_000_003 + step * 7919 + salt) >>> 0).next();

interface Clock {
  /** Minutes since the epoch. */
  minute: number;
  /** Hour of the building's day, with its fraction. */
  hour: number;
  weekday: boolean;
}

function clockAt(at: Date, timeZone: string): Clock {
  const p = Object.fromEntries(wallClockFormat(timeZone).formatToParts(at).map((x) => [x.type, Number(x.value)]));
  const weekday = new Date(Date.UTC(p.year!, p.month! - 1, p.day!)).getUTCDay();
  return { minute: Math.floor(at.getTime() / MINUTE), hour: p.hour! + p.minute! / 60, weekday: weekday >= 1 && weekday <= 5 };
}

type Param = Awaited<ReturnType<typeof runningParams>>[number];

const shapeOf = (param: Param): Shape =>
  (KINDS as Record<string, { params: Array<{ shape: Shape }> } | undefined>)[param.typeName]?.params[param.sortOrder - 1]?.shape ?? 'flat';

/** A healthy reading around `nominal ± spread` by the parameter's daily pattern; counters only grow. */
function healthyValue(param: Param, clock: Clock): number {
  const shape = shapeOf(param);
  const n = noise(param.paramId, clock.minute, 1);
  if (shape === 'counter') return (param.latest ?? param.nominal) + (param.spread / 60) * (0.5 + n);
  const phase = (noise(param.paramId, 0, 2) - 0.5) * 4;
  const wave =
    shape === 'daily'
      ? Math.sin((2 * Math.PI * (clock.hour - 8 - phase)) / 24)
      : shape === 'office'
        ? clock.weekday && clock.hour >= 8 && clock.hour < 20
          ? 0.8
          : -0.6
        : 0;
  return param.nominal + param.spread * (0.7 * wave + 0.6 * (n - 0.5));
}

/** Past the limit, now and then, for a quarter of an hour. */
function excursion(param: Param, clock: Clock): number | undefined {
  const limit = param.alarmHigh ?? param.alarmLow;
  if (limit === null || noise(param.paramId, Math.floor(clock.minute / 15), 3) >= EXCURSION_CHANCE) return undefined;
  const margin = excursionMargin(limit, param.nominal, param.spread);
  return param.alarmHigh !== null ? param.alarmHigh + margin : limit - margin;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** This minute's readings of every running device's parameters, less the devices that are offline this hour. */
export function simulatedReadings(params: Param[], at: Date, timeZone: string) {
  const clock = clockAt(at, timeZone);
  const hour = Math.floor(clock.minute / 60);
  return params
    .filter((p) => noise(p.deviceId, hour, 4) >= OFFLINE_SHARE)
    .map((p) => ({ paramId: p.paramId, value: round3(excursion(p, clock) ?? healthyValue(p, clock)), at: at.toISOString() }));
}

/** Feeds the demo building once a minute through the gateways' own ingestion path. */
export async function runSimulator(ctx: AppContext) {
  if (!ctx.config.simulator) return;
  const at = new Date(Math.floor(currentTime(ctx).getTime() / MINUTE) * MINUTE);
  const readings = simulatedReadings(await runningParams(ctx.db), at, ctx.config.timeZone);
  for (let i = 0; i < readings.length; i += MAX_BATCH) {
    const result = await ingestReadings(ctx, readings.slice(i, i + MAX_BATCH), 'every device');
    if ('problems' in result) throw new Error(`simulated readings refused: ${result.problems[0]?.msg}`);
  }
}
