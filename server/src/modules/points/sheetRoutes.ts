import type { Api } from '../../context.js';
import { binaryReply } from '../../docs/replies.js';
import { Plain } from '../../http/envelope.js';
import { sessionToken } from '../../http/auth.js';
import { resolveSession } from '../auth/service.js';
import { listMyPoints } from './service.js';
import { pointsWorkbook } from './sheet.js';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The performance-points spreadsheet the home menu opens. It holds staff performance, so it takes the
 * same session token as the API and gives the caller their own records only. The app downloads it as a
 * file, so a missing session is an HTTP 401 rather than an envelope that would be saved as the document.
 */
export default async function pointsSheetRoutes(app: Api) {
  const expired = { description: '会话缺失或过期：HTTP 401 与 `{ code, msg }`', ...Plain };
  const document = { response: { 200: binaryReply('本人的绩效积分表', XLSX), 401: expired } };
  app.get('/sheets/points.xlsx', { config: { credential: 'session', openapi: document } }, async (req, reply) => {
    const user = await resolveSession(app.ctx, sessionToken(req));
    if (!user) return reply.status(401).send({ code: 401, msg: '登录状态已失效，请重新登录' });
    const { rows } = await listMyPoints(app.ctx, user, {});
    const file = await pointsWorkbook(user.nickName, rows);
    return reply
      .header('content-type', XLSX)
      .header('content-disposition', 'attachment; filename="points.xlsx"')
      .header('cache-control', 'private, no-store')
      .send(file);
  });
}
