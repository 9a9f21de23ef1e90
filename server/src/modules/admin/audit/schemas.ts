/*
 * Describes the audit list's query string and the shape of one returned row. The dates also accept
 * an empty string, so a cleared form field does not fail validation.
 */
import { Type } from 'typebox';
import { DateText, Id, PagingQuery } from '../../../http/schemas.js';

export const AuditQuery = Type.Object({
  userId: Type.Optional(Id()),
  beginDate: Type.Optional(Type.Union([DateText(), Type.Literal('')])),
  endDate: Type.Optional(Type.Union([DateText(), Type.Literal('')])),
  ...PagingQuery,
});

const Values = Type.Record(Type.String(), Type.Unknown());

/**
 * Optional fields are left out rather than sent as null; the service turns null into undefined to
 * fit this.
 */
export const AuditRow = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actorId: Type.Optional(Type.Integer()),
  actorName: Type.String(),
  action: Type.String(),
  actionName: Type.String(),
  targetType: Type.String(),
  targetId: Type.Optional(Type.Integer()),
  targetName: Type.Optional(Type.String()),
  before: Type.Optional(Values),
  after: Type.Optional(Values),
});
