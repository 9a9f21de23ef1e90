/*
 * Fills the building with devices, their parameters and their attachments. It inserts the labels
 * and types, then walks the rooms in id order, asks which equipment belongs in each, and collects
 * all rows in memory with ids it assigns itself. Only then are the rows written in bulk, devices
 * first. Floors and rooms must already exist, since the equipment is chosen by room name, room
 * type and level.
 */
import { asc, eq } from 'drizzle-orm';
import { deviceAttachments, deviceLabels, deviceParams, deviceTypes, devices, floors, rooms } from '../db/schema/index.js';
import { insertMany } from './bulk.js';
import { KINDS, LABELS, type KindName } from './catalogue.js';
import { METERS } from './energyMeters.js';
import { round } from './numbers.js';
import type { SeedContext } from './context.js';
import { DAY, HOUR, addMs, localDate, startOfLocalDay } from './time.js';

interface RoomInfo {
  id: number;
  floorNo: number;
  level: number;
  name: string;
  roomType: string | null;
}

interface Placement {
  kind: KindName;
  name: string;
}

/**
 * Level -2 gives B2, level 5 gives 5F, and level 21, the roof, gives RF.
 */
const floorTag = (level: number) => (level < 0 ? `B${-level}` : level === 21 ? 'RF' : `${level}F`);
/**
 * For plant numbered across the building: four 高压开关柜 with prefix AH become AH1#高压开关柜 to AH4#高压开关柜.
 * The name holds no room, so using the same kind and prefix in two rooms would repeat names.
 */
const numbered = (kind: KindName, count: number, prefix = '') =>
  Array.from({ length: count }, (_, i): Placement => ({ kind, name: `${prefix}${i + 1}#${kind}` }));
const inRoom = (room: RoomInfo, kind: KindName, count = 1) => {
  const tag = floorTag(room.level);
  // Adds the floor tag unless the room name already starts with it: 电梯厅 on level 5 becomes 5F电梯厅,
  // while B1停车场 stays as it is.
  const place = room.name.startsWith(tag) ? room.name : `${tag}${room.name}`;
  return Array.from({ length: count }, (_, i): Placement => ({ kind, name: `${place}${kind}${count > 1 ? `-${i + 1}` : ''}` }));
};

/** The building's base equipment, room by room. */
function baseDevices(room: RoomInfo): Placement[] {
  const here = (kind: KindName, count = 1) => inRoom(room, kind, count);
  switch (room.name) {
    case '生活水泵房':
      return [...numbered('生活水泵', 3), ...here('温湿度传感器')];
    case '消防水泵房':
      return [...numbered('消防水泵', 2), ...numbered('喷淋泵', 2), ...here('温湿度传感器')];
    case '集水井间':
    case '排污泵房':
      return here('排污泵', 2);
    case '冷冻机房':
      return [...numbered('冷水机组', 3), ...numbered('冷冻水泵', 3), ...numbered('冷却水泵', 3), ...here('温湿度传感器')];
    case 'B2-A区停车场':
    case 'B2-B区停车场':
    case 'B1停车场':
      return [...here('烟感探测器', 2), ...here('CO浓度探测器', 2), ...here('排风机', 2), ...here('照明配电箱')];
    case '高压配电室':
      return [...numbered('高压开关柜', 4, 'AH'), ...here('温湿度传感器')];
    case '变压器室':
      return [...numbered('变压器', 2, 'T'), ...here('温湿度传感器')];
    case '低压配电室':
      // The meters take their names from METERS because seedEnergy later finds them by exactly
      // these names, and the planned peak below is looked up the same way.
      return [...numbered('低压配电柜', 8, 'AA'), ...METERS.map((m): Placement => ({ kind: '智能电表', name: m.name })), ...here('温湿度传感器')];
    case '柴油发电机房':
      return numbered('柴油发电机', 1);
    case 'UPS间':
      return numbered('UPS', 2);
    case '消防控制室':
      return [...here('烟感探测器'), ...here('门禁控制器')];
    case '安防监控中心':
      return [...here('门禁控制器'), ...here('温湿度传感器')];
    case '大堂':
      return [...here('空气质量监测仪'), ...here('门禁控制器', 2), ...here('烟感探测器', 2), ...numbered('自动扶梯', 2, '1F-')];
    case '电梯厅':
      if (room.level === 2) return [...here('温湿度传感器'), ...here('烟感探测器'), ...numbered('自动扶梯', 2, '2F-')];
      if (room.level >= 4) return [...here('温湿度传感器'), ...here('门禁控制器')];
      return [...here('温湿度传感器'), ...here('烟感探测器')];
    case '强电间':
      return [...here('楼层配电箱'), ...here('照明配电箱')];
    case '空调机房':
      return here('空调机组');
    case '数据机房':
      return [...here('UPS', 2), ...here('精密空调', 2), ...here('温湿度传感器', 2)];
    case '电梯机房':
      return [...numbered('客梯', 8), ...numbered('货梯', 2), ...here('温湿度传感器')];
    case '冷却塔区':
      return numbered('冷却塔', 3);
    case '新风机房':
      return numbered('新风机组', 2);
    case '水箱间':
      return here('水箱液位计', 2);
  }
  if (room.roomType === '商铺') return here('烟感探测器');
  if (room.roomType === '办公室') {
    // The last two characters of an office's name decide its sensors: 01 gets an air monitor and a
    // smoke detector, 03 only the detector, 02 nothing. A name that does not end in a number gives
    // NaN and also gets nothing.
    const n = Number(room.name.slice(-2));
    return [...(n === 1 ? here('空气质量监测仪') : []), ...(n % 2 === 1 ? here('烟感探测器') : [])];
  }
  return [];
}

/** What each step of scale adds: terminal units in every let room, for benchmarks. */
function scaledDevices(room: RoomInfo, scale: number): Placement[] {
  if (room.roomType !== '办公室' && room.roomType !== '商铺') return [];
  // Scale 1 adds nothing. Scale 3 adds two pairs per room, fan coils -1 and -2 with sensors -2 and
  // -3.
  return Array.from({ length: scale - 1 }, (_, i) => [
    { kind: '风机盘管' as const, name: `${room.name}风机盘管-${i + 1}` },
    { kind: '温湿度传感器' as const, name: `${room.name}温湿度传感器-${i + 2}` },
  ]).flat();
}

const SUPPLIERS = ['上海申能机电设备有限公司', '华东建设设备供应有限公司', '沪港机电工程有限公司', '浦江设备贸易有限公司'];

export async function seedDevices(ctx: SeedContext) {
  const { db, now, scale } = ctx;
  const { photos, typePictures } = ctx.files;
  const random = ctx.random.fork('devices');
  await db.insert(deviceLabels).values(LABELS.map((l, i) => ({ labelId: l.labelId, labelName: l.labelName, sortOrder: i + 1 })));
  const kindNames = Object.keys(KINDS) as KindName[];
  // Must use the same index plus one as the insert below, or devices would point to the wrong
  // type.
  const typeIdOf = new Map(kindNames.map((name, i) => [name, i + 1]));
  await db.insert(deviceTypes).values(
    kindNames.map((name, i) => ({
      id: i + 1,
      name,
      icon: typePictures[name],
      sortOrder: i + 1,
    })),
  );

  // The order is needed for repeatable results: device ids and random draws follow the rooms, and
  // without it PostgreSQL may return them in any order.
  const roomList: RoomInfo[] = await db
    .select({ id: rooms.id, floorNo: rooms.floorNo, level: floors.level, name: rooms.name, roomType: rooms.roomType })
    .from(rooms)
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .orderBy(asc(rooms.id));

  const deviceRows: Array<typeof devices.$inferInsert> = [];
  const paramRows: Array<typeof deviceParams.$inferInsert> = [];
  const attachmentRows: Array<typeof deviceAttachments.$inferInsert> = [];
  const meterPeak = new Map(METERS.map((m) => [m.name, m.peakKw]));
  for (const room of roomList) {
    for (const placement of [...baseDevices(room), ...scaledDevices(room, scale)]) {
      const kind = KINDS[placement.kind];
      // Assigned here rather than by the database, so parameter and attachment rows can refer to a
      // device that is not inserted yet.
      const id = deviceRows.length + 1;
      // Meters and life-safety plant stay in service so that the energy history and fire systems are whole.
      const critical = kind.labelId === 9 || kind.labelId === 5;
      // The weights add up to 100, so they read as percentages: 86 % get status 1.
      const status = critical ? 1 : random.weighted([[1, 86], [2, 5], [3, 4], [0, 3], [4, 2]] as const);
      // Even the latest dates stay in the past: bought 1300 days ago, in use 60 days later and
      // recorded 5 days after that is still over 1200 days back.
      const purchase = startOfLocalDay(addMs(now, -random.int(1300, 2200) * DAY));
      const inUse = addMs(purchase, random.int(15, 60) * DAY);
      deviceRows.push({
        id,
        name: placement.name,
        // The building's own numbering: floor, then a running number.
        code: `${floorTag(room.level)}-${String(id).padStart(4, '0')}`,
        status,
        online: status >= 1 && status <= 3 && !random.chance(0.02),
        labelId: kind.labelId,
        typeId: typeIdOf.get(placement.kind)!,
        roomId: room.id,
        floorId: room.floorNo,
        model: random.pick(kind.models),
        manufacturer: random.pick(kind.makers),
        supplier: random.chance(0.15) ? null : random.pick(SUPPLIERS),
        purchaseDate: localDate(purchase),
        dateOfProduction: localDate(inUse),
        createTime: addMs(inUse, random.int(1, 5) * DAY + 10 * HOUR),
      });
      // Undefined for everything but the meters. A meter with a peak of 100 kW gets a nominal
      // power of 60 and a spread of 35, so it swings between 25 and 95, below its peak.
      const peak = meterPeak.get(placement.name);
      kind.params.forEach((spec, i) => {
        // Each device sits a little off the type's nominal, well within its own swing: mains frequency stays 50 ± 0.05 Hz.
        const jitter = Math.min(Math.abs(spec.nominal) * 0.03, spec.spread * 0.5) * random.float(-1, 1);
        const nominal =
          spec.quantity === 'power' && peak ? peak * 0.6 : spec.shape === 'counter' ? spec.nominal * random.float(0.5, 1.5) : spec.nominal + jitter;
        paramRows.push({
          paramId: paramRows.length + 1,
          deviceId: id,
          name: spec.name,
          unit: spec.unit,
          quantity: spec.quantity,
          sortOrder: i + 1,
          alarmLow: spec.low ?? null,
          alarmHigh: spec.high ?? null,
          alarmLevel: spec.level ?? 2,
          nominal: round(nominal, 4),
          spread: round(spec.quantity === 'power' && peak ? peak * 0.35 : spec.spread, 4),
        });
      });
      if (random.chance(0.4)) {
        attachmentRows.push({ deviceId: id, name: '设备铭牌照片', url: random.pick(photos), createTime: addMs(inUse, DAY) });
      }
      if (random.chance(0.2)) {
        attachmentRows.push({ deviceId: id, name: '安装验收记录', url: random.pick(photos), createTime: addMs(inUse, 2 * DAY) });
      }
    }
  }
  // Devices go first because the other two tables refer to their ids.
  await insertMany(db, devices, deviceRows);
  await insertMany(db, deviceParams, paramRows);
  await insertMany(db, deviceAttachments, attachmentRows);
}
