/*
 * Generates a history of work orders together with their timeline, helpers, photos, repair
 * requests and points. Each order gets a target state first; a list of moves leading there is then
 * replayed, and every move both updates the order and adds a timeline entry. What follows, such as
 * process photos and points, is derived from the fields those moves have set. All rows are
 * collected in memory and inserted at the end, orders first. Users, devices with their rooms, and
 * the points rules must be stored beforehand.
 */
import { asc, eq } from 'drizzle-orm';
import {
  areas,
  devices,
  deviceTypes,
  floors,
  pointsRecords,
  pointsRules,
  repairRequests,
  rooms,
  workOrderAssists,
  workOrderImages,
  workOrderTimeline,
  workOrders,
} from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import { MAINTENANCE_FAULT, SPOT_CHECK_FAULT } from './dictionaries.js';
import type { SeedContext } from './context.js';
import { DEADLINE_HOURS, MOVE_SUBJECT, MOVE_TO, movesTo, timesOf, type OrderMove } from './orderPaths.js';
import { CHECK_REASONS, FACILITY_FAULTS, FAULTS_BY_TYPE, OVERTIME_REASONS, PROCESS, REWARD_REASONS, TYPE_TEXT, VERIFY_REASONS, WITHDRAW_REASONS } from './orderTexts.js';
import type { Random } from './random.js';
import { HOUR, MINUTE, addMs, localDate } from './time.js';
import { loadStaff, type Staff, type StaffMember } from './users.js';

/**
 * Multiplied by the context's scale: a scale of 2 gives 480 orders.
 */
const ORDERS_PER_SCALE = 240;

/**
 * Pairs of state and relative weight. The weights add up to 96 rather than 100, so state 4 is
 * drawn in about 47 percent of cases, before outside repairs are reassigned to it.
 */
const STATE_WEIGHTS = [[0, 7], [1, 7], [2, 7], [3, 8], [4, 45], [5, 5], [6, 6], [7, 5], [8, 6]] as const;

interface DeviceInfo {
  id: number;
  name: string;
  typeName: string;
  roomId: number;
  roomName: string;
  areaId: number;
  areaName: string;
  floorId: number;
  floorName: string;
}

type OrderRow = typeof workOrders.$inferInsert;

/** A fault the device can have; an order without a device is about the building itself. */
const faultsOf = (device: DeviceInfo | undefined) =>
  (device && (FAULTS_BY_TYPE as Record<string, typeof FACILITY_FAULTS | undefined>)[device.typeName]) || FACILITY_FAULTS;

export async function seedWorkOrders(ctx: SeedContext) {
  const { db, now, scale } = ctx;
  const { photos } = ctx.files;
  const random = ctx.random.fork('workOrders');
  const staff = await loadStaff(db);
  // The inner joins leave out a device without a room, and the order by id keeps random picks
  // repeatable for the same data.
  const deviceList: DeviceInfo[] = await db
    .select({
      id: devices.id,
      name: devices.name,
      typeName: deviceTypes.name,
      roomId: rooms.id,
      roomName: rooms.name,
      areaId: areas.id,
      areaName: areas.name,
      floorId: floors.id,
      floorName: floors.name,
    })
    .from(devices)
    .innerJoin(deviceTypes, eq(deviceTypes.id, devices.typeId))
    .innerJoin(rooms, eq(rooms.id, devices.roomId))
    .innerJoin(areas, eq(areas.id, rooms.areaNo))
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .orderBy(asc(devices.id));
  const pointsOf = new Map((await db.select().from(pointsRules)).map((r) => [r.faultType, r.points]));

  // Drawn first and numbered in time order, so ids and order numbers grow with the creation time.
  const drafts = Array.from({ length: ORDERS_PER_SCALE * scale }, () => {
    const state = random.weighted(STATE_WEIGHTS);
    const open = state <= 3;
    // States 0 to 3 are still open, so they are kept recent, from 20 minutes to 12 days old. The
    // others lie between one day and 180 days back.
    const ageMs = open ? random.int(20, 12 * 24 * 60) * MINUTE : random.int(24 * 60, 180 * 24 * 60) * MINUTE;
    return { state, createTime: new Date(Math.floor((now.getTime() - ageMs) / 1000) * 1000) };
  }).sort((a, b) => a.createTime.getTime() - b.createTime.getTime());

  const orders: OrderRow[] = [];
  const assists: Array<typeof workOrderAssists.$inferInsert> = [];
  const images: Array<typeof workOrderImages.$inferInsert> = [];
  const timeline: Array<typeof workOrderTimeline.$inferInsert> = [];
  const requests: Array<typeof repairRequests.$inferInsert> = [];
  const points: Array<typeof pointsRecords.$inferInsert> = [];
  // Counts orders per local calendar day for the running part of the order number. As the drafts
  // are sorted by time, the first order of 2025-03-10 becomes GD202503100001 and the next one ends
  // in 0002.
  const perDay = new Map<string, number>();

  for (const draft of drafts) {
    // Relies on exactly one push to `orders` per pass; skipping a draft after this point would
    // give two orders the same day number sequence but no gap in ids.
    const orderId = orders.length + 1;
    const day = localDate(draft.createTime);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    const typeNo = random.weighted([[0, 55], [1, 20], [2, 15], [3, 10]] as const);
    // Repairs may go to an outside company; the other types never do.
    const state = draft.state === 8 && typeNo !== 0 ? 4 : draft.state;
    const device = random.chance(typeNo === 1 ? 0.15 : 0.1) ? undefined : random.pick(deviceList);
    const priority = random.weighted([[0, 40], [1, 40], [2, 20]] as const);
    // Types 1 and 2 replace both the fault type and the description with fixed ones. Type 3 keeps
    // the drawn fault and only puts a prefix before its description.
    const [fault, description] = random.pick(faultsOf(device));
    const subject = device?.name ?? '公共区域设施';
    const faultType = typeNo === 1 ? MAINTENANCE_FAULT : typeNo === 2 ? SPOT_CHECK_FAULT : fault;
    const faultDescription =
      typeNo === 1 ? `${subject}季度例行保养` : typeNo === 2 ? `${subject}月度点检` : `${typeNo === 3 ? '巡检发现：' : ''}${description}`;
    // Anyone may report a repair, but the other types are raised by maintenance staff. The creator
    // and the executor can be the same person.
    const creator = random.pick(typeNo === 0 ? staff.everyone : staff.maintenance);
    const executor = random.pick(staff.maintenance);
    // `times` runs parallel to `moves`, one moment per move, and both are read by the same index
    // below.
    const moves = movesTo(random, state);
    const times = timesOf(random, moves, draft.createTime, now);
    // Holds only what is known at creation plus the final state. Executor, check result, and
    // start, end and verify times stay unset until the moves below fill them in.
    const order: OrderRow = {
      orderId,
      orderNo: `GD${day.replaceAll('-', '')}${String(perDay.get(day)).padStart(4, '0')}`,
      typeNo,
      priority,
      repairOrderStatus: state,
      deviceId: device?.id ?? null,
      faultType,
      faultDescription,
      creatorId: creator.id,
      createTime: draft.createTime,
      deadline: addMs(draft.createTime, DEADLINE_HOURS[priority]!),
      updateTime: times[times.length - 1]!,
    };
    // Helpers are named on approval, so an order without that move has none. The executor is
    // filtered out first and cannot be their own helper.
    const helpers = moves.includes('approve') ? random.sample(staff.maintenance.filter((m) => m.id !== executor.id), random.int(0, 2)) : [];
    // Moves must be applied in sequence, since a later one may overwrite a field set earlier. Each
    // entry's starting status is the target of the move before it, and the first entry has null.
    moves.forEach((move, i) => {
      const at = times[i]!;
      const { actor, description } = applyMove(random, move, order, { staff, creator, executor, helpers, at });
      timeline.push({
        orderId,
        createTime: at,
        subject: MOVE_SUBJECT[move],
        userName: actor.nickName,
        userId: actor.id,
        description,
        fromStatus: i === 0 ? null : MOVE_TO[moves[i - 1]!],
        toStatus: MOVE_TO[move],
      });
    });
    orders.push(order);
    for (const helper of helpers) assists.push({ orderId, userId: helper.id });
    // Kept in a variable because a repair request made from this order shows the same photos.
    const faultPhotos = random.chance(0.6) ? random.sample(photos, random.int(1, 3)) : [];
    faultPhotos.forEach((imgUrl, i) => images.push({ orderId, stage: 'fault', imgUrl, sortOrder: i + 1 }));
    // The end time is set by the submit move alone, so orders whose work was not handed in get no
    // process photos.
    if (order.executionEndTime) {
      random.sample(photos, random.int(1, 3)).forEach((imgUrl, i) => images.push({ orderId, stage: 'process', imgUrl, sortOrder: i + 1 }));
    }
    if (typeNo === 0 && random.chance(0.35)) requests.push(repairRequestOf(random, order, creator, device, faultPhotos));
    // Points need a finished order of type 0, 1 or 2. A fault type without a rule counts as 1
    // point.
    if (state === 4 && typeNo <= 2) points.push(pointsRecordOf(random, order, pointsOf.get(faultType) ?? 1, now));
  }
  await insertMany(db, workOrders, orders);
  await insertMany(db, workOrderAssists, assists);
  await insertMany(db, workOrderImages, images);
  await insertMany(db, workOrderTimeline, timeline);
  // Ids are given here by list position, after all requests are known; the points records below
  // get theirs the same way.
  await insertMany(db, repairRequests, requests.map((r, i) => ({ ...r, id: i + 1 })));
  await insertMany(db, pointsRecords, points.map((p, i) => ({ ...p, id: i + 1 })));
}

/**
 * Everything but `at` stays the same for all moves of one order.
 */
interface MoveContext {
  staff: Staff;
  creator: StaffMember;
  executor: StaffMember;
  helpers: StaffMember[];
  at: Date;
}

/** Sets what a move changes on the order; returns who made it and what the timeline says. */
function applyMove(random: Random, move: OrderMove, order: OrderRow, c: MoveContext): { actor: StaffMember; description: string } {
  switch (move) {
    case 'create':
      return { actor: c.creator, description: `新建${TYPE_TEXT[order.typeNo]}工单：${order.faultType}` };
    // Approval assigns the executor and marks the check as 1, whereas a rejected review sets 2 and
    // assigns nobody.
    case 'approve': {
      Object.assign(order, { executorId: c.executor.id, check: 1, assignTime: c.at });
      const help = c.helpers.length ? `，协助人员：${c.helpers.map((h) => h.nickName).join(',')}` : '';
      return { actor: random.pick(c.staff.verifiers), description: `指派执行人：${c.executor.nickName}${help}` };
    }
    // Claiming also sets the executor and the assign time, but leaves `check` untouched because no
    // verifier is involved.
    case 'claim':
      Object.assign(order, { executorId: c.executor.id, assignTime: c.at });
      return { actor: c.executor, description: '维修人员领取工单' };
    case 'rejectReview': {
      const checkReason = random.pick(CHECK_REASONS);
      Object.assign(order, { check: 2, checkReason });
      return { actor: random.pick(c.staff.verifiers), description: `驳回原因：${checkReason}` };
    }
    case 'start':
      order.executionStartTime = c.at;
      return { actor: c.executor, description: '开始执行任务' };
    // The drawn text goes both onto the order and into the timeline, so the two agree.
    case 'submit': {
      const processDescription = random.pick(PROCESS);
      Object.assign(order, { processDescription, executionEndTime: c.at });
      return { actor: c.executor, description: processDescription };
    }
    case 'pass':
      order.verifyTime = c.at;
      return { actor: random.pick(c.staff.engineers), description: '工单核实通过，已完成' };
    case 'rejectVerify': {
      const verifyReason = random.pick(VERIFY_REASONS);
      Object.assign(order, { verifyReason, verifyTime: c.at });
      return { actor: random.pick(c.staff.engineers), description: `驳回原因：${verifyReason}` };
    }
    // Changes no field on the order; the withdrawn state was already set when the order was built.
    case 'withdraw':
      return { actor: c.creator, description: random.pick(WITHDRAW_REASONS) };
    case 'thirdParty':
      return { actor: random.pick(c.staff.verifiers), description: '外委申请审核通过，转第三方处理' };
  }
}

/**
 * Copies the order's description and creation time so that both tell the same story. Without a
 * device the location is a general text and the floor, area and room ids are null.
 */
function repairRequestOf(random: Random, order: OrderRow, reporter: StaffMember, place: DeviceInfo | undefined, photos: string[]) {
  return {
    userName: reporter.nickName,
    userPhone: `1380000${String(random.int(0, 9999)).padStart(4, '0')}`,
    location: place ? `${place.floorName}${place.areaName}${place.roomName}` : '公共区域',
    description: order.faultDescription ?? '',
    imgUrl: photos.map((url) => ({ name: '', url })),
    floorId: place?.floorId ?? null,
    areaId: place?.areaId ?? null,
    roomId: place?.roomId ?? null,
    orderId: order.orderId!,
    reporterId: reporter.id,
    createTime: order.createTime!,
  };
}

/**
 * Expects an order that has been submitted and verified: executor, end time and verify time are
 * read without a check for null.
 */
function pointsRecordOf(random: Random, order: OrderRow, protalIntegral: number, now: Date): typeof pointsRecords.$inferInsert {
  const end = order.executionEndTime!;
  // Lateness is measured when the work ended, not when it was verified, so a slow verification
  // costs no points.
  const lateMs = end.getTime() - order.deadline.getTime();
  const late = lateMs > 0;
  const reward = random.chance(0.18);
  const rewardStatus = reward ? random.weighted([['1', 50], ['2', 35], ['3', 15]] as const) : '0';
  const rewardIntegralApply = reward ? random.int(1, 3) : 0;
  const verified = order.verifyTime!;
  // One to 72 hours after verification, held to a minute before `now` but never before the
  // verification itself. Verified at 10:00 with `now` at 12:00, a draw of 5 hours gives 11:59.
  const applyTime = reward
    ? new Date(Math.max(verified.getTime(), Math.min(verified.getTime() + random.int(1, 72) * HOUR, now.getTime() - MINUTE)))
    : null;
  // A flat single point, however late the work was.
  const deductIntegral = late ? 1 : 0;
  // The reward counts only with status '2': 3 points, late, with a granted reward of 2 give 3 - 1
  // + 2 = 4, while statuses '1' and '3' would leave 2. The overtime text rounds down to whole
  // minutes, so 5430 seconds late reads as 1 hour 30 minutes.
  return {
    orderId: order.orderId!,
    executorId: order.executorId!,
    protalIntegral,
    deductIntegral,
    rewardIntegralApply,
    getIntegral: protalIntegral - deductIntegral + (rewardStatus === '2' ? rewardIntegralApply : 0),
    isOvertime: late ? '1' : '0',
    overtimeCheck: late ? (random.chance(0.6) ? '1' : '2') : '0',
    overTime: late ? `超时${Math.floor(lateMs / HOUR)}小时${Math.floor((lateMs % HOUR) / MINUTE)}分` : '',
    overtimeReason: late && random.chance(0.5) ? random.pick(OVERTIME_REASONS) : null,
    applyRewardStatus: rewardStatus,
    applyRewardReason: reward ? random.pick(REWARD_REASONS) : null,
    applyRefuseReason: rewardStatus === '3' ? '不符合奖励条件' : null,
    applyTime,
    createTime: verified,
  };
}

