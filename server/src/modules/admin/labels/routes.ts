/*
 * Serves the label sheet of one floor or one room as a PDF to be shown inline. The handler turns
 * the query texts into optional numbers, has `deviceLabels` make title and file, and sends both.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { binaryReply } from '../../../docs/replies.js';
import { OptionalIdText } from '../../../http/schemas.js';
import { optionalInt } from '../../../http/query.js';
import { ADMIN_ONLY } from '../guard.js';
import { deviceLabels } from './service.js';

const PDF = 'application/pdf';
/**
 * Both ids are optional here; that exactly one is given is checked in `deviceLabels`.
 */
const LabelQuery = Type.Object({ floorId: OptionalIdText(), roomId: OptionalIdText() });

export default async function labelRoutes(app: Api) {
  app.get(
    '/admin/labels',
    {
      config: { ...ADMIN_ONLY, openapi: { response: { 200: binaryReply('一个楼层或一个房间的设备二维码标签，A4 每页 24 张', PDF) } } },
      schema: { description: '楼层 `floorId` 与房间 `roomId` 二选一。', querystring: LabelQuery },
    },
    async (req, reply) => {
      const { title, pdf } = await deviceLabels(app.ctx, { floorId: optionalInt(req.query.floorId), roomId: optionalInt(req.query.roomId) });
      // The title holds Chinese text, so the file name travels percent-encoded in the UTF-8 form
      // of `filename*`.
      return reply
        .header('content-type', PDF)
        .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(title)}.pdf`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}
