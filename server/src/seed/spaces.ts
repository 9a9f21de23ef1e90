/*
 * Builds one building's floors, areas, rooms and tenancy records in memory, then inserts them.
 * Walking the levels from bottom to top, it expands each level's fixed plan, draws sizes, prices
 * and tenancies at random, and sums sizes upwards from room to area to floor to building. Each
 * floor, area and room takes its position in its row list plus one as id, so children can point to
 * parents before anything is stored. For that reason rows must be pushed in the order in which
 * their ids were worked out.
 */
import { areas, buildings, floors, rentRecords, rooms } from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import type { SeedContext } from './context.js';
import { round } from './numbers.js';
import type { Random } from './random.js';
import { DAY, addMs, localDate } from './time.js';

export const OWNER = '筑衡置业有限公司';
export const PROPERTY_MANAGER = '筑衡物业服务有限公司';

/** Office floors run from 4 to 20; below them the lobby, two retail floors and two basements; the roof on top. */
const OFFICE_FLOORS = { from: 4, to: 20 };
const ROOF_LEVEL = 21;

type RoomUse = 'office' | 'shop' | 'plant' | 'public' | 'parking' | 'control';

interface RoomPlan {
  name: string;
  roomType: string;
  use: RoomUse;
  /**
   * Lower and upper bound in m²; the actual size is drawn between them when the room row is built.
   */
  area: [number, number];
}
interface AreaPlan {
  name: string;
  type: string;
  rooms: RoomPlan[];
}

/**
 * Plant and control rooms share one stored type, so the use cannot be read back from a room row.
 * Code that must tell them apart has to test the plan's `use`.
 */
const USE_TYPE: Record<RoomUse, string> = {
  office: '办公',
  shop: '商业',
  plant: '设备用房',
  public: '公共区域',
  parking: '停车',
  control: '设备用房',
};

const plant = (name: string, roomType = '机房', area: [number, number] = [40, 180]): RoomPlan => ({ name, roomType, use: 'plant', area });
const pub = (name: string, roomType: string, area: [number, number] = [20, 60]): RoomPlan => ({ name, roomType, use: 'public', area });

/**
 * Office names are the level followed by a two-digit number: level 4 gives 401 to 408 and level 12
 * gives 1201 to 1208.
 */
function officeFloor(level: number): AreaPlan[] {
  const office = (n: number): RoomPlan => ({ name: `${level}${String(n).padStart(2, '0')}`, roomType: '办公室', use: 'office', area: [160, 420] });
  // The last entry, number 8, is the one replaced on level 5, so there is no room 508. As its
  // replacement has the use 'plant', it gets neither a price nor tenancies.
  const west = [5, 6, 7, 8].map(office);
  // One office on the fifth floor is the building's data room.
  if (level === 5) west[3] = plant('数据机房', '机房', [150, 220]);
  return [
    { name: '东区', type: '办公', rooms: [1, 2, 3, 4].map(office) },
    { name: '西区', type: '办公', rooms: west },
    {
      name: '核心筒',
      type: '公共区域',
      rooms: [pub('电梯厅', '电梯厅', [60, 90]), pub('男卫生间', '卫生间'), pub('女卫生间', '卫生间'), plant('强电间', '强电间', [8, 15]), plant('弱电间', '弱电间', [6, 12]), plant('空调机房', '空调机房', [25, 40])],
    },
  ];
}

function retailFloor(level: number): AreaPlan[] {
  const shop = (n: number): RoomPlan => ({ name: `商铺${level}${String(n).padStart(2, '0')}`, roomType: '商铺', use: 'shop', area: [80, 260] });
  return [
    { name: '商业区', type: '商业', rooms: [1, 2, 3, 4, 5, 6].map(shop) },
    { name: '公共区', type: '公共区域', rooms: [pub('电梯厅', '电梯厅', [60, 90]), pub('卫生间', '卫生间'), plant('强电间', '强电间', [8, 15]), plant('空调机房', '空调机房', [25, 40])] },
  ];
}

/**
 * Special levels are tested first and anything left over is an office floor. A new special level
 * therefore needs its own branch here, or it silently gets office rooms.
 */
function floorPlan(level: number): { name: string; type: string; areas: AreaPlan[] } {
  if (level === -2)
    return {
      name: '地下二层',
      type: '停车/设备',
      areas: [
        { name: '停车区A', type: '停车', rooms: [{ name: 'B2-A区停车场', roomType: '停车场', use: 'parking', area: [1800, 2200] }] },
        { name: '停车区B', type: '停车', rooms: [{ name: 'B2-B区停车场', roomType: '停车场', use: 'parking', area: [1600, 2000] }] },
        { name: '设备区', type: '设备用房', rooms: [plant('生活水泵房'), plant('消防水泵房'), plant('集水井间', '机房', [20, 40]), plant('排污泵房', '机房', [20, 40]), plant('冷冻机房', '机房', [300, 420])] },
      ],
    };
  if (level === -1)
    return {
      name: '地下一层',
      type: '停车/设备',
      areas: [
        { name: '停车区', type: '停车', rooms: [{ name: 'B1停车场', roomType: '停车场', use: 'parking', area: [1500, 1900] }] },
        { name: '变配电区', type: '设备用房', rooms: [plant('高压配电室', '配电室'), plant('变压器室', '配电室'), plant('低压配电室', '配电室', [160, 240]), plant('柴油发电机房'), plant('UPS间', '机房', [30, 60])] },
        {
          name: '安防区',
          type: '设备用房',
          rooms: [{ name: '消防控制室', roomType: '控制室', use: 'control', area: [60, 90] }, { name: '安防监控中心', roomType: '控制室', use: 'control', area: [60, 90] }],
        },
      ],
    };
  if (level === 1)
    return {
      name: '1层',
      type: '大堂/商业',
      areas: [
        { name: '大堂区', type: '公共区域', rooms: [pub('大堂', '大堂', [600, 800]), pub('电梯厅', '电梯厅', [80, 120]), { name: '物业服务中心', roomType: '办公室', use: 'control', area: [80, 120] }] },
        { name: '商业区', type: '商业', rooms: [1, 2, 3, 4].map((n) => ({ name: `商铺10${n}`, roomType: '商铺', use: 'shop' as const, area: [90, 240] as [number, number] })) },
        { name: '公共区', type: '公共区域', rooms: [pub('男卫生间', '卫生间'), pub('女卫生间', '卫生间'), plant('强电间', '强电间', [8, 15]), plant('弱电间', '弱电间', [6, 12])] },
      ],
    };
  if (level === 2 || level === 3) return { name: `${level}层`, type: '商业', areas: retailFloor(level) };
  if (level === ROOF_LEVEL)
    return {
      name: '屋面层',
      type: '设备',
      areas: [{ name: '设备区', type: '设备用房', rooms: [plant('电梯机房', '机房', [120, 180]), plant('冷却塔区', '设备平台', [200, 300]), plant('新风机房'), plant('水箱间')] }],
    };
  return { name: `${level}层`, type: '办公', areas: officeFloor(level) };
}

/**
 * There is no level 0: the list runs -2, -1, 1, 2 and so on to 21, which makes 23 levels. Its
 * order decides the floor ids, so level -2 is id 1, level 1 is id 3 and the roof is id 23.
 */
export const FLOOR_LEVELS = [-2, -1, ...Array.from({ length: ROOF_LEVEL }, (_, i) => i + 1)];

const TENANT_PREFIXES = ['星辰', '海纳', '云图', '启明', '博远', '恒信', '天择', '聚力', '融通', '锦程', '华瑞', '远景', '新域', '智汇', '衡石', '青禾', '联拓', '睿思', '弘毅', '嘉木'];
const TENANT_TRADES = ['科技', '咨询', '投资管理', '文化传媒', '建筑设计', '国际贸易', '网络科技', '教育科技', '医疗科技', '供应链管理'];
const SHOP_TRADES = ['咖啡', '便利店', '餐饮管理', '花艺', '眼镜', '书店', '健身', '药房'];

/**
 * Prefix and trade are picked independently, so two rooms can end up with tenants of the same
 * name.
 */
const tenantName = (random: Random, shop: boolean) =>
  shop
    ? `${random.pick(TENANT_PREFIXES)}${random.pick(SHOP_TRADES)}有限公司`
    : `上海${random.pick(TENANT_PREFIXES)}${random.pick(TENANT_TRADES)}有限公司`;

/** Monthly budget price per m² by use. */
const UNIT_PRICE: Partial<Record<RoomUse, [number, number]>> = { office: [180, 260], shop: [320, 420], parking: [30, 45] };

export async function seedSpaces(ctx: SeedContext) {
  const { db, now } = ctx;
  const random = ctx.random.fork('spaces');
  // Default terms for floors, areas and rooms without a running tenancy, counted in whole calendar
  // years: a `now` in 2025 gives 2021-01-01 to 2031-12-31.
  const termsFrom = `${now.getUTCFullYear() - 4}-01-01`;
  const termsTo = `${now.getUTCFullYear() + 6}-12-31`;
  const floorRows: Array<typeof floors.$inferInsert> = [];
  const areaRows: Array<typeof areas.$inferInsert> = [];
  const roomRows: Array<typeof rooms.$inferInsert> = [];
  const rentRows: Array<typeof rentRecords.$inferInsert> = [];

  for (const level of FLOOR_LEVELS) {
    const plan = floorPlan(level);
    const floorId = floorRows.length + 1;
    let floorArea = 0;
    plan.areas.forEach((areaPlan, areaIndex) => {
      const areaId = areaRows.length + 1;
      let areaArea = 0;
      areaPlan.rooms.forEach((roomPlan, roomIndex) => {
        const roomId = roomRows.length + 1;
        // Rounded before it is summed, so an area's size is the sum of the stored room sizes, not
        // of the raw draws.
        const usablearea = round(random.float(...roomPlan.area));
        areaArea += usablearea;
        const priceRange = UNIT_PRICE[roomPlan.use];
        // Uses without an entry in the price table (plant, public, control) keep null here, and
        // their yearly total then stays null too instead of becoming 0.
        const budgetUint = priceRange ? round(random.float(...priceRange)) : null;
        const leasable = roomPlan.use === 'office' || roomPlan.use === 'shop';
        const lease = leasable ? leaseHistory(random, now, roomPlan.use === 'shop') : [];
        // At most one entry is current, because the history stops as soon as it adds a tenancy
        // that is still running.
        const current = lease.find((l) => l.current);
        // A running tenancy supplies the manager and the terms; otherwise the property manager and
        // the default terms apply. Plant, control and parking rooms count as occupied without a
        // tenant, while public rooms and vacant offices or shops get 0.
        roomRows.push({
          id: roomId,
          floorNo: floorId,
          areaNo: areaId,
          sortOrder: roomIndex + 1,
          name: roomPlan.name,
          roomType: roomPlan.roomType,
          type: USE_TYPE[roomPlan.use],
          usablearea,
          occupied: current || roomPlan.use === 'plant' || roomPlan.use === 'control' || roomPlan.use === 'parking' ? 1 : 0,
          owner: OWNER,
          management: current?.tenant ?? PROPERTY_MANAGER,
          budgetUint,
          budgetTotal: budgetUint === null ? null : round(budgetUint * usablearea * 12),
          effectTime: current?.from ?? termsFrom,
          expiryTime: current?.to ?? termsTo,
        });
        // Past tenancies carry the room's one price as well. At 200 per m² and month, a room of
        // 300 m² has a yearly total of 200 * 300 * 12 = 720000 on each of its records.
        for (const l of lease) {
          rentRows.push({
            roomId,
            subject: l.subject,
            userName: `${l.tenant} ${l.from} 至 ${l.to}`,
            owner: OWNER,
            management: l.tenant,
            budgetUint,
            budgetTotal: budgetUint === null ? null : round(budgetUint * usablearea * 12),
            effectTime: l.from,
            expiryTime: l.to,
            updateTime: l.updated,
          });
        }
      });
      floorArea += areaArea;
      areaRows.push({
        id: areaId,
        floorNo: floorId,
        sortOrder: areaIndex + 1,
        name: areaPlan.name,
        type: areaPlan.type,
        usablearea: round(areaArea),
        owner: OWNER,
        management: PROPERTY_MANAGER,
        effectTime: termsFrom,
        expiryTime: termsTo,
      });
    });
    const office = level >= OFFICE_FLOORS.from && level <= OFFICE_FLOORS.to;
    // Levels 4 to 20 get 220 and levels 1 to 3 get 380. Basements and the roof get null. These are
    // fixed floor-wide prices applied to the full floor size, so a floor's total is not the sum of
    // its rooms' totals.
    const budgetUint = office ? 220 : level > 0 && level < OFFICE_FLOORS.from ? 380 : null;
    floorRows.push({
      id: floorId,
      level,
      name: plan.name,
      type: plan.type,
      usablearea: round(floorArea),
      owner: OWNER,
      management: PROPERTY_MANAGER,
      budgetUint,
      budgetTotal: budgetUint === null ? null : round(budgetUint * floorArea * 12),
      effectTime: termsFrom,
      expiryTime: termsTo,
    });
  }
  // Gross size is the usable size of all floors plus 18 percent: 40000 m² usable gives 47200 m².
  const grossArea = round(floorRows.reduce((sum, f) => sum + (f.usablearea ?? 0), 0) * 1.18);
  await db.insert(buildings).values({ id: 1, name: '筑衡大厦', address: '上海市浦东新区示范路88号', grossArea, coalFactor: 0.1229, co2Factor: 0.5703 });
  // Parents go in before the rows that carry their ids: areas name a floor, rooms name a floor and
  // an area, and rent records name a room.
  await insertMany(db, floors, floorRows);
  await insertMany(db, areas, areaRows);
  await insertMany(db, rooms, roomRows);
  await insertMany(db, rentRecords, rentRows);
}

/**
 * One event in a room's history rather than one tenancy: signing, renewal and moving out are
 * separate entries, and a move-out repeats the dates of the tenancy it ends.
 */
interface Lease {
  subject: string;
  tenant: string;
  from: string;
  to: string;
  updated: Date;
  current: boolean;
}

/** Up to three past and present tenancies; about one room in six is vacant now. */
function leaseHistory(random: Random, now: Date, shop: boolean): Lease[] {
  const leases: Lease[] = [];
  // Drawn once for the whole history, but it takes effect only when the loop reaches a tenancy
  // that would still be running.
  const vacantNow = random.chance(0.17);
  // The first tenancy starts four to six years back and lasts at most three, so it is over by
  // `now`. A room that is vacant today therefore still has a past.
  let start = addMs(now, -random.int(4 * 365, 6 * 365) * DAY);
  let tenant = tenantName(random, shop);
  let renewal = false;
  for (let i = 0; i < 3 && start <= now; i++) {
    // The end is the last day of the term, hence the day taken off. Years count as 365 days: two
    // years from 2021-03-10 end on 2023-03-09.
    const end = addMs(start, random.int(2, 3) * 365 * DAY - DAY);
    const current = end > now;
    const last = leases[leases.length - 1];
    // The running tenancy is dropped to leave the room empty. If the previous tenant was due to
    // renew, no move-out has been recorded yet, so it is added here; otherwise the previous pass
    // already added it.
    if (current && vacantNow && last) {
      if (renewal) leases.push(moveOut(random, last, now));
      break;
    }
    leases.push({ subject: renewal ? '续租' : '租赁签约', tenant, from: localDate(start), to: localDate(end), updated: addMs(start, -random.int(7, 30) * DAY), current });
    if (current) break;
    renewal = random.chance(0.5);
    if (renewal) {
      // A renewal follows on the next day and keeps the tenant, so the two terms neither overlap
      // nor leave a gap.
      start = addMs(end, DAY);
    } else {
      // The move-out copies the tenancy just pushed, so it has to be added before the tenant
      // changes. The gap before the next tenant may carry `start` past `now`; the loop then ends
      // and the room is vacant.
      leases.push(moveOut(random, leases[leases.length - 1]!, now));
      tenant = tenantName(random, shop);
      start = addMs(end, random.int(15, 90) * DAY);
    }
  }
  return leases.filter((l) => l.updated <= now);
}

/**
 * Records the move-out one to ten days after 18:00 on the last day, but not later than `now`. The
 * copy leaves the original entry as it was, and `current` is cleared so that it cannot be taken
 * for a running tenancy.
 */
function moveOut(random: Random, lease: Lease, now: Date): Lease {
  const ended = new Date(`${lease.to}T18:00:00+08:00`);
  const updated = addMs(ended, random.int(1, 10) * DAY);
  return { ...lease, subject: '退租', updated: updated > now ? now : updated, current: false };
}
