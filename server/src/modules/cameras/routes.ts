/*
 * Registers the one camera route: the path's id, a floor or −1 for every floor, goes to the
 * service, whose rows return inside the envelope.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { CameraRecord, FloorIdParams } from './schemas.js';
import { listCameras } from './service.js';

export default async function cameraRoutes(app: Api) {
  app.get(
    '/device/cctv/cctvList/:id',
    { schema: { params: FloorIdParams, response: replies(Envelope(Type.Array(CameraRecord))) } },
    async (req) => ok(await listCameras(app.ctx, req.params.id), '查询成功'),
  );
}
