/*
 * Defines the administrators' endpoints to list, add and change cameras, with the shapes they
 * accept and return. The handlers pass the signed-in user and the checked body to the service and
 * wrap its result in a reply. There is no business rule here; those are in the service.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { done, Envelope, ok, Plain, replies } from '../../../http/envelope.js';
import { Id, Int, Text } from '../../../http/schemas.js';
import { ADMIN_ONLY as config } from '../guard.js';
import { addCamera, cameraList, changeCamera } from './service.js';

/**
 * The floor is optional here although CameraBody requires it, since a stored camera may have none
 * and the service strips nulls from the list.
 */
const Camera = Type.Object({
  id: Type.Integer(),
  deviceName: Type.String(),
  location: Type.Optional(Type.String()),
  floorId: Type.Optional(Type.Integer()),
  floorName: Type.Optional(Type.String()),
  playAddressHLS: Type.String(),
  previewUrl: Type.Optional(Type.String()),
  sortOrder: Type.Integer(),
});

const CameraBody = Type.Object({
  deviceName: Text(100, { minLength: 1 }),
  location: Type.Optional(Text(200)),
  floorId: Id(),
  playAddressHLS: Text(2000, { minLength: 1 }),
  /** A picture on our image host for the phone's camera list; empty for the building's default pictures. */
  previewUrl: Type.Optional(Text(1000)),
  sortOrder: Type.Optional(Int(-100_000, 100_000)),
});

export default async function cameraAdminRoutes(app: Api) {
  app.get('/admin/cameras', { config, schema: { response: replies(Envelope(Type.Array(Camera))) } }, async () =>
    ok(await cameraList(app.ctx), '查询成功'),
  );

  app.post('/admin/cameras', { config, schema: { body: CameraBody, response: replies(Envelope(Type.Object({ id: Type.Integer() }))) } }, async (req) =>
    ok(await addCamera(app.ctx, req.user, req.body), '摄像头已添加'),
  );

  // The body replaces the whole camera: a location or previewUrl left out is stored as null, and a
  // missing sortOrder becomes 0.
  app.put('/admin/cameras/:id', { config, schema: { params: Type.Object({ id: Id() }), body: CameraBody, response: replies(Plain) } }, async (req) => {
    await changeCamera(app.ctx, req.user, req.params.id, req.body);
    return done('修改成功');
  });
}
