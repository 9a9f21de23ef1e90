import type { AppContext, SessionUser } from '../../context.js';
import { listVersion } from '../../db/listVersions.js';
import type { BuiltReply } from '../../http/builtReply.js';
import { invalid, okList, okOpening } from '../../http/envelope.js';
import { KeptReplies } from '../../http/keptReplies.js';
import { assertPhotoAddresses } from '../../http/photoAddress.js';
import { optionalInt, optionalText, pageWindow } from '../../http/query.js';
import { ReplyWriter } from '../../http/replyWriter.js';
import { fileOrder } from '../workOrders/service.js';
import * as repo from './repository.js';
import type { NewRepairBody, RepairListQuery, RepairRequest } from './schemas.js';
import { assertWithinHourlyLimit } from '../limits/hourly.js';
import { isHandler } from '../users/roles.js';
import { maskPhone, seesPhoneOf } from './phones.js';

const builtLists = new KeptReplies();

/** The rows as the viewer may see them: reporters' numbers masked but on their own requests, unless they handle repairs. */
function shownTo(me: SessionUser, rows: repo.ReportedRequest[]): RepairRequest[] {
  return rows.map(({ reporterId, ...row }) => (seesPhoneOf(me, reporterId) ? row : { ...row, userPhone: maskPhone(row.userPhone) }));
}

/**
 * The repair requests newest first. Paged, one page and the total; without paging every request (the detail page
 * looks its request up there). For the staff who handle repairs, who see every number, that list is built once per
 * filter and kept until a request, its order or its device changes.
 */
export async function listRepairRequests(
  ctx: AppContext,
  query: RepairListQuery,
  me: SessionUser,
): Promise<BuiltReply | ReturnType<typeof okList<RepairRequest>>> {
  const filter = { deviceName: optionalText(query.deviceName) };
  if (query.pageNum !== undefined || query.pageSize !== undefined) {
    const [rows, total] = await Promise.all([
      repo.listRequests(ctx.db, filter, ctx.config.timeZone, pageWindow(query, 20)),
      repo.countRequests(ctx.db, filter),
    ]);
    return okList(shownTo(me, rows), total);
  }
  if (!isHandler(me)) {
    const rows = shownTo(me, await repo.listRequests(ctx.db, filter, ctx.config.timeZone));
    return okList(rows, rows.length);
  }
  const version = await listVersion(ctx.db, 'repairRequests');
  return builtLists.get(ctx.db, filter.deviceName ?? '', version, async () => {
    // The bytes of okList(rows, rows.length) as JSON, written a slice of rows at a time.
    const writer = new ReplyWriter();
    writer.write(okOpening('查询成功'));
    const list = writer.array();
    let total = 0;
    await repo.eachSliceOfRequests(ctx.db, filter, ctx.config.timeZone, (rows) => {
      for (const row of shownTo(me, rows)) list.add(JSON.stringify(row));
      total += rows.length;
    });
    list.end();
    writer.write(`,"total":${total}}`);
    return writer.finish();
  });
}

// Mainland mobile numbers: 11 digits, 1 then 3–9 (the 16x range is in service too).
const MOBILE = /^1[3-9]\d{9}$/;
const MAX_PHOTOS = 9;
/** The fault type of orders raised from a repair request. */
export const REPAIR_REQUEST_FAULT = '报修';

function required(value: string | undefined, message: string): string {
  const text = value?.trim();
  if (!text) throw invalid(message);
  return text;
}

function photosOf(ctx: AppContext, imgUrl: string | undefined): repo.PhotoEntry[] {
  const text = imgUrl?.trim();
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('图片列表格式不正确');
  }
  if (!Array.isArray(parsed)) throw invalid('图片列表格式不正确');
  if (parsed.length > MAX_PHOTOS) throw invalid(`图片最多 ${MAX_PHOTOS} 张`);
  const photos = parsed.map((entry: unknown) => {
    const { name, url } = (entry ?? {}) as { name?: unknown; url?: unknown };
    if (typeof url !== 'string' || (name !== undefined && typeof name !== 'string')) throw invalid('图片列表格式不正确');
    return { name: typeof name === 'string' ? name.slice(0, 200) : '', url };
  });
  assertPhotoAddresses(ctx.config, photos.map((p) => p.url));
  return photos;
}

/** Files the request and its repair order together: either both are stored or neither. */
export async function fileRepairRequest(ctx: AppContext, me: SessionUser, body: NewRepairBody) {
  const userName = required(body.userName, '请输入报修人姓名');
  const userPhone = required(body.userPhone, '请输入报修人联系电话');
  if (!MOBILE.test(userPhone)) throw invalid('电话格式不正确');
  const location = required(body.location, '请输入设备位置');
  const description = required(body.description, '请输入故障描述');
  const place = { floorId: optionalInt(body.floorId, 'floorId'), areaId: optionalInt(body.areaId, 'areaId'), roomId: optionalInt(body.roomId, 'roomId') };
  if (place.areaId !== undefined && place.floorId === undefined) throw invalid('选择区域前请先选择楼层');
  if (place.roomId !== undefined && place.areaId === undefined) throw invalid('选择房间前请先选择区域');
  const photos = photosOf(ctx, body.imgUrl);
  return ctx.db.transaction(async (tx) => {
    const limit = { kind: 'repair', max: ctx.config.maxRepairRequestsPerHour, what: '条报修', countLastHour: repo.requestsFiledLastHour };
    await assertWithinHourlyLimit(tx, me, limit);
    if (!(await repo.placeExists(tx, place))) throw invalid('所选楼层、区域或房间不存在');
    const order = await fileOrder(tx, me, {
      typeNo: 0,
      priority: 0,
      faultType: REPAIR_REQUEST_FAULT,
      faultDescription: description,
      photos: photos.map((p) => p.url),
      timelineText: `报修申请：${userName}（${userPhone}）报修，位置：${location}`,
    });
    const id = await repo.insertRequest(tx, {
      userName,
      userPhone,
      location,
      description,
      imgUrl: photos,
      floorId: place.floorId ?? null,
      areaId: place.areaId ?? null,
      roomId: place.roomId ?? null,
      orderId: order.orderId,
      reporterId: me.id,
    });
    return { id, ...order };
  });
}
