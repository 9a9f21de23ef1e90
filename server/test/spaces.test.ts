/*
 * Checks the read endpoints for floors, areas, rooms, the nested tree and rental records over HTTP
 * injection. The cases share one server and one seeded building, and they only read, so they don't
 * depend on each other's order. A last case starts a second server with the demo data and compares
 * its tree with its room list. Expected ids come from the seed result, while names and order are
 * written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertStaff } from './home.fixtures.js';
import { seedSpaceBuilding, type SpaceBuilding } from './spaces.fixtures.js';
import { startServer, type TestServer } from './support/server.js';

/**
 * These are filled in beforeAll, which runs after the it.each tables have been built. A table that
 * read b directly would find it undefined, so the tables hold names and the test bodies look up
 * the ids.
 */
let s: TestServer;
let b: SpaceBuilding;
let token: string;

// The order matters: seeding needs the server's database, and login throws unless the account is
// already there.
beforeAll(async () => {
  s = await startServer();
  b = await seedSpaceBuilding(s.db);
  await insertStaff(s.db, ['zhiban']);
  token = await s.login('zhiban');
});
// Closing also drops the database that startServer created for this file.
afterAll(() => s.close());

/**
 * The token is read at each call, not when this function is defined, so it is the one beforeAll
 * stored.
 */
const get = (url: string, query?: Record<string, unknown>) => s.call('GET', `/api${url}`, { token, query });
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

describe('floor list', () => {
  it('lists the floors bottom up with their space fields, leaving out what is not known', async () => {
    const reply = await get('/space/floor/list');
    expect(reply.code).toBe(200);
    // A null in the reply would fail this comparison, so an unknown value has to be absent from
    // the JSON. The budgetTotal of 0 must still be sent, which a plain truthiness check on the
    // server would drop.
    expect(reply.data).toEqual([
      { id: b.floors.b1, level: -1, name: '地下一层' },
      {
        id: b.floors.f2,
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
      { id: b.floors.f3, level: 3, name: '3层' },
    ]);
  });
});

describe('area list', () => {
  // 设备区 comes first because its floor is at level -1. Within 2层, 西区 has sortOrder 1 and 东区 has 2.
  // An empty floorNo counts as no filter, not as a bad number.
  it.each([
    ['no filter', {}, ['设备区', '西区', '东区']],
    ['an empty floorNo', { floorNo: '' }, ['设备区', '西区', '东区']],
    ['the second floor', { floorNo: 'f2' }, ['西区', '东区']],
    ['a floor without areas', { floorNo: 'f3' }, []],
  ])('lists by %s', async (_case, filter, expected) => {
    // Works on a copy, so replacing the placeholder with the real id leaves the table's row as it
    // was.
    const query: Record<string, unknown> = { ...filter };
    if (query.floorNo === 'f2') query.floorNo = b.floors.f2;
    if (query.floorNo === 'f3') query.floorNo = b.floors.f3;
    const reply = await get('/space/area/list', query);
    expect(reply.code).toBe(200);
    expect(names(reply.data)).toEqual(expected);
  });

  it('gives an area its floor', async () => {
    const { data } = await get('/space/area/list', { floorNo: b.floors.f2 });
    // Index 1 is 东区, since 西区 sorts ahead of it. The exact match also shows that sortOrder is not
    // part of the reply.
    expect(data[1]).toEqual({ id: b.areas.east, floorNo: b.floors.f2, name: '东区', type: '办公', usablearea: 400 });
  });
});

describe('room list', () => {
  // The east area lies on 2层, so asking for it together with the basement floor matches no room:
  // the two filters must both hold.
  it.each([
    ['no filter', {}, ['低压配电室', '202', '201']],
    ['the second floor', { floorNo: 'f2' }, ['202', '201']],
    ['the east area', { areaNo: 'east' }, ['202', '201']],
    ['floor and area together', { floorNo: 'b1', areaNo: 'east' }, []],
    ['an area without rooms', { areaNo: 'west' }, []],
  ])('lists by %s', async (_case, filter, expected) => {
    const ids: Record<string, number> = { f2: b.floors.f2, b1: b.floors.b1, east: b.areas.east, west: b.areas.west };
    // Turns { areaNo: 'east' } into { areaNo: b.areas.east }. An empty filter stays an empty
    // query.
    const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, ids[v]]));
    const reply = await get('/space/room/list', query);
    expect(reply.code).toBe(200);
    expect(names(reply.data)).toEqual(expected);
  });

  it('gives a room its floor, area, occupancy and terms', async () => {
    const { data } = await get('/space/room/list', { areaNo: b.areas.east });
    expect(data).toEqual([
      { id: b.rooms.r202, name: '202', floorNo: b.floors.f2, areaNo: b.areas.east, occupied: 0 },
      {
        id: b.rooms.r201,
        name: '201',
        floorNo: b.floors.f2,
        areaNo: b.areas.east,
        occupied: 1,
        roomType: '办公室',
        type: '办公',
        usablearea: 210.25,
        owner: '筑衡置业',
        management: '星辰科技',
        budgetUint: 230,
        budgetTotal: 580290,
        effectTime: '2025-03-01',
        expiryTime: '2028-02-29',
      },
    ]);
  });

  it.each([
    ['/space/room/list', 'areaNo'],
    ['/space/area/list', 'floorNo'],
  ])('%s refuses a %s that is not a number', async (url, field) => {
    // The refusal arrives with HTTP status 200 and its code in the body. For another status, call
    // would return httpStatus and body instead, and this would fail.
    expect(await get(url, { [field]: '二层' })).toEqual({ code: 400, msg: `参数 ${field} 格式不正确` });
  });
});

describe('space tree', () => {
  it('nests areas and rooms under their floors in plan order, empty levels as empty arrays', async () => {
    const reply = await get('/space/floor/queryOneToManyIotFloor');
    expect(reply.code).toBe(200);
    // The comparison is exact, so the tree must leave out fields that the flat lists give, such as
    // a floor's level and a room's floorNo. Empty branches must be [] and not missing.
    expect(reply.data).toEqual([
      {
        id: b.floors.b1,
        name: '地下一层',
        iotAreas: [
          { id: b.areas.plant, name: '设备区', iotRooms: [{ id: b.rooms.power, name: '低压配电室', occupied: 1, roomType: '配电室' }] },
        ],
      },
      {
        id: b.floors.f2,
        name: '2层',
        iotAreas: [
          { id: b.areas.west, name: '西区', iotRooms: [] },
          {
            id: b.areas.east,
            name: '东区',
            iotRooms: [
              { id: b.rooms.r202, name: '202', occupied: 0 },
              { id: b.rooms.r201, name: '201', occupied: 1, roomType: '办公室' },
            ],
          },
        ],
      },
      { id: b.floors.f3, name: '3层', iotAreas: [] },
    ]);
  });
});

describe('rental records', () => {
  it('lists a room’s rentals latest change first, absent dates left out', async () => {
    const reply = await get(`/space/room/getRoomManagementRecord/${b.rooms.r201}`);
    expect(reply.code).toBe(200);
    // Times come back as wall-clock time at +08:00: the renewal stored as 14:00+08:00 reads
    // 14:00:00. The null dates of the renewal must be absent.
    expect(reply.data).toEqual([
      { id: b.rents.renewal, roomId: b.rooms.r201, subject: '续租', userName: '星辰科技 2025-03-01 至 2028-02-29', updateTime: '2025-02-15 14:00:00' },
      {
        id: b.rents.moveIn,
        roomId: b.rooms.r201,
        subject: '租赁签约',
        userName: '星辰科技 2022-03-01 至 2025-02-28',
        owner: '筑衡置业',
        management: '星辰科技',
        budgetUint: 210,
        budgetTotal: 529830,
        effectTime: '2022-03-01',
        expiryTime: '2025-02-28',
        updateTime: '2022-02-10 09:30:00',
      },
    ]);
  });

  it.each([
    ['a room never let', 'r202'],
    ['an unknown room', 999999],
  ])('answers %s with an empty list', async (_case, id) => {
    // 202 exists but was seeded without a rent, while 999999 is far above any id the seed creates.
    // Both get the same successful empty answer.
    const roomId = id === 'r202' ? b.rooms.r202 : id;
    expect(await get(`/space/room/getRoomManagementRecord/${roomId}`)).toMatchObject({ code: 200, data: [] });
  });

  it('refuses a room id that is not a number', async () => {
    expect(await get('/space/room/getRoomManagementRecord/abc')).toEqual({ code: 400, msg: '参数 id 类型不正确，应为整数' });
  });
});

describe('the demo building', () => {
  it('puts every room of the room list in the tree exactly once', async () => {
    // This server has a database of its own, so it is closed in finally; otherwise a failed
    // expectation would leave that database behind.
    const demo = await startServer({ demo: true });
    try {
      const admin = await demo.login('admin');
      const [tree, roomList] = await Promise.all([
        demo.call('GET', '/api/space/floor/queryOneToManyIotFloor', { token: admin }),
        demo.call('GET', '/api/space/room/list', { token: admin }),
      ]);
      const treeRooms = tree.data.flatMap((f: any) => f.iotAreas.flatMap((a: any) => a.iotRooms.map((r: any) => r.id)));
      // Compares order as well as content: the flattened tree must list rooms just as the room
      // list does. A room missing from the tree or nested twice breaks the match.
      expect(treeRooms).toEqual(roomList.data.map((r: { id: number }) => r.id));
      // Two empty lists would also be equal, so this makes sure there was something to compare.
      expect(treeRooms.length).toBeGreaterThan(0);
    } finally {
      await demo.close();
    }
  });
});
