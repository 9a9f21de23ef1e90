import type { AppContext } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { addConsumption, addNewMeters, lockMeters, type MeterReading } from './metersRepository.js';

export type { MeterReading } from './metersRepository.js';
export { isMeterQuantity } from './metersRepository.js';

/**
 * Adds what the electricity meters among `readings` consumed to the energy rollups, inside the caller's
 * transaction (the one that stores the readings). Readings of other parameters are ignored, and so is a
 * reading not newer than its meter's last: it was already covered by the later one, so nothing counts twice.
 */
export async function recordMeterReadings(tx: Executor, ctx: AppContext, readings: MeterReading[]): Promise<void> {
  if (readings.length === 0) return;
  await addNewMeters(tx, readings);
  await lockMeters(tx, readings);
  await addConsumption(tx, readings, ctx.config.timeZone);
}
