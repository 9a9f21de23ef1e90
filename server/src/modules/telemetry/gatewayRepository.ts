import { and, asc, eq, inArray, isNull, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { devices, gatewayDevices, gateways } from '../../db/schema/index.js';

/** The gateway a key hash belongs to, unless revoked, with the devices it may report for. */
export async function findLiveGateway(db: Executor, keyHash: string) {
  const rows = await db
    .select({
      id: gateways.id,
      lastSeenAt: gateways.lastSeenAt,
      deviceIds: sql<number[]>`coalesce(array_agg(${gatewayDevices.deviceId}) filter (where ${gatewayDevices.deviceId} is not null), '{}')`,
    })
    .from(gateways)
    .leftJoin(gatewayDevices, eq(gatewayDevices.gatewayId, gateways.id))
    .where(and(eq(gateways.keyHash, keyHash), isNull(gateways.revokedAt)))
    .groupBy(gateways.id);
  return rows[0];
}

/** Notes that the gateway reported, at most once a minute so that steady reporting stays reads. */
export async function touchGateway(db: Executor, id: number) {
  await db
    .update(gateways)
    .set({ lastSeenAt: sql`now()` })
    .where(and(eq(gateways.id, id), sql`(${gateways.lastSeenAt} is null or ${gateways.lastSeenAt} < now() - interval '1 minute')`));
}

export async function existingDeviceIds(db: Executor, ids: number[]): Promise<Set<number>> {
  const rows = await db.select({ id: devices.id }).from(devices).where(inArray(devices.id, ids));
  return new Set(rows.map((r) => r.id));
}

export async function gatewayNamed(db: Executor, name: string) {
  return (await db.select({ id: gateways.id }).from(gateways).where(eq(gateways.name, name)))[0];
}

export async function insertGateway(db: Executor, name: string, keyHash: string, deviceIds: number[]): Promise<number> {
  const [row] = await db.insert(gateways).values({ name, keyHash }).returning({ id: gateways.id });
  await db.insert(gatewayDevices).values(deviceIds.map((deviceId) => ({ gatewayId: row!.id, deviceId })));
  return row!.id;
}

/** Revokes a gateway still live; yields the one revoked, if any. */
export async function revokeGateway(db: Executor, id: number) {
  const [row] = await db
    .update(gateways)
    .set({ revokedAt: sql`now()` })
    .where(and(eq(gateways.id, id), isNull(gateways.revokedAt)))
    .returning({ id: gateways.id, name: gateways.name });
  return row;
}

export function listGateways(db: Executor) {
  return db
    .select({
      id: gateways.id,
      name: gateways.name,
      createTime: gateways.createTime,
      revokedAt: gateways.revokedAt,
      lastSeenAt: gateways.lastSeenAt,
      deviceIds: sql<number[]>`coalesce(array_agg(${gatewayDevices.deviceId} order by ${gatewayDevices.deviceId}) filter (where ${gatewayDevices.deviceId} is not null), '{}')`,
    })
    .from(gateways)
    .leftJoin(gatewayDevices, eq(gatewayDevices.gatewayId, gateways.id))
    .groupBy(gateways.id)
    .orderBy(asc(gateways.id));
}
