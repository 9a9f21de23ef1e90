/*
 * Describes what the work-order endpoints accept and what they return, as TypeBox schemas the
 * routes attach to their requests and replies. Request schemas check shape and size; rules that
 * deserve a message of their own, such as a required fault type or rejection reason, are left
 * optional here and enforced in the service. The static types derived from the request schemas are
 * what the service functions take, so a change to a field here reaches them at compile time.
 */
import { Type, type Static } from 'typebox';
import { PhotoUrl } from '../../http/photoAddress.js';
import { Id as RowId, Int, OptionalIntText, OptionalText, PagingQuery, Text } from '../../http/schemas.js';

const Id = RowId();
/**
 * A small enumeration from 0 up to `max`: `Code(2)` admits 0, 1 and 2.
 */
const Code = (max: number) => Int(0, max);

/**
 * At most nine photos per request. A missing list is treated as an empty one when the images are
 * stored.
 */
const Photos = Type.Optional(Type.Array(PhotoUrl, { maxItems: 9 }));
/**
 * Optional although a rejection needs it: `requiredReason` in the service refuses a missing or
 * blank one with its own message.
 */
const Reason = Type.Optional(Text(500));

// ---- requests

export const OrderListQuery = Type.Object({
  ...PagingQuery,
  executorName: OptionalText(50),
  typeNo: OptionalIntText(),
  repairOrderStatus: OptionalIntText(),
  priority: OptionalIntText(),
  check: OptionalIntText(),
});
/**
 * Type and schema share a name on purpose: TypeScript keeps values and types apart, so one import
 * serves both uses.
 */
export type OrderListQuery = Static<typeof OrderListQuery>;

/**
 * The property names must match the placeholders in the route paths, `:orderId` here and `:id` in
 * the next schema.
 */
export const OrderIdParams = Type.Object({ orderId: Id });
export const IdParams = Type.Object({ id: Id });
export const OrderIdQuery = Type.Object({ orderId: Id });

/**
 * `priority` indexes the service's three deadline lengths, so its upper bound and that table must
 * change together. Left out, it counts as 0, which gives 72 hours. `typeNo` stops at 2, so the
 * service's fourth type name, index 3, can't be requested through this body.
 */
export const NewOrderBody = Type.Object({
  /** Empty when no device was chosen. */
  deviceId: OptionalIntText(),
  typeNo: Code(2),
  priority: Type.Optional(Code(2)),
  faultType: Type.Optional(Text(100)),
  faultDescription: Type.Optional(Text(2000)),
  faultListPut: Photos,
});
export type NewOrderBody = Static<typeof NewOrderBody>;

/**
 * `assistId` may repeat ids or include the executor; `assignOrder` drops both. `check` may be left
 * out but must be 1 if sent, and the stored value is set by the service.
 */
export const AssignBody = Type.Object({
  orderId: Id,
  executorId: Id,
  assistId: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  check: Type.Optional(Type.Literal(1)),
});
export type AssignBody = Static<typeof AssignBody>;

/**
 * Counterpart of the assignment: `check`, if sent, must be 2, and the service stores 2 itself.
 */
export const ReviewRejectBody = Type.Object({
  orderId: Id,
  check: Type.Optional(Type.Literal(2)),
  checkReason: Reason,
});
export type ReviewRejectBody = Static<typeof ReviewRejectBody>;

export const ClaimBody = Type.Object({ orderId: Id });

/**
 * `processDescription` is optional only at this level; `submitOrder` refuses a blank one.
 */
export const SubmitBody = Type.Object({
  orderId: Id,
  processDescription: Type.Optional(Text(2000)),
  faultListPut: Photos,
});
export type SubmitBody = Static<typeof SubmitBody>;

/**
 * The two literals are the whole choice, which lets the service treat "not 4" as a rejection.
 * `verifyReason` matters only for 6.
 */
export const VerifyBody = Type.Object({
  orderId: Id,
  /** 4 passes the work, 6 rejects it. */
  repairOrderStatus: Type.Union([Type.Literal(4), Type.Literal(6)]),
  verifyReason: Reason,
});
export type VerifyBody = Static<typeof VerifyBody>;

/**
 * Year, month of one or two digits, and an optional day, with spaces allowed at either end:
 * "2024-3" and " 2024-03-05 " match, "2024/03" does not. The pattern looks at the shape only and
 * doesn't tie the day part to the query's `type`.
 */
const PeriodText = Text(20, { pattern: '^\\s*\\d{4}-\\d{1,2}(-\\d{1,2})?\\s*$' });

/** Type 1: days "yyyy-MM-dd"; type 2: months, year and month joined with "-". */
export const StatsQuery = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  begin: PeriodText,
  end: PeriodText,
});
export type StatsQuery = Static<typeof StatsQuery>;

// ---- replies

const Device = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A work order as the lists give it. */
export const WorkOrderRow = Type.Object({
  orderId: Type.Integer(),
  orderNo: Type.String(),
  typeNo: Type.Integer(),
  priority: Type.Integer(),
  repairOrderStatus: Type.Integer(),
  check: Type.Optional(Type.Integer()),
  deviceId: Type.Optional(Type.Integer()),
  device: Type.Optional(Device),
  faultType: Type.String(),
  faultDescription: Type.String(),
  executorId: Type.Optional(Type.Integer()),
  executorName: Type.Optional(Type.String()),
  createTime: Type.String(),
  deadline: Type.String(),
});

/** The whole order, for its detail page. */
export const WorkOrderDetail = Type.Object({
  ...WorkOrderRow.properties,
  labelName: Type.Optional(Type.String()),
  typeName: Type.Optional(Type.String()),
  roomName: Type.Optional(Type.String()),
  processDescription: Type.Optional(Type.String()),
  /** `userName` is the display name. */
  assists: Type.Array(Type.Object({ userId: Type.Integer(), userName: Type.String() })),
  /** Fault photos first, then the photos of the work done. */
  imgs: Type.Array(Type.Object({ imgUrl: Type.String(), stage: Type.String() })),
  checkReason: Type.Optional(Type.String()),
  verifyReason: Type.Optional(Type.String()),
  assignTime: Type.Optional(Type.String()),
  executionStartTime: Type.Optional(Type.String()),
  executionEndTime: Type.Optional(Type.String()),
  verifyTime: Type.Optional(Type.String()),
  /** The alarm the order was filed for ("来源告警"). */
  sourceAlarm: Type.Optional(Type.Object({ warningId: Type.Integer(), warningMsg: Type.String() })),
  /** The patrol whose findings filed it. */
  sourcePatrol: Type.Optional(Type.Object({ recordId: Type.Integer(), recordName: Type.String() })),
  /** The outsourcing request under way for the order, if one is. */
  pendingDelegateId: Type.Optional(Type.Integer()),
});

/**
 * Times in the replies are strings because the service formats them before they leave.
 */
export const TimelineEntry = Type.Object({
  createTime: Type.String(),
  subject: Type.String(),
  userName: Type.String(),
  description: Type.String(),
});

export const CreatedOrder = Type.Object({ orderId: Type.Integer(), orderNo: Type.String() });

export const Overtime = Type.Object({ orderId: Type.Integer(), overtime: Type.Boolean(), deadline: Type.String() });

/**
 * The counts are integers, while the percentage travels as ready-made text.
 */
export const StatsRow = Type.Object({
  time: Type.String(),
  total: Type.Integer(),
  completeCount: Type.Integer(),
  incompleteCount: Type.Integer(),
  overTimeCount: Type.Integer(),
  percentOfHandleOrder: Type.String(),
});
