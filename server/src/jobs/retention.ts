import { currentTime, type AppContext } from '../context.js';
import { pruneKeys } from '../http/idempotencyStore.js';
import { pruneReadings } from '../modules/telemetry/repository.js';
import { retentionCutoff } from '../modules/telemetry/service.js';

/** Raw readings past their retention go; the hourly rollups keep the history. */
export async function pruneRawReadings(ctx: AppContext) {
  await pruneReadings(ctx.db, retentionCutoff(ctx));
}

/** Answers to idempotent requests past their keeping: their keys are free again anyway. */
export async function pruneIdempotencyKeys(ctx: AppContext) {
  await pruneKeys(ctx.db, new Date(currentTime(ctx).getTime() - ctx.config.idempotencyKeepHours * 3_600_000));
}
