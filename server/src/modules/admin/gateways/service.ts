/*
 * Serves the administration of telemetry gateways: a list for the console, registration and
 * revocation. Registration and revocation hand the telemetry module a callback, which receives a
 * `tx` and the gateway, so the audit entry is written through the executor that module supplies.
 * Times pass through `formatDateTime` on their way out.
 */
import type { AppContext, SessionUser } from '../../../context.js';
import { formatDateTime } from '../../../http/format.js';
import { createGateway, listGateways, revokeGateway, type NewGateway } from '../../telemetry/gateways.js';
import { recordAudit } from '../audit/repository.js';
import { readingsLastHour } from './repository.js';

export async function gatewayList(ctx: AppContext) {
  const rows = await listGateways(ctx);
  // One call counts for all listed gateways; a gateway absent from the map is shown with 0
  // readings.
  const counts = await readingsLastHour(ctx.db, rows.map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    deviceIds: r.deviceIds,
    createTime: formatDateTime(r.createTime)!,
    lastSeenAt: formatDateTime(r.lastSeenAt),
    revokedAt: formatDateTime(r.revokedAt),
    readingsLastHour: counts.get(r.id) ?? 0,
  }));
}

/** The key is answered once; the audit entry names the gateway and its devices, never the key. */
export async function registerGateway(ctx: AppContext, me: SessionUser, body: NewGateway) {
  // The audit entry holds each device once: `deviceIds` of [4, 4, 7] are recorded as [4, 7].
  const { id, key } = await createGateway(ctx, body, (tx, gateway) =>
    recordAudit(tx, me, {
      action: 'gateway.create',
      targetType: 'gateway',
      targetId: gateway.id,
      targetName: gateway.name,
      after: { name: gateway.name, deviceIds: [...new Set(body.deviceIds)] },
    }),
  );
  return { id, key };
}

export async function withdrawGateway(ctx: AppContext, me: SessionUser, id: number) {
  await revokeGateway(ctx, id, (tx, gateway) =>
    recordAudit(tx, me, { action: 'gateway.revoke', targetType: 'gateway', targetId: gateway.id, targetName: gateway.name }),
  );
}
