import type { AppContext, SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { forbidden, notFound } from '../../http/envelope.js';
import { formatDateTime } from '../../http/format.js';
import { fileOrder, type Filer } from './service.js';
import { savedFindings } from '../patrols/recordRepository.js';
import * as sources from './sourceRepository.js';
import { isHandler } from '../users/roles.js';

/** Who may act on alarms: confirm them and turn them into orders. */
export const mayHandleAlarms = isHandler;

/** Orders the service files by itself name it as their creator. */
const SERVICE: Filer = { id: null, nickName: '系统' };
const REPAIR = 0;

type SourceAlarm = NonNullable<Awaited<ReturnType<typeof sources.lockAlarm>>>;

// Alarm levels 1 低 … 3 高 map onto the order priorities 0 低 … 2 高.
const priorityOf = (warningLevel: number) => Math.min(Math.max(warningLevel - 1, 0), 2);

async function fileForAlarm(tx: Executor, filer: Filer, alarm: SourceAlarm) {
  return fileOrder(tx, filer, {
    typeNo: REPAIR,
    priority: priorityOf(alarm.warningLevel),
    deviceId: alarm.deviceId,
    faultType: await sources.generatedFaultType(tx),
    faultDescription: `${alarm.warningMsg}（告警时间：${formatDateTime(alarm.createTime)}）`,
    photos: [],
    sourceAlarmId: alarm.warningId,
    timelineText: `由告警转为维修工单：${alarm.warningMsg}`,
  });
}

/** The alarm's open order, filed now if it has none; two people asking at once get the same one. */
export async function orderFromAlarm(ctx: AppContext, me: SessionUser, warningId: number): Promise<{ orderId: number }> {
  if (!mayHandleAlarms(me)) throw forbidden('只有维修、审核或工程人员可以将告警转为工单');
  return ctx.db.transaction(async (tx) => {
    const alarm = await sources.lockAlarm(tx, warningId);
    if (!alarm) throw notFound('告警不存在');
    const open = await sources.openOrderOfAlarm(tx, warningId);
    if (open !== undefined) return { orderId: open };
    const { orderId } = await fileForAlarm(tx, me, alarm);
    return { orderId };
  });
}

/** Files the order of an alarm just raised in this transaction, when its level reaches the configured one. */
export async function autoOrderForAlarm(tx: Executor, warningId: number, autoOrderLevel: number | undefined) {
  if (autoOrderLevel === undefined) return;
  const alarm = await sources.lockAlarm(tx, warningId);
  if (!alarm || alarm.warningLevel < autoOrderLevel) return;
  if ((await sources.openOrderOfAlarm(tx, warningId)) !== undefined) return;
  await fileForAlarm(tx, SERVICE, alarm);
}

/** The alarm's condition is over: its open order hears of it. */
export async function noteAlarmRecovered(tx: Executor, warningId: number) {
  const orderId = await sources.openOrderOfAlarm(tx, warningId);
  if (orderId === undefined) return;
  await sources.noteOnOrder(tx, orderId, { subject: '告警已恢复', userName: SERVICE.nickName, description: '告警已恢复，参数恢复正常' });
}

/**
 * One repair order per abnormal device of a submitted patrol, in its transaction; a device that already has an
 * open repair order gets the finding on that order's timeline instead of a second order.
 */
export async function ordersFromFindings(tx: Executor, me: SessionUser, record: { recordId: number; recordName: string }) {
  const findings = await savedFindings(tx, record.recordId);
  if (findings.length === 0) return;
  const faultType = await sources.generatedFaultType(tx);
  for (const finding of findings) {
    await sources.lockDeviceOrders(tx, finding.deviceId);
    const open = await sources.openRepairOrderOfDevice(tx, finding.deviceId);
    const link = { recordId: record.recordId, deviceId: finding.deviceId };
    if (open !== undefined) {
      await sources.noteOnOrder(tx, open, {
        subject: '巡检发现',
        userName: me.nickName,
        userId: me.id,
        description: `巡检「${record.recordName}」发现：${finding.exceptionReason}`,
      });
      await sources.linkRecordOrder(tx, { ...link, orderId: open, filed: false });
      continue;
    }
    const { orderId } = await fileOrder(tx, me, {
      typeNo: REPAIR,
      priority: 0,
      deviceId: finding.deviceId,
      faultType,
      faultDescription: `巡检发现：${finding.exceptionReason}`,
      photos: [],
      timelineText: `由巡检「${record.recordName}」生成：${finding.exceptionReason}`,
    });
    await sources.linkRecordOrder(tx, { ...link, orderId, filed: true });
  }
}

/** The repair orders a patrol record led to. */
export async function ordersOfRecord(ctx: AppContext, recordId: number) {
  return sources.ordersOfRecord(ctx.db, recordId);
}

/** The order an alarm led to, for its detail. */
export async function linkedOrderOfAlarm(ctx: AppContext, warningId: number) {
  return sources.linkedOrderOfAlarm(ctx.db, warningId);
}
