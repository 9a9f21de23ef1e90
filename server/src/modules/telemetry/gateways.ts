import type { AppContext } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { BusinessError, invalid } from '../../http/envelope.js';
import * as repo from './gatewayRepository.js';
import { bearerKey, isConfiguredKey } from '../../http/bearer.js';
import { gatewayKeyHash, newGatewayKey } from './keys.js';
import type { ReportScope } from './reportScope.js';

/** What the key of an `Authorization` header may report for; nothing when it is no live key. */
export async function reportScopeOf(ctx: AppContext, header: string | undefined): Promise<ReportScope | undefined> {
  const key = bearerKey(header);
  if (key === undefined) return undefined;
  if (isConfiguredKey(key, ctx.config.ingestKeys)) return 'every device';
  const gateway = await repo.findLiveGateway(ctx.db, gatewayKeyHash(key));
  if (!gateway) return undefined;
  await repo.touchGateway(ctx.db, gateway.id);
  return { gatewayId: gateway.id, deviceIds: new Set(gateway.deviceIds) };
}

export interface NewGateway {
  name: string;
  deviceIds: number[];
}

/** Work of the caller's that must stand or fall with the change (the audit entry), in its transaction. */
type Alongside = (tx: Executor, gateway: { id: number; name: string }) => Promise<void>;

/** Registers a gateway for the devices it may report for; its key is answered here once and never stored. */
export async function createGateway(ctx: AppContext, { name, deviceIds }: NewGateway, alongside?: Alongside) {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > 50) throw invalid('网关名称应为 1 到 50 个字符');
  const ids = [...new Set(deviceIds)];
  if (ids.length === 0) throw invalid('请指定网关可上报的设备');
  return ctx.db.transaction(async (tx) => {
    const known = await repo.existingDeviceIds(tx, ids);
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length > 0) throw invalid(`设备 ${missing.join('、')} 不存在`);
    if (await repo.gatewayNamed(tx, trimmed)) throw new BusinessError(`网关名称“${trimmed}”已存在`);
    const key = newGatewayKey();
    const id = await repo.insertGateway(tx, trimmed, gatewayKeyHash(key), ids);
    await alongside?.(tx, { id, name: trimmed });
    return { id, name: trimmed, key };
  });
}

/** Ends a gateway's key at once; its row and devices stay for the record. */
export async function revokeGateway(ctx: AppContext, id: number, alongside?: Alongside) {
  await ctx.db.transaction(async (tx) => {
    const revoked = await repo.revokeGateway(tx, id);
    if (!revoked) throw new BusinessError('网关不存在或已停用');
    await alongside?.(tx, revoked);
  });
}

export const listGateways = (ctx: AppContext) => repo.listGateways(ctx.db);
