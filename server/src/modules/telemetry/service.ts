import { type AppContext, currentTime } from '../../context.js';
import { applyAlarmRules } from '../alarms/rules.js';
import { isMeterQuantity, recordMeterReadings } from '../energy/meters.js';
import { readingsIngested, readingsRefused } from '../../metrics/registry.js';
import { announceReadings } from '../events/publish.js';
import * as repo from './repository.js';
import { paramsOfBatch } from './paramCatalog.js';
import { mayReport, type ReportScope } from './reportScope.js';
import { MAX_FUTURE_MS, candidateParamIds, checkReadings, type ReadingProblem } from './validate.js';

const DAY_MS = 86_400_000;
/** The most readings one request may carry. */
export const MAX_BATCH = 5000;

export type IngestResult = { accepted: number; stored: number } | { problems: ReadingProblem[] };

/** The oldest reading still kept raw; older ones are refused and pruned. */
export const retentionCutoff = (ctx: AppContext, now = currentTime(ctx)) => new Date(now.getTime() - ctx.config.rawRetentionDays * DAY_MS);

/**
 * Takes a batch of readings whole or not at all, and only for parameters of devices the sender may report for: a
 * reading can neither raise nor recover another gateway's alarms. Accepted, one transaction stores the raw rows, latest values and
 * the readings pending for the hourly rollups, adds the meters' consumption to the energy rollups and runs the alarm rules; a reading already stored changes nothing. Gateways and the simulator
 * both come through here.
 */
export async function ingestReadings(ctx: AppContext, readings: unknown[], scope: ReportScope): Promise<IngestResult> {
  const now = currentTime(ctx);
  const window = { from: retentionCutoff(ctx, now), to: new Date(now.getTime() + MAX_FUTURE_MS), retentionDays: ctx.config.rawRetentionDays };
  // Checked inside the transaction: the parameters cannot change under it, so every reading stored has its parameter.
  const result = await ctx.db.transaction(async (tx): Promise<IngestResult> => {
    const params = await paramsOfBatch(ctx.db, tx, candidateParamIds(readings));
    const checked = checkReadings(readings, window, (paramId) => {
      const param = params.get(paramId);
      if (!param) return 'unknown';
      return mayReport(scope, param.deviceId) ? 'ok' : 'out of scope';
    });
    if ('problems' in checked) return checked;
    const rows = checked.readings.map((r) => ({ ...r, deviceId: params.get(r.paramId)!.deviceId }));
    const fresh = await repo.storeReadings(tx, rows);
    // Only newly stored readings reach the meters, so a resent reading never adds consumption twice; only the
    // meters' own, so a batch of thousands sends them the few that count.
    await recordMeterReadings(tx, ctx, fresh.filter((r) => isMeterQuantity(params.get(r.paramId)!.quantity)));
    await applyAlarmRules(tx, params, fresh.filter((r) => r.live), { autoOrderLevel: ctx.config.alarmAutoOrderLevel });
    if (fresh.length > 0) await announceReadings(tx);
    return { accepted: readings.length, stored: fresh.length };
  });
  if ('problems' in result) readingsRefused.inc(readings.length);
  else readingsIngested.inc(readings.length);
  return result;
}

/** Pending readings taken by one statement of the fold, so that none runs long. */
const FOLD_SLICE = 50_000;

/** Folds every pending reading into its hourly rollup (hours of `BUILDING_TIME_ZONE`); the background job's work. */
export async function foldPendingReadings(ctx: AppContext): Promise<number> {
  let total = 0;
  for (;;) {
    const taken = await repo.foldPendingSlice(ctx.db, ctx.config.timeZone, FOLD_SLICE);
    total += taken;
    if (taken < FOLD_SLICE) return total;
  }
}
