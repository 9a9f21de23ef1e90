import type { FastifyReply } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** A failure the user should see: answered with HTTP 200 and this code and text. */
export class BusinessError extends Error {
  constructor(
    readonly msg: string,
    readonly code = 500,
  ) {
    super(msg);
  }
}

export const notFound = (msg: string) => new BusinessError(msg, 404);
export const forbidden = (msg = '没有权限执行此操作') => new BusinessError(msg, 403);
export const invalid = (msg: string) => new BusinessError(msg, 400);

export function ok<T>(data: T, msg = '操作成功') {
  return { code: 200 as const, msg, data };
}

/** The text of a success envelope up to its data, for replies written a piece at a time (the data, then `}`). */
export function okOpening(msg = '操作成功'): string {
  return `{"code":200,"msg":${JSON.stringify(msg)},"data":`;
}

export function okList<T>(rows: T[], total: number, msg = '查询成功') {
  return { code: 200 as const, msg, data: rows, total };
}

export function done(msg = '操作成功') {
  return { code: 200 as const, msg };
}

const head = { code: Type.Integer(), msg: Type.String() };

/** Output schema of a reply with a payload; `data` is absent on failures. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ ...head, data: Type.Optional(data) });

export const ListEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({ ...head, data: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) });

export const Plain = Type.Object(head);

export const replies = <T extends TSchema>(schema: T) => ({ 200: schema });

/** The lists that answer their rows as `rows` rather than `data`. */
export function okRows<T>(rows: T[], total: number, msg = '查询成功') {
  return { code: 200 as const, msg, rows, total };
}

export const RowsEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({ ...head, rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) });
/**
 * A refusal sent outside the handler (session check, error mapping). It bypasses the route's reply schema, which
 * describes the route's success and may not fit `{ code, msg }` (a route answered with a bare array).
 */
export function refuse(reply: FastifyReply, body: { code: number; msg: string; mustChangePassword?: true }, status = 200) {
  return reply.status(status).type('application/json; charset=utf-8').serializer(JSON.stringify).send(body);
}
