/*
 * Serves the audit log as a paged list under the ADMIN_ONLY config: the query string is checked
 * against AuditQuery, listAudit does the search, and okList wraps the rows with their total.
 */
import type { Api } from '../../../context.js';
import { ListEnvelope, okList, replies } from '../../../http/envelope.js';
import { ADMIN_ONLY } from '../guard.js';
import { AuditQuery, AuditRow } from './schemas.js';
import { listAudit } from './service.js';

export default async function auditRoutes(app: Api) {
  app.get(
    '/admin/audit',
    { config: ADMIN_ONLY, schema: { querystring: AuditQuery, response: replies(ListEnvelope(AuditRow)) } },
    async (req) => {
      const { rows, total } = await listAudit(app.ctx, req.query);
      return okList(rows, total);
    },
  );
}
