/*
 * Exposes the floors, areas and rooms of the building for editing, with one read that returns the
 * whole tree. Floors and areas share the same rename and delete routes, built by two small
 * helpers; rooms share only the delete, since their update also takes a type and an area. Handlers
 * pass the context, the signed-in user and the checked input to the service and wrap its result in
 * the common envelope.
 */
import { Type } from 'typebox';
import type { Api, SessionUser } from '../../../context.js';
import { done, Envelope, ok, Plain, replies } from '../../../http/envelope.js';
import { Id, Int, OptionalText, RequiredText } from '../../../http/schemas.js';
import { ADMIN_ONLY } from '../guard.js';
import * as spaces from './service.js';

/**
 * The guard hook does the actual refusing; this config only labels the routes.
 */
const config = ADMIN_ONLY;
const Created = replies(Envelope(Type.Object({ id: Type.Integer() })));
const IdParams = Type.Object({ id: Id() });
const Name = RequiredText(60);

/**
 * `roomType` is a plain string here because the service sends an empty text for a room without a
 * type.
 */
const RoomNode = Type.Object({ id: Type.Integer(), name: Type.String(), roomType: Type.String(), devices: Type.Integer(), rentals: Type.Integer() });
const AreaNode = Type.Object({ id: Type.Integer(), name: Type.String(), rooms: Type.Array(RoomNode) });
const FloorNode = Type.Object({ id: Type.Integer(), name: Type.String(), level: Type.Integer(), areas: Type.Array(AreaNode) });

/**
 * The shape shared by the service functions that act on one id. `A` lists what follows the id:
 * `[]` for a removal, `[string]` for a rename.
 */
type Act<A extends unknown[]> = (ctx: Api['ctx'], me: SessionUser, id: number, ...args: A) => Promise<void>;

export default async function spaceAdminRoutes(app: Api) {
  const removed = (kind: string, remove: Act<[]>) =>
    app.delete(`/admin/${kind}/:id`, { config, schema: { params: IdParams, response: replies(Plain) } }, async (req) => {
      await remove(app.ctx, req.user, req.params.id);
      return done('已删除');
    });
  // Adds two routes per kind: 'floors' gives PUT and DELETE on /admin/floors/:id.
  const renamedAndRemoved = (kind: string, rename: Act<[string]>, remove: Act<[]>) => {
    app.put(`/admin/${kind}/:id`, { config, schema: { params: IdParams, body: Type.Object({ name: Name }), response: replies(Plain) } }, async (req) => {
      await rename(app.ctx, req.user, req.params.id, req.body.name);
      return done('修改成功');
    });
    removed(kind, remove);
  };

  app.get('/admin/spaces', { config, schema: { response: replies(Envelope(Type.Array(FloorNode))) } }, async () => ok(await spaces.spaceTree(app.ctx), '查询成功'));

  // The level range from -20 to 200 includes 0, which `addFloor` refuses with a message of its
  // own.
  app.post('/admin/floors', { config, schema: { body: Type.Object({ name: Name, level: Int(-20, 200) }), response: Created } }, async (req) =>
    ok(await spaces.addFloor(app.ctx, req.user, req.body), '楼层已添加'),
  );
  renamedAndRemoved('floors', spaces.renameFloor, spaces.removeFloor);

  app.post('/admin/areas', { config, schema: { body: Type.Object({ floorId: Id(), name: Name }), response: Created } }, async (req) =>
    ok(await spaces.addArea(app.ctx, req.user, req.body), '区域已添加'),
  );
  renamedAndRemoved('areas', spaces.renameArea, spaces.removeArea);

  // Its properties are spread into both room bodies: `areaId` is required when a room is created
  // and optional when it is changed.
  const RoomBody = Type.Object({ name: Name, roomType: OptionalText(30) });
  app.post('/admin/rooms', { config, schema: { body: Type.Object({ ...RoomBody.properties, areaId: Id() }), response: Created } }, async (req) =>
    ok(await spaces.addRoom(app.ctx, req.user, req.body), '房间已添加'),
  );
  app.put(
    '/admin/rooms/:id',
    {
      config,
      schema: {
        description: '修改房间名称与类型；带 `areaId` 时把房间移到该区域（可在另一楼层），房间内设备随之移动。',
        params: IdParams,
        body: Type.Object({ ...RoomBody.properties, areaId: Type.Optional(Id()) }),
        response: replies(Plain),
      },
    },
    async (req) => {
      // Name and type are replaced together: a type left out of the body is not filled in from the
      // stored room, while a missing `areaId` keeps the room where it is.
      await spaces.updateRoom(app.ctx, req.user, req.params.id, req.body);
      return done('修改成功');
    },
  );
  removed('rooms', spaces.removeRoom);
}
