import { currentTime, type AppContext, type SessionUser } from '../../context.js';
import type { Executor } from '../../db/connection.js';
import type { PhotoEntry } from '../../db/schema/repairRequests.js';
import { forbidden, invalid, notFound } from '../../http/envelope.js';
import { formatDateTime } from '../../http/format.js';
import { isPhotoAddress } from '../../http/photoAddress.js';
import { pageWindow } from '../../http/query.js';
import { ordersFromFindings, ordersOfRecord } from '../workOrders/sources.js';
import { announcePatrols } from '../events/publish.js';
import { findingsOf } from './findings.js';
import * as records from './recordRepository.js';
import type { SubmitBody } from './schemas.js';
import { RECORD_MOVES, recordChanged, WAITING, type RecordMove } from './states.js';

const RECORD_NOT_FOUND = '巡检记录不存在';
/** `isCreateRepair` of a submission that asks for repair orders from its findings. */
const CREATE_REPAIR = 1;
/** A patrol may be started this long before its window opens. */
export const EARLY_START_MINUTES = 30;
const MINUTE = 60_000;
const MAX_PHOTOS = 9;

function presentRow(r: records.ListedRecord) {
  return {
    recordId: r.recordId,
    recordName: r.recordName,
    projectId: r.projectId ?? undefined,
    status: r.status,
    executorId: r.executorId,
    executorName: r.executorName,
    startDate: r.startDate!,
    stopDate: r.stopDate!,
    signalTime: r.signalTime ?? undefined,
    completeTime: r.completeTime ?? undefined,
  };
}

/** A record read with its instants, its times as the list reads them. */
const asListed = (r: records.RecordRow): records.ListedRecord => ({
  ...r,
  startDate: formatDateTime(r.startDate)!,
  stopDate: formatDateTime(r.stopDate)!,
  signalTime: formatDateTime(r.signalTime) ?? null,
  completeTime: formatDateTime(r.completeTime) ?? null,
});

/** `mine`: only the records the signed-in user executes. */
export async function listRecords(ctx: AppContext, me: SessionUser, query: { pageNum?: number; pageSize?: number; mine?: boolean }) {
  const executorId = query.mine ? me.id : undefined;
  const { rows, total } = await records.listRecords(ctx.db, pageWindow(query, 20), currentTime(ctx), executorId);
  return { rows: rows.map(presentRow), total };
}

export async function recordDetail(ctx: AppContext, recordId: number) {
  const [record, rooms, repairOrders, findings] = await Promise.all([
    records.findRecord(ctx.db, recordId),
    records.roomsOf(ctx.db, recordId),
    ordersOfRecord(ctx, recordId),
    records.savedFindings(ctx.db, recordId),
  ]);
  if (!record) throw notFound(RECORD_NOT_FOUND);
  return {
    ...presentRow(asListed(record)),
    repairOrders,
    findings,
    patrolContext: record.patrolContext ?? '',
    imgUrl: JSON.stringify(record.imgUrl),
    iotPatrolRoute: { iotPatrolRouteRoomList: rooms.map((r) => ({ ...r, roomType: r.roomType ?? '' })) },
  };
}

async function ownRecord(ctx: AppContext, me: SessionUser, recordId: number, verb: string) {
  const record = await records.findRecord(ctx.db, recordId);
  if (!record) throw notFound(RECORD_NOT_FOUND);
  if (record.executorId !== me.id) throw forbidden(`只有此巡检的执行人员可以${verb}`);
  return record;
}

type RecordChanges = Parameters<typeof records.moveRecord>[2];
type MovedRecord = NonNullable<Awaited<ReturnType<typeof records.findRecord>>>;

/**
 * The executor's move, judged against the record as read and applied only if it is still so; `alongside` runs in
 * the move's transaction once it has won.
 */
async function move(
  ctx: AppContext,
  me: SessionUser,
  recordId: number,
  m: RecordMove,
  changes?: RecordChanges,
  alongside?: (tx: Executor, record: MovedRecord) => Promise<void>,
) {
  const record = await ownRecord(ctx, me, recordId, m.verb);
  const now = currentTime(ctx);
  if (record.status !== m.from) throw recordChanged();
  if (now >= record.stopDate) throw invalid('巡检时段已结束，记录已过期');
  if (m.from === WAITING && now.getTime() < record.startDate.getTime() - EARLY_START_MINUTES * MINUTE) {
    throw invalid(`未到巡检时间，最早可于 ${formatDateTime(new Date(record.startDate.getTime() - EARLY_START_MINUTES * MINUTE))!.slice(0, 16)} 开始`);
  }
  await ctx.db.transaction(async (tx) => {
    const moved = await records.moveRecord(tx, { recordId, from: m.from, to: m.to, stamp: m.stamp, at: now, before: now }, changes);
    if (!moved) throw recordChanged();
    await alongside?.(tx, record);
    await announcePatrols(tx, [{ recordId, executorId: record.executorId }]);
  });
}

export function startPatrol(ctx: AppContext, me: SessionUser, recordId: number) {
  return move(ctx, me, recordId, RECORD_MOVES.start);
}

/** The photo entries of a submission: JSON text of `[{ name, url }]`, every address on our image host. */
function photosOf(ctx: AppContext, text: string | undefined): PhotoEntry[] {
  if (!text?.trim()) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('巡检图片格式不正确');
  }
  const entries = Array.isArray(parsed) ? parsed : undefined;
  const valid = entries?.every((e) => e && typeof e === 'object' && typeof e.url === 'string' && (e.name === undefined || typeof e.name === 'string'));
  if (!entries || !valid) throw invalid('巡检图片格式不正确');
  if (entries.length > MAX_PHOTOS) throw invalid(`巡检图片最多 ${MAX_PHOTOS} 张`);
  if (entries.some((e: PhotoEntry) => !isPhotoAddress(ctx.config, e.url))) throw invalid('巡检图片地址不正确，请重新上传');
  return entries.map((e: PhotoEntry) => ({ name: e.name ?? '', url: e.url }));
}

export function submitPatrol(ctx: AppContext, me: SessionUser, body: SubmitBody) {
  const imgUrl = photosOf(ctx, body.imgUrl);
  // Repair orders from the findings only when the executor asks for them; the app's usual submission does not.
  const fileOrders = body.isCreateRepair === CREATE_REPAIR ? (tx: Executor, record: MovedRecord) => ordersFromFindings(tx, me, record) : undefined;
  return move(ctx, me, body.recordId, RECORD_MOVES.submit, { patrolContext: body.patrolContext?.trim() ?? '', imgUrl }, fileOrders);
}

/** The executor's first look at a record fixes its device checklist; later looks change nothing. */
export async function takeChecklist(ctx: AppContext, me: SessionUser, recordId: number) {
  const record = await records.findRecord(ctx.db, recordId);
  if (!record) throw notFound(RECORD_NOT_FOUND);
  if (record.executorId !== me.id) throw forbidden('只能操作自己的巡检记录');
  await ctx.db.transaction((tx) => records.snapshotChecklist(tx, recordId, currentTime(ctx)));
}

/**
 * The exceptions of the devices on the plan's route, from the monitoring data as it stands; while the caller has
 * this plan's patrol under way, they become that record's findings.
 */
export async function autoPatrol(ctx: AppContext, me: SessionUser, projectId: number) {
  const route = await records.routeDevices(ctx.db, projectId);
  const { activeAlarms, readings } = await records.monitoringOf(ctx.db, route.map((d) => d.id));
  const now = currentTime(ctx);
  const findings = findingsOf(route, activeAlarms, readings, now, ctx.config.deviceOfflineMinutes);
  const executing = await records.executingRecordOf(ctx.db, projectId, me.id);
  if (executing) await ctx.db.transaction((tx) => records.saveFindings(tx, executing.recordId, findings.map(({ deviceId, exceptionReason }) => ({ deviceId, exceptionReason })), now));
  return findings;
}
