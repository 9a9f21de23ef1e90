import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { uploadTokenFor } from './service.js';

const UploadToken = Type.Object({ upToken: Type.String() });

export default async function uploadRoutes(app: Api) {
  app.get('/mobile/order/getQiniuConfig', { schema: { response: replies(Envelope(UploadToken)) } }, async (req) =>
    ok({ upToken: await uploadTokenFor(app.ctx, app.uploadCredentials, req.user.id) }),
  );
}
