/*
 * Offers templates, exports and imports of workbooks for each transfer kind. Downloads share one
 * sender that sets type, file name and caching. An import takes the raw file as its body and
 * answers either the counts of created and updated rows or the list of problems, both in the usual
 * envelope.
 */
import { Type } from 'typebox';
import type { Api } from '../../../context.js';
import { binaryReply } from '../../../docs/replies.js';
import { Envelope, replies } from '../../../http/envelope.js';
import { ADMIN_ONLY } from '../guard.js';
import { exportData, fileName, importDevices, importRooms, template, TRANSFER_KINDS, type TransferKind } from './service.js';
import { problemText } from './workbook.js';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Built from `TRANSFER_KINDS`, so an unknown kind fails validation before a handler runs.
 */
const KindParams = Type.Object({ kind: Type.Union(TRANSFER_KINDS.map((k) => Type.Literal(k))) });
const workbook = { response: { 200: binaryReply('工作簿（.xlsx）：`rooms` 为“房间”表，`devices` 为“设备”与“参数”两表', XLSX) } };

const ImportReply = Envelope(
  Type.Object({
    created: Type.Optional(Type.Integer()),
    updated: Type.Optional(Type.Integer()),
    /** Each problem by sheet, row and column, and as one sentence. */
    problems: Type.Optional(
      Type.Array(Type.Object({ sheet: Type.String(), row: Type.Integer(), column: Type.String(), msg: Type.String(), text: Type.String() })),
    ),
  }),
);

export default async function transferRoutes(app: Api) {
  // The workbook is the request body itself.
  app.addContentTypeParser([XLSX, 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: 5 * 1024 * 1024 }, (_req, body, done) => done(null, body));

  // Works in two steps: the first call takes the finished file, the second the reply. If building
  // the file fails, no download header has been set yet.
  const send = (kind: TransferKind, what: '模板' | '导出', file: Buffer) => (reply: import('fastify').FastifyReply) =>
    reply
      .header('content-type', XLSX)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName(kind, what))}`)
      .header('cache-control', 'private, no-store')
      .send(file);

  app.get('/admin/transfer/:kind/template', { config: { ...ADMIN_ONLY, openapi: workbook }, schema: { params: KindParams } }, async (req, reply) =>
    send(req.params.kind, '模板', await template(req.params.kind))(reply),
  );

  app.get('/admin/transfer/:kind/export', { config: { ...ADMIN_ONLY, openapi: workbook }, schema: { params: KindParams } }, async (req, reply) =>
    send(req.params.kind, '导出', await exportData(app.ctx, req.params.kind))(reply),
  );

  app.post(
    '/admin/transfer/:kind/import',
    {
      config: ADMIN_ONLY,
      schema: {
        description: '请求体为按模板填写的工作簿（`Content-Type` 为 .xlsx 类型）。先检查每一行，全部无误才在一个事务中导入；否则什么也不导入，并逐行列出问题。',
        params: KindParams,
        response: replies(ImportReply),
      },
    },
    async (req) => {
      const file = req.body;
      // The body is a Buffer only if the parser above took it; a JSON body, for one, arrives as
      // something else and ends here. The 400 is the envelope's code, and the handler sets no HTTP
      // status.
      if (!Buffer.isBuffer(file) || file.length === 0) return { code: 400, msg: '请上传由模板填写的 .xlsx 文件' };
      // Any kind other than `rooms` goes to `importDevices`, so a new transfer kind needs its own
      // branch here.
      const result = await (req.params.kind === 'rooms' ? importRooms : importDevices)(app.ctx, req.user, file);
      // The presence of `problems` tells the two results apart; past this block TypeScript knows
      // the counts are there.
      if ('problems' in result) {
        // Keeps sheet, row and column for the client and adds the finished sentence beside them.
        const problems = result.problems.map((p) => ({ ...p, text: problemText(p) }));
        return { code: 400, msg: `文件中有 ${problems.length} 处问题，未导入任何数据`, data: { problems } };
      }
      return { code: 200, msg: `导入成功：新增 ${result.created} 条，更新 ${result.updated} 条`, data: result };
    },
  );
}
