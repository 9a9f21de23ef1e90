import { type AppContext, currentTime } from '../../context.js';
import { applyAlarmRules } from '../alarms/rules.js';
import { isMeterQuantity, recordMeterReadings } from '../energy/meters.js';
import { readingsIngested, readingsRefused } from '../../metrics/registry.js';
import { announceReadings } from '../events/publish.js';
import * as repo from './repository.js';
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
 * hourly rollups, adds the meters' consumption to the energy rollups and runs the alarm rules; a reading already stored changes nothing. Gateways and the simulator
 * both come through here.
 */
export async function ingestReadings(ctx: AppContext, readings: unknown[], scope: ReportScope): Promise<IngestResult> {
  const now = currentTime(ctx);
  const rules = await repo.findParamRules(ctx.db, candidateParamIds(readings));
  const window = { from: retentionCutoff(ctx, now), to: new Date(now.getTime() + MAX_FUTURE_MS), retentionDays: ctx.config.rawRetentionDays };
  const checked = checkReadings(readings, window, (paramId) => {
    const rule = rules.get(paramId);
    if (!rule) return 'unknown';
    return mayReport(scope, rule.deviceId) ? 'ok' : 'out of scope';
  });
  if ('problems' in checked) {
    readingsRefused.inc(readings.length);
    return checked;
  }

  const stored = await ctx.db.transaction(async (tx) => {
    const rows = checked.readings.map((r) => ({ ...r, deviceId: rules.get(r.paramId)!.deviceId }));
    const fresh = await repo.storeReadings(tx, rows, ctx.config.timeZone);
    // Only newly stored readings reach the meters, so a resent reading never adds consumption twice; only the
    // meters' own, so a batch of thousands sends them the few that count.
    await recordMeterReadings(tx, ctx, fresh.filter((r) => isMeterQuantity(rules.get(r.paramId)!.quantity)));
    await applyAlarmRules(tx, rules, fresh.filter((r) => r.live), { autoOrderLevel: ctx.config.alarmAutoOrderLevel });
    if (fresh.length > 0) await announceReadings(tx);
    return fresh.length;
  });
  readingsIngested.inc(readings.length);
  return { accepted: readings.length, stored };
}
