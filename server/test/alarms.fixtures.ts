/*
 * Writes a fixed building and hand-picked alarms straight into the database. `seedAlarmBuilding`
 * has to run first, because the device rows it returns carry the label and type ids that
 * `insertAlarms` copies onto each alarm. Neither goes through the alarm service, so seeded alarms
 * have no event or message rows.
 */
import type { Database } from '../src/db/connection.js';
import {
  alarms,
  areas,
  deviceLabels,
  deviceParams,
  deviceTypes,
  devices,
  floors,
  rooms,
  userRoles,
  users,
} from '../src/db/schema/index.js';
import { hashPassword } from '../src/modules/auth/tokens.js';
import { TEST_PASSWORD } from './support/constants.js';

export const MINUTE = 60_000;

/**
 * A two-floor building small enough to reckon by hand: the same area and room names on both floors,
 * two labels, two types and three devices, two maintenance workers and one account without roles.
 */
export async function seedAlarmBuilding(db: Database) {
  // Hashed once and shared, so all three accounts sign in with `TEST_PASSWORD`.
  const passwordHash = await hashPassword(TEST_PASSWORD);
  const [weixiu01, weixiu02, zhiban] = await db
    .insert(users)
    .values([
      { userName: 'weixiu01', nickName: '张伟', passwordHash },
      { userName: 'weixiu02', nickName: '刘洋', passwordHash },
      { userName: 'zhiban', nickName: '周婷', passwordHash },
    ])
    .returning({ id: users.id });
  // Role 5 may confirm alarms; role 4, held by `zhiban`, may not. The role rows themselves are not
  // inserted here.
  await db.insert(userRoles).values([
    { userId: weixiu01!.id, roleId: 5 },
    { userId: weixiu02!.id, roleId: 5 },
    { userId: zhiban!.id, roleId: 4 },
  ]);

  const [f1, f2] = await db
    .insert(floors)
    .values([
      { level: 1, name: '1层' },
      { level: 2, name: '2层' },
    ])
    .returning({ id: floors.id });
  // `floorNo` takes the floor's row id, not its level; `areaNo` on the rooms likewise takes the
  // area's id.
  const [a1, a2] = await db
    .insert(areas)
    .values([
      { floorNo: f1!.id, name: '公共区' },
      { floorNo: f2!.id, name: '公共区' },
    ])
    .returning({ id: areas.id });
  const [r1, r2] = await db
    .insert(rooms)
    .values([
      { floorNo: f1!.id, areaNo: a1!.id, name: '强电间' },
      { floorNo: f2!.id, areaNo: a2!.id, name: '强电间' },
    ])
    .returning({ id: rooms.id });

  await db.insert(deviceLabels).values([
    { labelId: 1, labelName: '配电系统' },
    { labelId: 2, labelName: '暖通空调' },
  ]);
  const [cabinet, aircon] = await db
    .insert(deviceTypes)
    .values([{ name: '配电柜' }, { name: '空调机组' }])
    .returning({ id: deviceTypes.id });
  // `d3` is an air conditioner under label 1, so label and type select differently: label 1 gives
  // `d1` and `d3`, the type gives `d2` and `d3`, both together only `d3`. The three statuses
  // differ as well, so a mix-up of devices shows.
  const [d1, d2, d3] = await db
    .insert(devices)
    .values([
      { name: '1号配电柜', labelId: 1, typeId: cabinet!.id, roomId: r1!.id, floorId: f1!.id, status: 1 },
      { name: '2号空调机组', labelId: 2, typeId: aircon!.id, roomId: r2!.id, floorId: f2!.id, status: 3 },
      { name: '3号空调机组', labelId: 1, typeId: aircon!.id, roomId: r2!.id, floorId: f2!.id, status: 2 },
    ])
    .returning({ id: devices.id, labelId: devices.labelId, typeId: devices.typeId });
  // `d3` gets no parameter; its alarms are the ones without a `paramId`.
  const [temperature, humidity] = await db
    .insert(deviceParams)
    .values([
      { deviceId: d1!.id, name: '温度', unit: '℃', quantity: 'temperature', sortOrder: 1, alarmHigh: 60, nominal: 40 },
      { deviceId: d2!.id, name: '湿度', unit: '%', quantity: 'humidity', sortOrder: 1, alarmHigh: 80, nominal: 50 },
    ])
    .returning({ paramId: deviceParams.paramId });

  return {
    users: { weixiu01: weixiu01!.id, weixiu02: weixiu02!.id, zhiban: zhiban!.id },
    types: { cabinet: cabinet!.id, aircon: aircon!.id },
    devices: { d1: d1!, d2: d2!, d3: d3! },
    params: { temperature: temperature!.paramId, humidity: humidity!.paramId },
  };
}

export type AlarmBuilding = Awaited<ReturnType<typeof seedAlarmBuilding>>;

export interface AlarmFixture {
  /**
   * The whole returned row, since its label and type ids are needed besides the device id.
   */
  device: AlarmBuilding['devices']['d1'];
  paramId?: number;
  level: number;
  msg: string;
  at: Date;
  /** Minutes after `at`. */
  handledAfter?: number;
  /**
   * Also counted from `at`, not from the handling, so it may be the smaller of the two.
   */
  recoveredAfter?: number;
}

/**
 * Only `undefined` gives null; 0 minutes gives `at` itself. With `at` 05:00 and 10 minutes the
 * result is 05:10.
 */
const after = (at: Date, minutes: number | undefined) => (minutes === undefined ? null : new Date(at.getTime() + minutes * MINUTE));

/** Inserts alarms as they stand, times and all; returns their ids in the given order. */
export async function insertAlarms(db: Database, fixtures: AlarmFixture[]): Promise<number[]> {
  // The status follows from `handledAfter` alone: a recovered alarm that nobody handled stays at
  // 0. Pass at least one fixture, as drizzle's `values()` throws on an empty array.
  const rows = await db
    .insert(alarms)
    .values(
      fixtures.map((f) => ({
        deviceId: f.device.id,
        labelId: f.device.labelId,
        deviceTypeId: f.device.typeId,
        paramId: f.paramId ?? null,
        warningLevel: f.level,
        status: f.handledAfter === undefined ? 0 : 1,
        warningMsg: f.msg,
        createTime: f.at,
        handleTime: after(f.at, f.handledAfter),
        warningEndTime: after(f.at, f.recoveredAfter),
      })),
    )
    .returning({ warningId: alarms.warningId });
  return rows.map((r) => r.warningId);
}
