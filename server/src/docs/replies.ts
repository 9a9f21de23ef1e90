import { Type } from 'typebox';

/** For the API document: a reply whose body is a file of one of these types, not JSON. */
export const binaryReply = (description: string, ...contentTypes: string[]) => ({
  description,
  content: Object.fromEntries(contentTypes.map((type) => [type, { schema: { type: 'string', contentMediaType: type } }])),
});

/** For the API document: the refusal routes outside the envelope answer with, as the object store does. */
export const ErrorReply = Type.Object({ error: Type.String() }, { description: '拒绝：HTTP 4xx/5xx 与可展示的说明' });
