/*
 * Counts recent raw readings per gateway in one grouped query. A gateway without any linked device
 * is missing from the map, so callers need a default.
 */
import { and, gt, inArray, sql } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { gatewayDevices, paramReadings } from '../../../db/schema/index.js';

/** Per gateway: the raw readings of its devices taken in the last hour. */
export async function readingsLastHour(db: Executor, gatewayIds: number[]): Promise<Map<number, number>> {
  if (gatewayIds.length === 0) return new Map();
  // The time limit belongs in the join condition: in the where clause it would drop gateways whose
  // devices sent nothing. Counting paramId ignores the unmatched null row and gives 0.
  const rows = await db
    .select({ gatewayId: gatewayDevices.gatewayId, n: sql<number>`count(${paramReadings.paramId})::int` })
    .from(gatewayDevices)
    .leftJoin(
      paramReadings,
      and(sql`${paramReadings.deviceId} = ${gatewayDevices.deviceId}`, gt(paramReadings.readAt, sql`now() - interval '1 hour'`)),
    )
    .where(inArray(gatewayDevices.gatewayId, gatewayIds))
    .groupBy(gatewayDevices.gatewayId);
  return new Map(rows.map((r) => [r.gatewayId, r.n]));
}
