import { Type, type Static } from 'typebox';
import { Id, Int, Num, OptionalIdText, OptionalIntText, OptionalText, PagingQuery, Text } from '../../http/schemas.js';

/** The page sends ids and amounts as it holds them: a number, or a text (empty for "none"). */
const IdOrText = Type.Optional(Type.Union([Id(), OptionalIdText()]));
const AmountText = Type.Optional(Type.Union([Text(30), Num(-1e15, 1e15)]));
const Status = Int(0, 5);

// ---- requests

export const DelegateListQuery = Type.Object({
  ...PagingQuery,
  /** Part of the applicant's name. */
  applicantName: OptionalText(50),
  /** One state, or empty for all. */
  delegateStatus: OptionalIntText(),
});
export type DelegateListQuery = Static<typeof DelegateListQuery>;

export const IdParams = Type.Object({ id: Id() });

const applicationFields = {
  delegateReason: Type.Optional(Text(2000)),
  delegateCompany: Type.Optional(Text(100)),
  equipmentId: IdOrText,
  /** Shown by the form; the stored name is always the device's own. */
  equipmentName: Type.Optional(Text(200)),
  predictCost: AmountText,
};

export const ApplicationBody = Type.Object({
  ...applicationFields,
  orderId: IdOrText,
  /** Ignored: the applicant is the signed-in user. */
  applicantId: IdOrText,
});
export type ApplicationBody = Static<typeof ApplicationBody>;

export const ReapplicationBody = Type.Object({
  ...applicationFields,
  id: Id(),
  /** Ignored: a request keeps the work order it was filed for. */
  orderId: IdOrText,
});
export type ReapplicationBody = Static<typeof ReapplicationBody>;

/** The request acted on, and the state the page showed when the user acted. */
const actedOn = {
  id: Id(),
  delegateStatus: Status,
  applicantId: IdOrText,
  orderId: IdOrText,
};

export const DecisionBody = Type.Object({ ...actedOn, rejectReason: Type.Optional(Text(500)) });
export type DecisionBody = Static<typeof DecisionBody>;

export const ReportBody = Type.Object({
  ...actedOn,
  delegateContext: Type.Optional(Text(2000)),
  actualCost: AmountText,
  workTime: AmountText,
});
export type ReportBody = Static<typeof ReportBody>;

// ---- replies

export const OutsourcingRequest = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  delegateStatus: Type.Integer(),
  delegateReason: Type.String(),
  delegateCompany: Type.String(),
  equipmentId: Type.Optional(Type.Integer()),
  equipmentName: Type.Optional(Type.String()),
  predictCost: Type.Optional(Type.String()),
  applicantId: Type.Integer(),
  applicantName: Type.String(),
  orderId: Type.Optional(Type.Integer()),
  delegateContext: Type.Optional(Type.String()),
  /** Yuan. */
  actualCost: Type.Optional(Type.Number()),
  /** Days. */
  workTime: Type.Optional(Type.Number()),
  rejectReason: Type.Optional(Type.String()),
  reviewerName: Type.Optional(Type.String()),
  reviewTime: Type.Optional(Type.String()),
  acceptorName: Type.Optional(Type.String()),
  completeAcceptTime: Type.Optional(Type.String()),
});

export const Filed = Type.Object({ id: Type.Integer() });

export const TimelineEntry = Type.Object({
  createTime: Type.String(),
  subject: Type.String(),
  userName: Type.String(),
  description: Type.String(),
});
