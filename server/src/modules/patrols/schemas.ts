import { Type, type Static } from 'typebox';
import { Id, Int, OptionalText, PagingQuery, Text } from '../../http/schemas.js';

// ---- requests

/** Whole numbers as the form sends them: a number, digits, or empty for none. The service judges the value. */
const NumberField = Type.Optional(Type.Union([Int(-1_000_000, 1_000_000), Text(12)]));

const SlotBody = Type.Object({ startTime: Text(8), stopTime: Text(8) });

/** Rooms from the picker carry these; rooms that came from the service carry more, which is ignored. */
const RouteRoomBody = Type.Object({ roomId: Id() });

/**
 * A plan as the editor sends it. The form checks little, so nearly everything is optional here and the service
 * refuses what is missing or wrong with a message of its own.
 */
export const PlanBody = Type.Object({
  projectId: Type.Optional(Id()),
  projectName: OptionalText(100),
  startDate: OptionalText(10),
  stopDate: OptionalText(10),
  cycleType: OptionalText(20),
  cycleNumber: NumberField,
  remind: NumberField,
  executorId: Type.Optional(Type.Union([Id(), Text(12)])),
  executorName: OptionalText(50),
  iotPatrolTimeList: Type.Optional(Type.Array(SlotBody, { maxItems: 48 })),
  iotPatrolRoute: Type.Optional(
    Type.Object({
      routeId: Type.Optional(Id()),
      iotPatrolRouteRoomList: Type.Optional(Type.Array(RouteRoomBody, { maxItems: 200 })),
    }),
  ),
});
export type PlanBody = Static<typeof PlanBody>;

export const PlanQuery = Type.Object({ projectName: OptionalText(100) });

/** A new plan's editor sends an empty `projectId`. */
export const StatusBody = Type.Object({
  projectId: Type.Optional(Type.Union([Id(), Text(0)])),
  isEnable: Type.Boolean(),
});
export type StatusBody = Static<typeof StatusBody>;

export const IdParams = Type.Object({ id: Id() });

export const RecordQuery = Type.Object({
  ...PagingQuery,
  /** Only the signed-in user's own records. */
  mine: Type.Optional(Type.Boolean()),
});

export const StartBody = Type.Object({ recordId: Id(), startDate: OptionalText(30) });

export const SubmitBody = Type.Object({
  recordId: Id(),
  status: Type.Optional(Int(0, 4)),
  startDate: OptionalText(30),
  patrolContext: OptionalText(2000),
  /** JSON text of `[{ name, url }]`. */
  imgUrl: OptionalText(20_000),
  /** 1: file a repair order for each abnormal device of the record's findings; 2 (the app's default): none. */
  isCreateRepair: Type.Optional(Int(0, 9)),
});
export type SubmitBody = Static<typeof SubmitBody>;

export const ProjectBody = Type.Object({ projectId: Id() });
export const RecordBody = Type.Object({ recordId: Id() });

// ---- replies

const RouteRoom = Type.Object({
  roomId: Type.Integer(),
  roomName: Type.String(),
  roomType: Type.String(),
  deviceCount: Type.Optional(Type.Integer()),
});

const Route = Type.Object({ routeId: Type.Optional(Type.Integer()), iotPatrolRouteRoomList: Type.Array(RouteRoom) });

export const PatrolPlan = Type.Object({
  projectId: Type.Integer(),
  projectName: Type.String(),
  isEnable: Type.Boolean(),
  startDate: Type.String(),
  stopDate: Type.String(),
  executorId: Type.Integer(),
  executorName: Type.String(),
  updateTime: Type.String(),
  cycleType: Type.String(),
  cycleNumber: Type.Optional(Type.Integer()),
  remind: Type.Optional(Type.Integer()),
  iotPatrolTimeList: Type.Array(Type.Object({ id: Type.Integer(), startTime: Type.String(), stopTime: Type.String() })),
  iotPatrolRoute: Route,
});

export const PatrolRecordRow = Type.Object({
  recordId: Type.Integer(),
  recordName: Type.String(),
  projectId: Type.Optional(Type.Integer()),
  status: Type.Integer(),
  executorId: Type.Integer(),
  executorName: Type.String(),
  startDate: Type.String(),
  stopDate: Type.String(),
  signalTime: Type.Optional(Type.String()),
  completeTime: Type.Optional(Type.String()),
});

export const Finding = Type.Object({ deviceId: Type.Integer(), deviceName: Type.String(), exceptionReason: Type.String() });

export const PatrolRecord = Type.Object({
  ...PatrolRecordRow.properties,
  patrolContext: Type.String(),
  /** JSON text of the photo entries. */
  imgUrl: Type.String(),
  iotPatrolRoute: Route,
  /** Repair orders its findings led to: `filed` by this patrol, or an open order the finding was added to. */
  repairOrders: Type.Array(
    Type.Object({
      orderId: Type.Integer(),
      orderNo: Type.String(),
      repairOrderStatus: Type.Integer(),
      deviceName: Type.String(),
      filed: Type.Boolean(),
    }),
  ),
  /** What the record's last device check found, kept as it was. */
  findings: Type.Array(Finding),
});

