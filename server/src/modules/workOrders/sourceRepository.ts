import { and, asc, desc, eq, inArray, isNotNull, sql } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import {
  alarms,
  devices,
  dictData,
  patrolRecordOrders,
  patrolRecords,
  workOrders,
  workOrderTimeline,
} from '../../db/schema/index.js';
import type { OrderState } from './stateMachine.js';

/** States in which an order is still being worked on; an alarm or a device has at most one such order it leads to. */
export const OPEN_STATES: OrderState[] = [0, 1, 2, 3, 8];
const REPAIR = 0;
// Per device, so two patrols finding the same fault at once cannot both file an order for it.
const DEVICE_ORDER_LOCK = 72_310_106;

/** The alarm, held until the transaction ends so two "转工单" at once file one order. */
export async function lockAlarm(tx: Executor, warningId: number) {
  const [row] = await tx
    .select({
      warningId: alarms.warningId,
      deviceId: alarms.deviceId,
      warningLevel: alarms.warningLevel,
      warningMsg: alarms.warningMsg,
      createTime: alarms.createTime,
    })
    .from(alarms)
    .where(eq(alarms.warningId, warningId))
    .for('update');
  return row;
}

export async function openOrderOfAlarm(db: Executor, warningId: number): Promise<number | undefined> {
  const [row] = await db
    .select({ orderId: workOrders.orderId })
    .from(workOrders)
    .where(and(eq(workOrders.sourceAlarmId, warningId), inArray(workOrders.repairOrderStatus, OPEN_STATES)));
  return row?.orderId;
}

/** The order an alarm led to: the open one, else the newest. */
export async function linkedOrderOfAlarm(db: Executor, warningId: number) {
  const [row] = await db
    .select({ orderId: workOrders.orderId, orderNo: workOrders.orderNo, repairOrderStatus: workOrders.repairOrderStatus })
    .from(workOrders)
    .where(eq(workOrders.sourceAlarmId, warningId))
    .orderBy(desc(inArray(workOrders.repairOrderStatus, OPEN_STATES)), desc(workOrders.orderId))
    .limit(1);
  return row;
}

export interface TimelineNote {
  subject: string;
  userName: string;
  userId?: number;
  description: string;
}

/** A timeline entry on an order that leaves its state as it is. */
export async function noteOnOrder(tx: Executor, orderId: number, note: TimelineNote) {
  await tx.execute(sql`
    insert into ${workOrderTimeline} (order_id, subject, user_name, user_id, description, from_status, to_status, create_time)
    select order_id, ${note.subject}, ${note.userName}, ${note.userId ?? null}, ${note.description},
           repair_order_status, repair_order_status, now()
    from ${workOrders} where order_id = ${orderId}`);
}

/** The fault type an order filed by the service itself takes: the dictionary's alarm entry, else its "其他". */
export async function generatedFaultType(db: Executor): Promise<string> {
  const [row] = await db
    .select({ label: dictData.dictLabel })
    .from(dictData)
    .where(and(eq(dictData.dictType, 'error_type'), sql`(${dictData.dictLabel} like '%告警%' or ${dictData.dictLabel} = '其他')`))
    .orderBy(desc(sql`${dictData.dictLabel} like '%告警%'`), asc(dictData.dictSort))
    .limit(1);
  return row?.label ?? '其他';
}

export async function lockDeviceOrders(tx: Executor, deviceId: number) {
  await tx.execute(sql`select pg_advisory_xact_lock(${DEVICE_ORDER_LOCK}, ${deviceId})`);
}

export async function openRepairOrderOfDevice(db: Executor, deviceId: number): Promise<number | undefined> {
  const [row] = await db
    .select({ orderId: workOrders.orderId })
    .from(workOrders)
    .where(and(eq(workOrders.deviceId, deviceId), eq(workOrders.typeNo, REPAIR), inArray(workOrders.repairOrderStatus, OPEN_STATES)))
    .orderBy(desc(workOrders.orderId))
    .limit(1);
  return row?.orderId;
}

export async function linkRecordOrder(tx: Executor, link: typeof patrolRecordOrders.$inferInsert) {
  await tx.insert(patrolRecordOrders).values(link).onConflictDoNothing();
}

/** The repair orders a patrol record's findings led to, in the order they were made. */
export function ordersOfRecord(db: Executor, recordId: number) {
  return db
    .select({
      orderId: workOrders.orderId,
      orderNo: workOrders.orderNo,
      repairOrderStatus: workOrders.repairOrderStatus,
      deviceName: devices.name,
      filed: patrolRecordOrders.filed,
    })
    .from(patrolRecordOrders)
    .innerJoin(workOrders, eq(workOrders.orderId, patrolRecordOrders.orderId))
    .innerJoin(devices, eq(devices.id, patrolRecordOrders.deviceId))
    .where(eq(patrolRecordOrders.recordId, recordId))
    .orderBy(asc(patrolRecordOrders.orderId));
}

/** Where an order came from: the alarm it was filed for, the patrol that filed it. */
export async function sourcesOfOrder(db: Executor, orderId: number) {
  const [alarm, patrol] = await Promise.all([
    db
      .select({ warningId: alarms.warningId, warningMsg: alarms.warningMsg })
      .from(workOrders)
      .innerJoin(alarms, eq(alarms.warningId, workOrders.sourceAlarmId))
      .where(and(eq(workOrders.orderId, orderId), isNotNull(workOrders.sourceAlarmId))),
    db
      .select({ recordId: patrolRecords.recordId, recordName: patrolRecords.recordName })
      .from(patrolRecordOrders)
      .innerJoin(patrolRecords, eq(patrolRecords.recordId, patrolRecordOrders.recordId))
      .where(and(eq(patrolRecordOrders.orderId, orderId), eq(patrolRecordOrders.filed, true)))
      .limit(1),
  ]);
  return { alarm: alarm[0], patrol: patrol[0] };
}
