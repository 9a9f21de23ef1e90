/** What the monitoring tables say about one device on a patrol route. */
export interface DeviceFacts {
  id: number;
  name: string;
  /** 0 停用 and 4 报废 report nothing, so their silence is no finding. */
  status: number;
}

export interface Reading {
  deviceId: number;
  paramId: number;
  name: string;
  unit: string;
  alarmLow: number | null;
  alarmHigh: number | null;
  value: number | null;
  readAt: Date | string | null;
}

export interface ActiveAlarm {
  deviceId: number;
  paramId: number | null;
  warningMsg: string;
}

export interface Finding {
  deviceId: number;
  deviceName: string;
  exceptionReason: string;
}

const MINUTE = 60_000;
const SILENT_STATUSES = [0, 4];

const shown = (value: number) => String(Number(value.toFixed(2)));

function silenceText(minutes: number): string {
  if (minutes < 60) return `设备离线 ${minutes} 分钟`;
  if (minutes < 24 * 60) return `设备离线 ${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分钟`;
  return `设备离线 ${Math.floor(minutes / (24 * 60))} 天 ${Math.floor((minutes % (24 * 60)) / 60)} 小时`;
}

function outOfRange(r: Reading): string | undefined {
  if (r.value === null) return undefined;
  if (r.alarmHigh !== null && r.value > r.alarmHigh) return `${r.name} ${shown(r.value)}${r.unit} 超出上限 ${shown(r.alarmHigh)}${r.unit}`;
  if (r.alarmLow !== null && r.value < r.alarmLow) return `${r.name} ${shown(r.value)}${r.unit} 低于下限 ${shown(r.alarmLow)}${r.unit}`;
  return undefined;
}

/**
 * One finding per device with something to report, in route order: its active alarms, then, while it still reports,
 * each reading past its limits that no alarm already names; a device silent past the offline limit reports that
 * instead of its stale readings.
 */
export function findingsOf(
  route: DeviceFacts[],
  alarms: ActiveAlarm[],
  readings: Reading[],
  now: Date,
  offlineMinutes: number,
): Finding[] {
  const findings: Finding[] = [];
  for (const device of route) {
    const mine = alarms.filter((a) => a.deviceId === device.id);
    const alarmed = new Set(mine.map((a) => a.paramId));
    const reads = readings.filter((r) => r.deviceId === device.id);
    const latest = Math.max(...reads.map((r) => (r.readAt === null ? -Infinity : new Date(r.readAt).getTime())));
    const silentMinutes = Number.isFinite(latest) ? Math.floor((now.getTime() - latest) / MINUTE) : 0;
    const silent = !SILENT_STATUSES.includes(device.status) && silentMinutes > offlineMinutes;
    const reasons = [
      ...new Set(mine.map((a) => a.warningMsg)),
      ...(silent ? [silenceText(silentMinutes)] : reads.filter((r) => !alarmed.has(r.paramId)).flatMap((r) => outOfRange(r) ?? [])),
    ];
    if (reasons.length) findings.push({ deviceId: device.id, deviceName: device.name, exceptionReason: reasons.join('；') });
  }
  return findings;
}
