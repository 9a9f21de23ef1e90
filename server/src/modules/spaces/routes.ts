/*
 * Registers the GET routes for spaces: floors, areas, rooms, the nested tree and one room's
 * rentals. The first four pass `sendBuilt` a reply the service has already enveloped and keeps per
 * list version; rentals are queried on each request.
 */
import { Type, type TSchema } from 'typebox';
import type { Api } from '../../context.js';
import { sendBuilt } from '../../http/builtReply.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { AreaListQuery, AreaRecord, FloorRecord, RentRecord, RoomIdParams, RoomListQuery, RoomRecord, TreeFloor } from './schemas.js';
import { listAreas, listFloors, listRooms, rentRecords, spaceTree } from './service.js';

const listOf = <T extends TSchema>(row: T) => replies(Envelope(Type.Array(row)));

export default async function spaceRoutes(app: Api) {
  app.get('/space/floor/list', { schema: { response: listOf(FloorRecord) } }, async (req, reply) =>
    sendBuilt(req, reply, await listFloors(app.ctx)),
  );

  // `floorNo` arrives as text; the service parses it into the filter, which also forms the kept
  // reply's key, so each floor's list is kept apart from the unfiltered one.
  app.get('/space/area/list', { schema: { querystring: AreaListQuery, response: listOf(AreaRecord) } }, async (req, reply) =>
    sendBuilt(req, reply, await listAreas(app.ctx, req.query)),
  );

  app.get('/space/room/list', { schema: { querystring: RoomListQuery, response: listOf(RoomRecord) } }, async (req, reply) =>
    sendBuilt(req, reply, await listRooms(app.ctx, req.query)),
  );

  app.get('/space/floor/queryOneToManyIotFloor', { schema: { response: listOf(TreeFloor) } }, async (req, reply) =>
    sendBuilt(req, reply, await spaceTree(app.ctx)),
  );

  // The service returns bare rows here, so `ok` adds the envelope; an unknown room gets an empty
  // list, not an error.
  app.get(
    '/space/room/getRoomManagementRecord/:id',
    { schema: { params: RoomIdParams, response: listOf(RentRecord) } },
    async (req) => ok(await rentRecords(app.ctx, req.params.id), '查询成功'),
  );
}
