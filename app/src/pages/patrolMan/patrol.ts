import type { RouteRoom } from '@/core/sharedSelection';

/** A daily window of a plan; slots from the back end carry more fields. */
export interface TimeSlot {
  startTime: string;
  stopTime: string;
  [field: string]: unknown;
}

/** A route room as the back end or the point picker hands it over; all its fields are sent back. */
export type PlanRoom = RouteRoom & { deviceCount?: number; [field: string]: unknown };

export interface PatrolRoute {
  routeId?: number | string;
  iotPatrolRouteRoomList?: PlanRoom[];
}

export interface PatrolPlan {
  projectId?: number | string;
  projectName: string;
  isEnable: boolean;
  startDate: string;
  stopDate: string;
  executorId: number | string;
  executorName: string;
  updateTime: string;
  cycleType: string;
  cycleNumber?: number | string;
  remind?: number | string;
  iotPatrolTimeList?: TimeSlot[];
  iotPatrolRoute?: PatrolRoute;
}

export interface PatrolRecord {
  recordId: number | string;
  recordName?: string;
  status?: number;
  projectId?: number | string;
  executorName?: string;
  startDate?: string;
  stopDate?: string;
  signalTime?: string;
  completeTime?: string;
  patrolContext?: string;
  imgUrl?: string | null;
  iotPatrolRoute?: PatrolRoute;
  /** Repair orders its findings led to: `filed` by this patrol, or an open order the finding was added to. */
  repairOrders?: Array<{ orderId: number; orderNo: string; repairOrderStatus: number; deviceName: string; filed: boolean }>;
  /** What its last device check found, kept as it was. */
  findings?: Array<{ deviceName?: string; exceptionReason?: string }>;
}

/** The route row's text: room names in route order, joined by "," without spaces. */
export const routeText = (route: PatrolRoute | undefined) => (route?.iotPatrolRouteRoomList ?? []).map((r) => r.roomName).join(',');

/** How the outbox names a patrol record. */
export const patrolRecordKey = (recordId: number | string) => `patrol:${recordId}`;
