import type { AppContext } from '../context.js';
import { pruneReadings } from '../modules/telemetry/repository.js';
import { retentionCutoff } from '../modules/telemetry/service.js';

/** Raw readings past their retention go; the hourly rollups keep the history. */
export async function pruneRawReadings(ctx: AppContext) {
  await pruneReadings(ctx.db, retentionCutoff(ctx));
}
