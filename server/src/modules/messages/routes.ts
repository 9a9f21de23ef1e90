import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { ListEnvelope, okList, replies } from '../../http/envelope.js';
import { listMine } from './service.js';

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  msgType: Type.Integer(),
  parentId: Type.Optional(Type.Integer()),
  msgState: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.Optional(Type.String()),
});

export const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

export default async function messageRoutes(app: Api) {
  app.get(
    '/message/message/user',
    { schema: { querystring: PageQuery, response: replies(ListEnvelope(MessageRecord)) } },
    async (req) => {
      const { rows, total } = await listMine(app.ctx, req.user, req.query);
      return okList(rows, total);
    },
  );
}
