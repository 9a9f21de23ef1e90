/*
 * Generates outsourcing requests together with the timeline of moves that led each to its state.
 * It first collects plans, some tied to existing work orders and some loose, and sorts them by
 * filing time. Each plan then picks a path of moves, gets a time for every move and replays them,
 * with each move writing its results onto the request and yielding a timeline entry. Users,
 * devices and work orders must already be stored, since all three are read back here.
 */
import { and, asc, eq, inArray } from 'drizzle-orm';
import { devices, outsourcingRequests, outsourcingTimeline, workOrders } from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import type { SeedContext } from './context.js';
import { COMPANIES } from './orderTexts.js';
import type { Random } from './random.js';
import { DAY, MINUTE, addMs, spreadTimes } from './time.js';
import { loadStaff, type Staff, type StaffMember } from './users.js';

/** Requests not tied to a work order, per scale step. */
const LOOSE_PER_SCALE = 10;

type Move = 'file' | 'pass' | 'reject' | 'refile' | 'report' | 'accept' | 'refuse';

/**
 * `to` is the request status after the move, and `delay` is the range of minutes since the move
 * before it.
 */
const MOVES: Record<Move, { to: number; subject: string; delay: [number, number] }> = {
  file: { to: 0, subject: '提交外委申请', delay: [0, 0] },
  pass: { to: 1, subject: '审核通过', delay: [60, 24 * 60] },
  reject: { to: 4, subject: '审核驳回', delay: [60, 24 * 60] },
  refile: { to: 0, subject: '重新提交', delay: [120, 48 * 60] },
  report: { to: 2, subject: '提交外委报告', delay: [24 * 60, 5 * 24 * 60] },
  accept: { to: 3, subject: '验收通过', delay: [60, 48 * 60] },
  refuse: { to: 5, subject: '验收驳回', delay: [60, 48 * 60] },
};

/**
 * Possible histories for each final status; the last move's `to` must equal the key, because the
 * plan's state is stored as the request's status without being recomputed. State 0 has two: just
 * filed, or rejected and filed again.
 */
const PATHS: Record<number, Move[][]> = {
  0: [['file'], ['file', 'reject', 'refile']],
  1: [['file', 'pass']],
  2: [['file', 'pass', 'report']],
  3: [['file', 'pass', 'report', 'accept']],
  4: [['file', 'reject']],
  5: [['file', 'pass', 'report', 'refuse']],
};

const REASONS = ['设备需原厂专业维修，现场无法处理', '需专用检测仪器，维修班组不具备条件', '涉及特种设备，须由具备资质的单位处理', '故障部件在保修期内，由厂家处理'];
const REPORTS = ['更换水泵机械密封及轴承，试运行正常', '更换控制主板并完成调试', '完成电梯曳引机检修与钢丝绳调整', '更换冷凝器铜管并补充冷媒'];
const REJECTS = ['费用预估过高，请重新询价', '请补充故障照片及说明'];
const REFUSALS = ['验收时设备仍有异响', '维修报告缺少检测数据'];

type Request = typeof outsourcingRequests.$inferInsert;
type Entry = typeof outsourcingTimeline.$inferInsert;

export async function seedOutsourcing(ctx: SeedContext) {
  const { db, now, scale } = ctx;
  const random = ctx.random.fork('outsourcing');
  const staff = await loadStaff(db);
  // Sorted by id so that the same random draw lands on the same device in each run.
  const deviceIds = (await db.select({ id: devices.id }).from(devices).orderBy(asc(devices.id))).map((d) => d.id);
  // Statuses 1, 2 and 8 are orders that are assigned, started or handed to a third party, as
  // numbered by MOVE_TO in orderPaths.ts.
  const orders = await db
    .select({
      orderId: workOrders.orderId,
      status: workOrders.repairOrderStatus,
      executorId: workOrders.executorId,
      deviceId: workOrders.deviceId,
      assignTime: workOrders.assignTime,
      updateTime: workOrders.updateTime,
    })
    .from(workOrders)
    .where(and(eq(workOrders.typeNo, 0), inArray(workOrders.repairOrderStatus, [1, 2, 8])))
    .orderBy(asc(workOrders.orderId));

  // `approved` is set only for third-party orders and later fixes the time of the second move.
  const plans: Array<{ state: number; start: Date; approved?: Date; orderId?: number; applicant: StaffMember; deviceId: number | null }> = [];
  for (const order of orders) {
    const applicant = staff.maintenance.find((m) => m.id === order.executorId) ?? random.pick(staff.maintenance);
    if (order.status === 8) {
      // The order went to the third party when its request was approved.
      const approved = order.updateTime;
      // Filing comes at least a minute after assignment, unless approval came sooner than that;
      // then the approval time is the limit, so filing never falls after approval.
      const earliest = Math.min(order.assignTime!.getTime() + MINUTE, approved.getTime());
      // Example: assigned 10:00, approved 12:00. A draw of 300 minutes gives 07:00, which is
      // raised to 10:01; a draw of 60 gives 11:00 and stands.
      const filed = new Date(Math.max(addMs(approved, -random.int(60, 24 * 60) * MINUTE).getTime(), earliest));
      // Only states whose path opens with `file`, `pass` may be drawn here, since `approved` is
      // used as the time of the second move. The weights add up to 100, so they read as
      // percentages.
      plans.push({ state: random.weighted([[1, 25], [2, 25], [3, 35], [5, 15]] as const), start: filed, approved, orderId: order.orderId, applicant, deviceId: order.deviceId });
    } else if (random.chance(0.3)) {
      const filed = addMs(order.assignTime!, random.int(10, 120) * MINUTE);
      // A filing time that is still ahead yields no plan. The others are left waiting for review
      // (60%) or rejected (40%).
      if (filed < now) plans.push({ state: random.chance(0.6) ? 0 : 4, start: filed, orderId: order.orderId, applicant, deviceId: order.deviceId });
    }
  }
  // At scale 1 this makes 10 plans: states 0 to 3 twice, 4 and 5 once.
  for (let i = 0; i < LOOSE_PER_SCALE * scale; i++) {
    plans.push({
      // Round the states so that each one appears whatever the draws.
      state: i % 6,
      start: addMs(now, -random.int(2, 120) * DAY),
      applicant: random.pick(staff.maintenance),
      deviceId: random.chance(0.8) ? random.pick(deviceIds) : null,
    });
  }
  // Ids are handed out in the order of this list, so they rise with the filing time.
  plans.sort((a, b) => a.start.getTime() - b.start.getTime());

  const requests: Request[] = [];
  const entries: Entry[] = [];
  for (const plan of plans) {
    const id = requests.length + 1;
    const moves = random.pick(PATHS[plan.state]!);
    // A plan with a fixed approval skips the first two delays, as its filing and approval times
    // are known; with state 1 nothing is left to spread.
    const delays = moves.map((m) => MOVES[m].delay);
    // A request tied to a third-party order was approved exactly when the order changed hands.
    const times = plan.approved
      ? [plan.start, plan.approved, ...spreadTimes(random, delays.slice(2), plan.approved, now)]
      : spreadTimes(random, delays, plan.start, now);
    // Starts with the fields known at filing; `applyMove` adds the review, report and acceptance
    // fields while the moves are replayed.
    const request: Request = {
      id,
      delegateStatus: plan.state,
      delegateReason: random.pick(REASONS),
      delegateCompany: random.pick(COMPANIES),
      equipmentId: plan.deviceId,
      predictCost: random.chance(0.85) ? String(random.int(8, 150) * 100) : null,
      applicantId: plan.applicant.id,
      // Filing again after a rejection does not carry the old work order.
      orderId: moves.includes('refile') ? null : (plan.orderId ?? null),
      createTime: plan.start,
      updateTime: times[times.length - 1]!,
    };
    // Each entry's `fromStatus` is the previous move's target. A refiled request gives null to 0,
    // 0 to 4, then 4 to 0.
    moves.forEach((move, i) => {
      const at = times[i]!;
      const { actor, description } = applyMove(random, move, request, staff, plan.applicant, at);
      entries.push({
        requestId: id,
        createTime: at,
        subject: MOVES[move].subject,
        userName: actor.nickName,
        userId: actor.id,
        description,
        fromStatus: i === 0 ? null : MOVES[moves[i - 1]!].to,
        toStatus: MOVES[move].to,
      });
    });
    requests.push(request);
  }
  // Requests go in first because the timeline entries refer to them by `requestId`.
  await insertMany(db, outsourcingRequests, requests);
  await insertMany(db, outsourcingTimeline, entries);
}

/** Reviewers and acceptors are never the applicant (who also reports the work here). */
const anyoneBut = (random: Random, people: StaffMember[], applicant: StaffMember) => random.pick(people.filter((p) => p.id !== applicant.id));

/**
 * Changes `request` in place and returns who acted and the timeline text. Moves must be replayed
 * in path order, as later ones overwrite earlier fields. Verifiers and engineers each need someone
 * besides the applicant: a pick from an empty list is undefined, and reading its id throws.
 */
function applyMove(random: Random, move: Move, request: Request, staff: Staff, applicant: StaffMember, at: Date) {
  switch (move) {
    case 'file':
    case 'refile':
      // Changes nothing on the request, so after a refiling the reviewer, review time and reject
      // reason of the rejection remain.
      return { actor: applicant, description: `外委单位：${request.delegateCompany}，预计费用：${request.predictCost ?? '待定'}` };
    case 'pass': {
      const reviewer = anyoneBut(random, staff.verifiers, applicant);
      Object.assign(request, { reviewerId: reviewer.id, reviewTime: at, rejectReason: null });
      return { actor: reviewer, description: '同意外委维修' };
    }
    case 'reject': {
      const reviewer = anyoneBut(random, staff.verifiers, applicant);
      const rejectReason = random.pick(REJECTS);
      Object.assign(request, { reviewerId: reviewer.id, reviewTime: at, rejectReason });
      return { actor: reviewer, description: `驳回原因：${rejectReason}` };
    }
    case 'report': {
      const delegateContext = random.pick(REPORTS);
      // The cost falls between 600 and 16000 in hundreds, and the work time between 0.5 and 5 in
      // halves.
      Object.assign(request, { delegateContext, actualCost: random.int(6, 160) * 100, workTime: random.int(1, 10) / 2, reporterId: applicant.id });
      return { actor: applicant, description: delegateContext };
    }
    case 'accept': {
      const acceptor = anyoneBut(random, staff.engineers, applicant);
      Object.assign(request, { acceptorId: acceptor.id, completeAcceptTime: at });
      return { actor: acceptor, description: '外委维修验收通过' };
    }
    case 'refuse': {
      const rejectReason = random.pick(REFUSALS);
      // Shares the field used for a rejected application; `pass` had set it to null earlier on
      // this path.
      request.rejectReason = rejectReason;
      return { actor: anyoneBut(random, staff.engineers, applicant), description: `驳回原因：${rejectReason}` };
    }
  }
}
