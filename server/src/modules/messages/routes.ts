/*
 * Lets the signed-in user list their messages and mark one or all of them read. Each handler takes
 * the owner from req.user and not from the request's parameters, then leaves the work to the
 * service and wraps its result in an envelope.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { ListEnvelope, Plain, done, okList, replies } from '../../http/envelope.js';
import { Id, PagingQuery } from '../../http/schemas.js';
import { listMine, markAllMineRead, markMineRead } from './service.js';

export const MessageRecord = Type.Object({
  id: Type.Integer(),
  msgType: Type.Integer(),
  parentId: Type.Optional(Type.Integer()),
  msgState: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.Optional(Type.String()),
});

// Empty, as the app sends "全部", means both.
const MessageQuery = Type.Object({
  ...PagingQuery,
  msgState: Type.Optional(Type.String({ pattern: '^\\s*[01]?\\s*$', maxLength: 20, description: '0 只看未读，1 只看已读，空为全部' })),
});

const MessageIdParams = Type.Object({ id: Id() });

export default async function messageRoutes(app: Api) {
  app.get(
    '/message/message/user',
    { schema: { querystring: MessageQuery, response: replies(ListEnvelope(MessageRecord)) } },
    async (req) => {
      // Paging applies only when pageNum and pageSize are both given and non-zero: 3 and 20 skip
      // 40 rows. Otherwise every matching message comes back.
      const { rows, total } = await listMine(app.ctx, req.user, req.query);
      return okList(rows, total);
    },
  );

  app.put('/message/message/ensureAll', { schema: { response: replies(Plain) } }, async (req) => {
    await markAllMineRead(app.ctx, req.user);
    return done();
  });

  app.put(
    '/message/message/ensure/:id',
    { schema: { params: MessageIdParams, response: replies(Plain) } },
    async (req) => {
      // Throws for another user's message or an unknown id, so done() is reached only for the
      // caller's own.
      await markMineRead(app.ctx, req.user, req.params.id);
      return done();
    },
  );
}
