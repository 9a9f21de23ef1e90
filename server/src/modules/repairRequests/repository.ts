import { and, eq, sql, type SQL } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { eachSliceOf } from '../../db/slicedRead.js';
import { repairRequests, type PhotoEntry } from '../../db/schema/index.js';
import { containsPattern } from '../../http/query.js';
import type { RepairRequest } from './schemas.js';

export interface RepairFilter {
  deviceName?: string;
}

function whereOf(filter: RepairFilter): SQL {
  return filter.deviceName ? sql`where d.name ilike ${containsPattern(filter.deviceName)}` : sql``;
}

/** A request as listed, with who filed it (for the service to judge who sees the phone number; never sent). */
export type ReportedRequest = RepairRequest & { reporterId: number };

// Rows leave the database already formatted (time as the building's wall clock, photos as JSON text), so an unpaged
// list of every request costs one index-ordered query and no work per row.
function requestsQuery(filter: RepairFilter, timeZone: string, page?: { limit: number; offset: number }): SQL {
  return sql`
    select r.id, r.reporter_id as "reporterId", r.user_name as "userName", r.user_phone as "userPhone", d.name as "deviceName", r.location,
           to_char(r.create_time at time zone ${timeZone}, 'YYYY-MM-DD HH24:MI:SS') as "createTime",
           r.description, r.img_url::text as "imgUrl", r.order_id as "orderId"
      from repair_requests r
      join work_orders o on o.order_id = r.order_id
      left join devices d on d.id = o.device_id
      ${whereOf(filter)}
     order by r.create_time desc, r.id desc
     ${page ? sql`limit ${page.limit} offset ${page.offset}` : sql``}`;
}

const listed = (row: ReportedRequest): ReportedRequest => (row.deviceName === null ? { ...row, deviceName: undefined } : row);

export async function listRequests(
  db: Executor,
  filter: RepairFilter,
  timeZone: string,
  page?: { limit: number; offset: number },
): Promise<ReportedRequest[]> {
  const result = await db.execute<ReportedRequest>(requestsQuery(filter, timeZone, page));
  return result.rows.map(listed);
}

/** Every matching request, newest first, a slice of rows at a time: the whole list is thousands of rows. */
export function eachSliceOfRequests(db: Executor, filter: RepairFilter, timeZone: string, each: (rows: ReportedRequest[]) => void) {
  return eachSliceOf<ReportedRequest>(db, requestsQuery(filter, timeZone), (rows) => each(rows.map(listed)));
}

export async function countRequests(db: Executor, filter: RepairFilter): Promise<number> {
  const result = await db.execute<{ n: number }>(sql`
    select count(*)::int as n
      from repair_requests r
      join work_orders o on o.order_id = r.order_id
      left join devices d on d.id = o.device_id
      ${whereOf(filter)}`);
  return result.rows[0]?.n ?? 0;
}

export interface Place {
  floorId?: number;
  areaId?: number;
  roomId?: number;
}

/** Whether the chosen floor, area and room exist and lie inside each other. */
export async function placeExists(db: Executor, place: Place): Promise<boolean> {
  const result = await db.execute<{ ok: boolean }>(sql`
    select (${place.floorId ?? null}::int is null or exists (select 1 from floors where id = ${place.floorId ?? null}))
       and (${place.areaId ?? null}::int is null
            or exists (select 1 from areas where id = ${place.areaId ?? null} and floor_no = ${place.floorId ?? null}))
       and (${place.roomId ?? null}::int is null
            or exists (select 1 from rooms where id = ${place.roomId ?? null} and area_no = ${place.areaId ?? null}
                                           and floor_no = ${place.floorId ?? null})) as ok`);
  return result.rows[0]?.ok === true;
}

export async function insertRequest(db: Executor, row: typeof repairRequests.$inferInsert): Promise<number> {
  const [inserted] = await db.insert(repairRequests).values(row).returning({ id: repairRequests.id });
  return inserted!.id;
}

export type { PhotoEntry };

export async function requestsFiledLastHour(db: Executor, userId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(repairRequests)
    .where(and(eq(repairRequests.reporterId, userId), sql`${repairRequests.createTime} > now() - interval '1 hour'`));
  return row!.n;
}
