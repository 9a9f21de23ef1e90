import { Type, type TSchema } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { AreaListQuery, AreaRecord, FloorRecord, RentRecord, RoomIdParams, RoomListQuery, RoomRecord, TreeFloor } from './schemas.js';
import { listAreas, listFloors, listRooms, rentRecords, spaceTree } from './service.js';

const listOf = <T extends TSchema>(row: T) => replies(Envelope(Type.Array(row)));

export default async function spaceRoutes(app: Api) {
  app.get('/space/floor/list', { schema: { response: listOf(FloorRecord) } }, async () =>
    ok(await listFloors(app.ctx), '查询成功'),
  );

  app.get('/space/area/list', { schema: { querystring: AreaListQuery, response: listOf(AreaRecord) } }, async (req) =>
    ok(await listAreas(app.ctx, req.query), '查询成功'),
  );

  app.get('/space/room/list', { schema: { querystring: RoomListQuery, response: listOf(RoomRecord) } }, async (req) =>
    ok(await listRooms(app.ctx, req.query), '查询成功'),
  );

  app.get('/space/floor/queryOneToManyIotFloor', { schema: { response: listOf(TreeFloor) } }, async () =>
    ok(await spaceTree(app.ctx), '查询成功'),
  );

  app.get(
    '/space/room/getRoomManagementRecord/:id',
    { schema: { params: RoomIdParams, response: listOf(RentRecord) } },
    async (req) => ok(await rentRecords(app.ctx, req.params.id), '查询成功'),
  );
}
