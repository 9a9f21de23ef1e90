/** What a gateway's key may report for: the devices stored with it, or, for a key from `INGEST_KEYS`, every device. */
export type ReportScope = { gatewayId: number; deviceIds: ReadonlySet<number> } | 'every device';

export const mayReport = (scope: ReportScope, deviceId: number) => scope === 'every device' || scope.deviceIds.has(deviceId);
