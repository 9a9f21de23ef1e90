/*
 * Fills a migrated database that holds no such rows yet with one building: floors, areas, rooms,
 * rents, device labels and types, devices and attachments. Parents go in first, because later
 * inserts take the ids that earlier ones return. The result groups those ids by table under short
 * names, so a test can name a row without assuming what number the database gave it.
 */
import type { Database } from '../src/db/connection.js';
import { areas, deviceAttachments, deviceLabels, deviceTypes, devices, floors, rentRecords, rooms } from '../src/db/schema/index.js';

/**
 * A small building that keeps ids apart from display order: floor "2层" is inserted before "地下一层",
 * "西区" sorts before "东区" and room 202 before 201. "3层" has no areas and "西区" has no rooms.
 */
export async function seedSpaceBuilding(db: Database) {
  // The names are bound by position, so they rely on rows coming back in the order of the values.
  // Put a new row at the end of the list, or the names after it shift. The zero budgetTotal is a
  // known value, unlike the columns left out for the other two floors.
  const [f2, b1, f3] = await db
    .insert(floors)
    .values([
      {
        level: 2,
        name: '2层',
        type: '办公',
        usablearea: 812.5,
        owner: '筑衡置业',
        management: '筑衡物业',
        budgetUint: 220,
        budgetTotal: 0,
        effectTime: '2024-01-01',
        expiryTime: '2030-12-31',
      },
      { level: -1, name: '地下一层' },
      { level: 3, name: '3层' },
    ])
    .returning({ id: floors.id });
  // sortOrder starts again on each floor: 西区 and 设备区 both have 1, so a list across floors needs
  // the floor's level as well to settle their order.
  const [east, west, plant] = await db
    .insert(areas)
    .values([
      { floorNo: f2!.id, name: '东区', sortOrder: 2, type: '办公', usablearea: 400 },
      { floorNo: f2!.id, name: '西区', sortOrder: 1 },
      { floorNo: b1!.id, name: '设备区', sortOrder: 1 },
    ])
    .returning({ id: areas.id });
  // 201 fills every optional column and 202 almost none, which shows both shapes of a room in one
  // area. The occupied value of 202 is a known 0, not a missing one.
  const [r201, r202, power] = await db
    .insert(rooms)
    .values([
      {
        floorNo: f2!.id,
        areaNo: east!.id,
        name: '201',
        sortOrder: 2,
        roomType: '办公室',
        occupied: 1,
        type: '办公',
        usablearea: 210.25,
        owner: '筑衡置业',
        management: '星辰科技',
        budgetUint: 230,
        budgetTotal: 580290,
        effectTime: '2025-03-01',
        expiryTime: '2028-02-29',
      },
      { floorNo: f2!.id, areaNo: east!.id, name: '202', sortOrder: 1, occupied: 0 },
      { floorNo: b1!.id, areaNo: plant!.id, name: '低压配电室', sortOrder: 1, roomType: '配电室', occupied: 1 },
    ])
    .returning({ id: rooms.id });

  // The renewal is inserted second but changed last, so latest-first order differs from insertion
  // order. Its dates are explicit nulls. The +08:00 offsets fix the instants whatever zone the
  // tests run in.
  const [moveIn, renewal] = await db
    .insert(rentRecords)
    .values([
      {
        roomId: r201!.id,
        subject: '租赁签约',
        userName: '星辰科技 2022-03-01 至 2025-02-28',
        owner: '筑衡置业',
        management: '星辰科技',
        budgetUint: 210,
        budgetTotal: 529830,
        effectTime: '2022-03-01',
        expiryTime: '2025-02-28',
        updateTime: new Date('2022-02-10T09:30:00+08:00'),
      },
      {
        roomId: r201!.id,
        subject: '续租',
        userName: '星辰科技 2025-03-01 至 2028-02-29',
        effectTime: null,
        expiryTime: null,
        updateTime: new Date('2025-02-15T14:00:00+08:00'),
      },
    ])
    .returning({ id: rentRecords.id });

  // These ids are set by hand, and the devices below refer to them as 1 and 2. The sort order runs
  // against the ids.
  await db.insert(deviceLabels).values([
    { labelId: 1, labelName: '供配电系统', sortOrder: 2 },
    { labelId: 2, labelName: '暖通空调', sortOrder: 1 },
  ]);
  const [cabinet, aircon] = await db
    .insert(deviceTypes)
    .values([
      { name: '配电柜', sortOrder: 1 },
      { name: '空调机组', sortOrder: 2 },
    ])
    .returning({ id: deviceTypes.id });
  // Four devices carry four different statuses. floorId repeats the floor of the device's room, so
  // moving a device to another room here means changing both.
  const [d1, d2, d3, d4] = await db
    .insert(devices)
    .values([
      { name: '1#配电柜', status: 1, labelId: 1, typeId: cabinet!.id, roomId: power!.id, floorId: b1!.id },
      { name: '2#配电柜', status: 4, labelId: 1, typeId: cabinet!.id, roomId: power!.id, floorId: b1!.id },
      {
        name: '201空调机组',
        status: 3,
        labelId: 2,
        typeId: aircon!.id,
        roomId: r201!.id,
        floorId: f2!.id,
        model: 'KMA-200',
        manufacturer: '海尔',
        supplier: '浦江设备贸易有限公司',
        purchaseDate: '2026-11-20',
        dateOfProduction: '2026-12-01',
        createTime: new Date('2026-12-02T10:00:00+08:00'),
      },
      { name: '202风机_盘管', status: 0, labelId: 2, typeId: aircon!.id, roomId: r202!.id, floorId: f2!.id },
    ])
    .returning({ id: devices.id });
  // Both belong to d3, one with a path on this server and one with a full address, created a day
  // apart.
  const [nameplate, manual] = await db
    .insert(deviceAttachments)
    .values([
      { deviceId: d3!.id, name: '设备铭牌照片', url: '/files/iot/20261001001-1.png', createTime: new Date('2026-12-02T11:00:00+08:00') },
      { deviceId: d3!.id, name: '使用说明书', url: 'https://docs.example.com/kma-200.pdf', createTime: new Date('2026-12-03T11:00:00+08:00') },
    ])
    .returning({ id: deviceAttachments.id });

  return {
    floors: { f2: f2!.id, b1: b1!.id, f3: f3!.id },
    areas: { east: east!.id, west: west!.id, plant: plant!.id },
    rooms: { r201: r201!.id, r202: r202!.id, power: power!.id },
    rents: { moveIn: moveIn!.id, renewal: renewal!.id },
    types: { cabinet: cabinet!.id, aircon: aircon!.id },
    devices: { d1: d1!.id, d2: d2!.id, d3: d3!.id, d4: d4!.id },
    attachments: { nameplate: nameplate!.id, manual: manual!.id },
  };
}

/**
 * Derived from the return value, so an id added there is known to the tests without a second
 * declaration.
 */
export type SpaceBuilding = Awaited<ReturnType<typeof seedSpaceBuilding>>;
