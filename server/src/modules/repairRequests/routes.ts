/*
 * Exposes the repair request list and the filing of a new request, handing both to the service
 * with the session user.
 */
import type { Api } from '../../context.js';
import { BuiltReply, sendBuilt } from '../../http/builtReply.js';
import { Envelope, ListEnvelope, ok, replies } from '../../http/envelope.js';
import { FiledRepair, NewRepairBody, RepairListQuery, RepairRequest } from './schemas.js';
import { fileRepairRequest, listRepairRequests } from './service.js';

export default async function repairRequestRoutes(app: Api) {
  app.get(
    '/order/record/list',
    { schema: { querystring: RepairListQuery, response: replies(ListEnvelope(RepairRequest)) } },
    async (req, reply) => {
      // The service answers either with an already built reply, which needs sendBuilt and the raw
      // request and reply, or with a plain envelope that is returned as is.
      const list = await listRepairRequests(app.ctx, req.query, req.user);
      return list instanceof BuiltReply ? sendBuilt(req, reply, list) : list;
    },
  );

  app.post(
    '/order/record/surface',
    { schema: { body: NewRepairBody, response: replies(Envelope(FiledRepair)) } },
    async (req) => ok(await fileRepairRequest(app.ctx, req.user, req.body), '报修成功'),
  );
}
