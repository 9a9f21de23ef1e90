/*
 * Serves one dictionary's entries by type name, in the order the query gives them.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { Text } from '../../http/schemas.js';
import { dictionary } from './service.js';

const DictEntry = Type.Object({
  dictCode: Type.Integer(),
  dictType: Type.String(),
  dictLabel: Type.String(),
  dictValue: Type.String(),
  dictSort: Type.Integer(),
});

export default async function dictionaryRoutes(app: Api) {
  // The pattern takes one lower-case letter and up to 49 more letters or underscores, 50 in all.
  // "Abc" fails validation before the query runs; a well-formed unknown name gets an empty list.
  app.get(
    '/system/dict/data/type/:dictType',
    {
      schema: {
        params: Type.Object({ dictType: Text(50, { pattern: '^[a-z][a-z_]{0,49}$' }) }),
        response: replies(Envelope(Type.Array(DictEntry))),
      },
      config: { revalidate: true },
    },
    async (req) => ok(await dictionary(app.ctx, req.params.dictType)),
  );
}
