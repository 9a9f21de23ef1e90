import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { uploadTokenFor } from './service.js';

const UploadToken = Type.Object({ upToken: Type.String() });

export default async function uploadRoutes(app: Api) {
  // Each token counts against the user's upload limit with the object store: no HEAD that would count one too.
  app.get('/mobile/order/getQiniuConfig', { exposeHeadRoute: false, schema: { response: replies(Envelope(UploadToken)) } }, async (req) =>
    ok({ upToken: await uploadTokenFor(app.ctx, app.uploadCredentials, req.user.id) }),
  );
}
