/*
 * Derives user notices from the work orders, outsourcing requests, level 3 alarms and patrol
 * records already in the database, so it has to run after the steps that fill those tables. Each
 * source is read in id order, which keeps the random draws repeatable, and handed to one local
 * helper that collects rows for its recipients. The collected rows are then sorted by time,
 * numbered, marked read or unread and inserted together.
 */
import { and, asc, eq, inArray, isNotNull } from 'drizzle-orm';
import { alarms, devices, messages, outsourcingRequests, patrolRecords, workOrders } from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import type { SeedContext } from './context.js';
import { DAY, HOUR } from './time.js';
import { loadStaff } from './users.js';

/**
 * `id` and `msgState` are left out because they are settled only after all notices have been
 * sorted.
 */
type Message = Omit<typeof messages.$inferInsert, 'id' | 'msgState'>;

/** The notices the service would have raised for the seeded history, read when old, mostly unread when new. */
export async function seedMessages(ctx: SeedContext) {
  const { db, now } = ctx;
  const random = ctx.random.fork('messages');
  const staff = await loadStaff(db);
  const notices: Message[] = [];
  // Adds one row per distinct recipient and drops notices dated after `now`. The set matters when
  // the same person is named twice, such as a verifier who is also picked as on duty for an alarm.
  const send = (userIds: number[], notice: Omit<Message, 'userId'>) => {
    if (notice.createTime! <= now) for (const userId of new Set(userIds)) notices.push({ ...notice, userId });
  };

  const orders = await db
    .select({
      orderId: workOrders.orderId,
      orderNo: workOrders.orderNo,
      status: workOrders.repairOrderStatus,
      creatorId: workOrders.creatorId,
      executorId: workOrders.executorId,
      assignTime: workOrders.assignTime,
      executionEndTime: workOrders.executionEndTime,
      verifyTime: workOrders.verifyTime,
    })
    .from(workOrders)
    .orderBy(asc(workOrders.orderId));
  for (const o of orders) {
    if (o.executorId && o.assignTime) {
      send([o.executorId], { msgType: 1, parentId: o.orderId, title: '工单指派通知', content: `工单${o.orderNo}已指派给您，请及时处理`, createTime: o.assignTime });
    }
    // Statuses above 3 include orders rejected at review or withdrawn, so the end time is required
    // too: it shows that work was really submitted.
    if (o.executionEndTime && o.status >= 3) {
      send(staff.engineers.map((e) => e.id), { msgType: 3, parentId: o.orderId, title: '工单待核实', content: `工单${o.orderNo}已提交，请核实维修结果`, createTime: o.executionEndTime });
    }
    if (o.status === 4 && o.creatorId && o.verifyTime) {
      send([o.creatorId], { msgType: 1, parentId: o.orderId, title: '工单完成通知', content: `您提交的工单${o.orderNo}已完成`, createTime: o.verifyTime });
    }
  }

  const requests = await db
    .select({ id: outsourcingRequests.id, company: outsourcingRequests.delegateCompany, createTime: outsourcingRequests.createTime, applicantId: outsourcingRequests.applicantId, status: outsourcingRequests.delegateStatus, reviewTime: outsourcingRequests.reviewTime })
    .from(outsourcingRequests)
    .orderBy(asc(outsourcingRequests.id));
  for (const r of requests) {
    send(staff.verifiers.map((v) => v.id), { msgType: 2, parentId: r.id, title: '外委申请待审核', content: `外委单号${r.id}：${r.company}`, createTime: r.createTime });
    // A request that was rejected and filed again is back at status 0 but still carries the review
    // time of the rejection; the status test keeps it from getting a verdict notice.
    if (r.reviewTime && r.status !== 0) {
      // Only 4 is a rejected application. Status 5, where the finished work was refused, had
      // passed its review and so reads as approved here.
      const verdict = r.status === 4 ? '被驳回' : '已通过审核';
      send([r.applicantId], { msgType: 2, parentId: r.id, title: '外委审核结果', content: `您的外委申请${r.id}${verdict}`, createTime: r.reviewTime });
    }
  }

  const severe = await db
    .select({ warningId: alarms.warningId, deviceName: devices.name, warningMsg: alarms.warningMsg, createTime: alarms.createTime })
    .from(alarms)
    .innerJoin(devices, eq(devices.id, alarms.deviceId))
    .where(eq(alarms.warningLevel, 3))
    .orderBy(asc(alarms.warningId));
  for (const a of severe) {
    const onDuty = random.pick(staff.maintenance).id;
    send([...staff.verifiers.map((v) => v.id), onDuty], { msgType: 4, parentId: a.warningId, title: '严重告警', content: `${a.deviceName}：${a.warningMsg}`, createTime: a.createTime });
  }

  const tasks = await db
    .select({ recordId: patrolRecords.recordId, recordName: patrolRecords.recordName, executorId: patrolRecords.executorId, startDate: patrolRecords.startDate })
    .from(patrolRecords)
    .where(and(isNotNull(patrolRecords.projectId), inArray(patrolRecords.status, [0, 1, 2, 3])))
    .orderBy(asc(patrolRecords.recordId));
  // The notice is dated an hour before the patrol starts. With `now` at 12:00, a 12:30 patrol has
  // its notice from 11:30, while the 14:00 one is dropped by `send`.
  for (const t of tasks) {
    send([t.executorId], { msgType: 5, parentId: t.recordId, title: '新的巡检任务', content: `${t.recordName}，请按时执行`, createTime: new Date(t.startDate.getTime() - HOUR) });
  }

  // Ids follow this order, so a higher id is never older; notices of the same moment are ordered
  // by user.
  notices.sort((a, b) => a.createTime!.getTime() - b.createTime!.getTime() || a.userId - b.userId);
  await insertMany(
    db,
    messages,
    notices.map((n, i) => {
      // A notice three days old is read with a chance of 90%, one five hours old with 30%.
      const age = now.getTime() - n.createTime!.getTime();
      return { ...n, id: i + 1, msgState: random.chance(age > 2 * DAY ? 0.9 : 0.3) ? 1 : 0 };
    }),
  );
}
