/*
 * Reads, files and moves work orders on top of the repository. Reads turn database rows into reply
 * shapes, with nulls dropped and times formatted. Filing checks the request, then writes the
 * order, its photos, its first timeline entry and the reviewers' notice in one transaction. A move
 * checks its own input and then goes through `transition`, which consults the state table, updates
 * the order and records the step. The module keeps no state of its own: concurrent requests meet
 * at the order's row, where a move succeeds only from the state the table expects.
 */
import type { AppContext, SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import { invalid, notFound } from '../../http/envelope.js';
import { formatDate, formatDateTime } from '../../http/format.js';
import { assertPhotoAddresses } from '../../http/photoAddress.js';
import { optionalInt, optionalText, pageWindow } from '../../http/query.js';
import { announceOrder } from '../events/publish.js';
import { notify } from '../messages/service.js';
import { ASSIGNABLE_ROLE_ID, isHandler } from '../users/roles.js';
import { awardPoints } from './points.js';
import * as repo from './repository.js';
import { sourcesOfOrder } from './sourceRepository.js';
import type { AssignBody, NewOrderBody, OrderListQuery, ReviewRejectBody, SubmitBody, VerifyBody } from './schemas.js';
import { authorize, EXECUTOR_STATES, poolStatesFor, stateChanged, TRANSITIONS, type OrderAction } from './stateMachine.js';
import { assertWithinHourlyLimit } from '../limits/hourly.js';
import { maskPhonesIn, seesPhoneOf } from '../repairRequests/phones.js';

const ORDER_NOT_FOUND = '工单不存在';
/** Hours from filing to the deadline, by priority (low, middle, high). */
export const DEADLINE_HOURS = [72, 24, 4] as const;
/**
 * Indexed by `typeNo`, so the order of the names matters: 0 gives 维修, 3 gives 巡检. The text goes
 * into the timeline and the reviewers' notice.
 */
const TYPE_TEXT = ['维修', '保养', '点检', '巡检'];

/**
 * The one place where a row becomes its list form, shared by the lists and the detail page. Nulls
 * become undefined so that the optional fields are left out of the JSON. `device` appears only
 * when both its id and its name are known, while `deviceId` can appear alone.
 */
function presentRow(r: repo.OrderRow) {
  return {
    orderId: r.orderId,
    orderNo: r.orderNo,
    typeNo: r.typeNo,
    priority: r.priority,
    repairOrderStatus: r.repairOrderStatus,
    check: r.check ?? undefined,
    deviceId: r.deviceId ?? undefined,
    device: r.deviceId !== null && r.deviceName !== null ? { id: r.deviceId, name: r.deviceName } : undefined,
    faultType: r.faultType,
    faultDescription: r.faultDescription,
    executorId: r.executorId ?? undefined,
    executorName: r.executorName ?? undefined,
    createTime: r.createTime!,
    deadline: r.deadline!,
  };
}

/**
 * Numbers arrive as text in the query string and are parsed here, so the full list and the pending
 * list read their filters alike.
 */
function filtersOf(q: OrderListQuery): repo.OrderFilters {
  return {
    executorName: optionalText(q.executorName),
    typeNo: optionalInt(q.typeNo),
    repairOrderStatus: optionalInt(q.repairOrderStatus),
    priority: optionalInt(q.priority),
    check: optionalInt(q.check),
  };
}

export async function listOrders(ctx: AppContext, q: OrderListQuery) {
  const { rows, total } = await repo.listOrders(ctx.db, filtersOf(q), pageWindow(q));
  return { rows: rows.map(presentRow), total };
}

/** What the caller must act on next: the open pool of their roles, and the orders waiting on them or that they assist. */
export async function listPending(ctx: AppContext, me: SessionUser, q: OrderListQuery) {
  // The pool states depend on the caller's roles, while the executor states are the same for
  // everyone and are matched against the user id. The ordinary filters and paging still apply
  // inside this scope.
  const scope = { userId: me.id, poolStates: poolStatesFor(me.roleKeys), executorStates: EXECUTOR_STATES };
  const { rows, total } = await repo.listOrders(ctx.db, filtersOf(q), pageWindow(q), scope);
  return { rows: rows.map(presentRow), total };
}

/**
 * Not paged, unlike the other lists: whatever the repository returns for the device is mapped in
 * full.
 */
export async function deviceOrders(ctx: AppContext, deviceId: number) {
  return (await repo.ordersOfDevice(ctx.db, deviceId)).map(presentRow);
}

export async function orderDetail(ctx: AppContext, orderId: number) {
  // The three reads don't depend on one another, so they run side by side. The last two are
  // therefore made even when the order turns out not to exist.
  const [o, sources, pendingDelegateId] = await Promise.all([
    repo.findOrderDetail(ctx.db, orderId),
    sourcesOfOrder(ctx.db, orderId),
    repo.openDelegateOf(ctx.db, orderId),
  ]);
  // Undefined rather than a thrown not-found, because the route has its own reply for this case.
  if (!o) return undefined;
  // `presentRow` expects a flat row with formatted times, so the nested device and executor names
  // are flattened and the dates converted before it is called. The room is the device's own if it
  // has one, otherwise that of the repair request behind the order, so an order without a device
  // can still show a place.
  return {
    sourceAlarm: sources.alarm,
    sourcePatrol: sources.patrol,
    pendingDelegateId,
    ...presentRow({
      ...o,
      deviceName: o.device?.name ?? null,
      executorName: o.executor?.nickName ?? null,
      createTime: formatDateTime(o.createTime)!,
      deadline: formatDateTime(o.deadline)!,
    }),
    labelName: o.device?.label?.labelName,
    typeName: o.device?.type?.name,
    roomName: o.device?.iotRoom?.name ?? o.repairRequest?.room?.name,
    processDescription: o.processDescription ?? undefined,
    assists: o.assists.map((a) => ({ userId: a.user.id, userName: a.user.nickName })),
    imgs: o.imgs.map((i) => ({ imgUrl: i.imgUrl, stage: i.stage })),
    checkReason: o.checkReason ?? undefined,
    verifyReason: o.verifyReason ?? undefined,
    assignTime: formatDateTime(o.assignTime),
    executionStartTime: formatDateTime(o.executionStartTime),
    executionEndTime: formatDateTime(o.executionEndTime),
    verifyTime: formatDateTime(o.verifyTime),
  };
}

/** The order's history; the reporter's phone number in it is masked for all but the reporter and repair staff. */
export async function orderTimeline(ctx: AppContext, orderId: number, me: SessionUser) {
  const entries = await repo.timelineOf(ctx.db, orderId);
  // An empty history alone doesn't prove the order is missing, so its state is looked up before
  // refusing. Orders with entries skip this extra query.
  if (entries.length === 0 && !(await repo.findOrderState(ctx.db, orderId))) throw notFound(ORDER_NOT_FOUND);
  // The order of the tests saves a query: the reporter is looked up only when the caller is not a
  // handler. Masking then applies to the descriptions alone.
  const masked = !isHandler(me) && !seesPhoneOf(me, await repo.reporterOfOrder(ctx.db, orderId));
  return entries.map((e) => ({
    ...e,
    description: masked ? maskPhonesIn(e.description) : e.description,
    createTime: formatDateTime(e.createTime)!,
  }));
}

/**
 * Whether the order is late is decided by the repository; this only formats the deadline and turns
 * a missing order into not-found.
 */
export async function checkOvertime(ctx: AppContext, orderId: number) {
  const found = await repo.overtimeOf(ctx.db, orderId);
  if (!found) throw notFound(ORDER_NOT_FOUND);
  return { orderId, overtime: found.overtime, deadline: formatDateTime(found.deadline)! };
}

/**
 * "GD" + the building's date + the id in at least four digits, the demo's numbering: unique (a demo order's
 * number of the day never exceeds the ids before it), and readable over the phone.
 */
const orderNumber = (orderId: number) => `GD${formatDate(new Date())!.replace(/-/g, '')}${String(orderId).padStart(4, '0')}`;

export async function createOrder(ctx: AppContext, me: SessionUser, body: NewOrderBody) {
  // Trimmed before the test, so a fault type made of spaces counts as missing. These checks come
  // before the transaction, so bad input costs no database work.
  const faultType = body.faultType?.trim();
  if (!faultType) throw invalid('请选择故障类型');
  assertPhotoAddresses(ctx.config, body.faultListPut);
  const deviceId = optionalInt(body.deviceId);
  const priority = body.priority ?? 0;
  const faultDescription = body.faultDescription?.trim() ?? '';
  return ctx.db.transaction(async (tx) => {
    // Counted inside the transaction that files the order, and before any write, so a refusal
    // leaves nothing behind.
    await assertWithinHourlyLimit(tx, me, { kind: 'order', max: ctx.config.maxOrdersPerHour, what: '个工单', countLastHour: repo.ordersFiledLastHour });
    // Filing without a device is allowed; only an id that was given has to exist.
    if (deviceId !== undefined && !(await repo.deviceExists(tx, deviceId))) throw invalid('设备不存在');
    return fileOrder(tx, me, { typeNo: body.typeNo, priority, deviceId, faultType, faultDescription, photos: body.faultListPut ?? [] });
  });
}

/** Who files an order: a signed-in user, or the service itself (no user id). */
export type Filer = Pick<SessionUser, 'nickName'> & { id: number | null };

/**
 * What `fileOrder` needs, already checked by its caller. `priority` must be 0 to 2 and `typeNo` 0
 * to 3, since both index fixed tables. The texts are stored as given, so trim them first.
 */
export interface OrderFiling {
  typeNo: number;
  priority: number;
  deviceId?: number;
  faultType: string;
  faultDescription: string;
  photos: string[];
  /** The alarm the order is filed for. */
  sourceAlarmId?: number;
  /** The timeline's first entry; "新建…工单：<fault type>" unless told otherwise. */
  timelineText?: string;
}

/** Files a new order in state 0 inside the caller's transaction, and asks the reviewers to assign it. */
export async function fileOrder(tx: Executor, me: Filer, filing: OrderFiling) {
  const { typeNo, priority, deviceId, faultType, faultDescription, sourceAlarmId } = filing;
  // The id is drawn before the insert because the order number is built from it: id 42 ends the
  // number with 0042, while 12345 is kept whole, as padding never shortens.
  const orderId = await repo.nextOrderId(tx);
  const orderNo = orderNumber(orderId);
  // The last argument is the time allowed in hours: priority 0 gives 72, 1 gives 24 and 2 gives 4.
  // `creatorId` is null when the service itself files the order.
  await repo.insertOrder(
    tx,
    { orderId, orderNo, typeNo, priority, deviceId, faultType, faultDescription, sourceAlarmId, creatorId: me.id },
    DEADLINE_HOURS[priority]!,
  );
  // The stage 'fault' sets these photos apart from the 'process' ones added when the work is
  // submitted.
  await repo.insertImages(tx, orderId, 'fault', filing.photos);
  const description = filing.timelineText ?? `新建${TYPE_TEXT[typeNo]}工单：${faultType}`;
  await repo.insertTimelineEntry(tx, { orderId, subject: '新建工单', userName: me.nickName, userId: me.id, description, toStatus: 0 });
  await announceOrder(tx, orderId, 0);
  const reviewers = await repo.activeUserIdsWithRoleKey(tx, 'verify');
  // A reviewer who files an order gets no notice about it. With a null filer id nobody is left
  // out.
  await notify(
    tx,
    reviewers.filter((id) => id !== me.id),
    { kind: 1, parentId: orderId, title: '新工单待审核', content: `工单${orderNo}（${TYPE_TEXT[typeNo]}·${faultType}）待指派` },
  );
  return { orderId, orderNo };
}

/**
 * What one action adds to the common course of a transition. It is built by the action's `plan`
 * callback, which may query through the transaction or throw to refuse the move.
 */
interface Effects {
  /**
   * Columns to set in the same update as the new state. Left out, the move changes nothing beyond
   * what the table itself prescribes.
   */
  changes?: repo.OrderChanges;
  /** The timeline entry's text. */
  description: string;
  /** Writes that belong to the move (assistants, photos, points), made once the move has won. */
  alongside?: (moved: repo.MovedOrder) => Promise<void>;
}

/**
 * One transition in one transaction: judged by the table, applied only if the order is still where
 * it was, recorded on the timeline and announced to whom the table names.
 */
async function transition(
  ctx: AppContext,
  me: SessionUser,
  orderId: number,
  action: OrderAction,
  plan: (tx: Executor) => Effects | Promise<Effects>,
) {
  const t = TRANSITIONS[action];
  await ctx.db.transaction(async (tx) => {
    // Read once for two uses: the state to judge the move by, and the creator and order number
    // needed for the notice further down.
    const order = await repo.findOrderState(tx, orderId);
    if (!order) throw notFound(ORDER_NOT_FOUND);
    // Refuses by throwing, since its result is not used. It comes before `plan`, so a caller who
    // may not make the move never reaches the action's own lookups or messages.
    authorize(t, order, me);
    const effects = await plan(tx);
    // `from` is passed again because another request may have moved the order since it was read.
    // For steps reserved to the executor, the caller's id goes along as a condition too.
    const moved = await repo.moveOrder(
      tx,
      { orderId, from: t.from, to: t.to, executorId: t.executorOnly ? me.id : undefined, stamp: t.stamp },
      effects.changes ?? {},
    );
    // Say two people claim the same order: both may pass the check above, but only the first
    // update finds it in the old state. The second ends here, and the throw rolls its transaction
    // back.
    if (!moved) throw stateChanged();
    // Runs only after the move has won, so the loser of a race adds no assistants, photos or
    // points. A failure in it undoes the move as well.
    await effects.alongside?.(moved);
    await repo.insertTimelineEntry(tx, {
      orderId,
      subject: t.subject,
      userName: me.nickName,
      userId: me.id,
      description: effects.description,
      fromStatus: t.from,
      toStatus: t.to,
    });
    await announceOrder(tx, orderId, t.to);
    // Returning normally still commits; a transition without a notice simply ends here.
    if (!t.notice) return;
    // Functions rather than values, so only the lookup the notice needs is run. The executor is
    // taken from the moved order, the creator from the state read at the start.
    const audience = {
      executor: async () => [moved.executorId],
      creator: async () => [order.creatorId],
      engineers: () => repo.activeUserIdsWithRoleKey(tx, 'engineering'),
    };
    // Drops nulls, such as the creator of an order the service filed, and the caller, who needs no
    // notice of their own act. The type predicate leaves plain numbers for `notify`.
    const recipients = (await audience[t.notice.to]()).filter((id): id is number => id !== null && id !== me.id);
    const content = `工单${order.orderNo}：${effects.description}`;
    await notify(tx, recipients, { kind: 1, parentId: orderId, title: t.notice.title, content });
  });
}

export async function assignOrder(ctx: AppContext, me: SessionUser, body: AssignBody) {
  // Removes repeats and the executor: with executor 7, the list [7, 9, 9] becomes [9], so nobody
  // is both executor and assistant or added twice.
  const assistIds = [...new Set(body.assistId ?? [])].filter((id) => id !== body.executorId);
  await transition(ctx, me, body.orderId, 'approve', async (tx) => {
    // One query fetches the executor and assistants together; the map then answers the checks
    // below by id.
    const people = new Map((await repo.usersWithRoleIds(tx, [body.executorId, ...assistIds])).map((u) => [u.id, u]));
    const executor = people.get(body.executorId);
    // An unknown user has no entry in the map, so the optional chaining makes them fail the role
    // test with the same message.
    if (!executor?.roleIds.includes(ASSIGNABLE_ROLE_ID)) throw invalid('执行人员必须是维修人员');
    if (assistIds.some((id) => !people.get(id)?.roleIds.includes(ASSIGNABLE_ROLE_ID))) throw invalid('协助人员必须是维修人员');
    const assistNames = assistIds.map((id) => people.get(id)!.nickName);
    return {
      changes: { executorId: executor.id, check: 1 },
      description: `指派执行人：${executor.nickName}` + (assistNames.length ? `，协助人员：${assistNames.join(',')}` : ''),
      // Written through the same `tx`, so the assignment and its assistants are stored together or
      // not at all.
      alongside: () => repo.insertAssists(tx, body.orderId, assistIds),
    };
  });
}

/** A rejection's reason, trimmed; blank or spaces only is refused. */
export const requiredReason = (text: string | undefined) => {
  const reason = text?.trim();
  if (!reason) throw invalid('请填写驳回原因');
  return reason;
};

/**
 * The reason is settled before the transaction opens, and the trimmed text is both stored and
 * shown on the timeline.
 */
export async function rejectReview(ctx: AppContext, me: SessionUser, body: ReviewRejectBody) {
  const reason = requiredReason(body.checkReason);
  await transition(ctx, me, body.orderId, 'reject', () => ({
    changes: { check: 2, checkReason: reason },
    description: `驳回原因：${reason}`,
  }));
}

/**
 * The claimer becomes the executor in the same update that moves the order, so it can't leave the
 * pool without one.
 */
export async function claimOrder(ctx: AppContext, me: SessionUser, orderId: number) {
  await transition(ctx, me, orderId, 'claim', () => ({
    changes: { executorId: me.id },
    description: '维修人员领取工单',
  }));
}

/**
 * Needs no changes of its own: the new state and any time stamp come from the table's entry for
 * `start`.
 */
export async function startOrder(ctx: AppContext, me: SessionUser, orderId: number) {
  await transition(ctx, me, orderId, 'start', () => ({ description: '开始执行任务' }));
}

/**
 * The handling text is stored on the order and also serves as the timeline entry, so both show the
 * same trimmed wording.
 */
export async function submitOrder(ctx: AppContext, me: SessionUser, body: SubmitBody) {
  const processDescription = body.processDescription?.trim();
  if (!processDescription) throw invalid('请输入处理内容');
  assertPhotoAddresses(ctx.config, body.faultListPut);
  await transition(ctx, me, body.orderId, 'submit', (tx) => ({
    changes: { processDescription },
    description: processDescription,
    // Photos are optional; without any, an empty list is passed on.
    alongside: () => repo.insertImages(tx, body.orderId, 'process', body.faultListPut ?? []),
  }));
}

export async function verifyOrder(ctx: AppContext, me: SessionUser, body: VerifyBody) {
  // Must agree with the schema, where 4 means the work passes and 6 is the only other value.
  if (body.repairOrderStatus === 4) {
    await transition(ctx, me, body.orderId, 'pass', (tx) => ({
      description: '工单核实通过，已完成',
      // Points are awarded from the moved order inside its transaction. A second `pass` on the
      // same order fails at the update before reaching this, so it awards nothing.
      alongside: (moved) => awardPoints(tx, moved),
    }));
    return;
  }
  // Reached only for a rejection, which needs a reason; a pass never asks for one, and a reason
  // sent along with it is not stored.
  const reason = requiredReason(body.verifyReason);
  await transition(ctx, me, body.orderId, 'fail', () => ({
    changes: { verifyReason: reason },
    description: `驳回原因：${reason}`,
  }));
}
