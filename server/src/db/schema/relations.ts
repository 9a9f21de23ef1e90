/*
 * Tells Drizzle's relational query builder which columns join the tables, so that one query can
 * return nested objects whose property names are the keys given here. A `one` names its own
 * columns and the columns they match, and gives a single object, or null when nothing matches. A
 * `many` gives an array, empty when nothing matches, and names no columns: Drizzle takes them from
 * the `one` declared back on the other table. The two must therefore change together, since a
 * `many` without its counterpart makes the query throw.
 */
import { relations } from 'drizzle-orm';
import { alarmEvents, alarms } from './alarms.js';
import { cameras } from './cameras.js';
import { deviceAttachments, deviceLabels, deviceTypes, devices } from './devices.js';
import { messages } from './messages.js';
import { outsourcingRequests, outsourcingTimeline } from './outsourcing.js';
import {
  patrolFindings,
  patrolPlans,
  patrolRecordRooms,
  patrolRecords,
  patrolRouteRooms,
  patrolRoutes,
  patrolTimeSlots,
} from './patrols.js';
import { pointsRecords } from './points.js';
import { repairRequests } from './repairRequests.js';
import { areas, floors, rentRecords, rooms } from './spaces.js';
import { deviceParams, paramLatest } from './telemetry.js';
import { userRoles, users, roles } from './users.js';
import { workOrderAssists, workOrderImages, workOrderTimeline, workOrders } from './workOrders.js';

// Relations for `db.query.*` reads with nested `with`; they add no constraints of their own.

export const usersRelations = relations(users, ({ many }) => ({ roles: many(userRoles), messages: many(messages) }));
/**
 * `users.roles` yields these link rows, not roles, so a reader nests once more: `with: { roles: {
 * with: { role: true } } }`. `roles` has no relations of its own here, so listing a role's members
 * has to start from `userRoles`.
 */
export const userRolesRelations = relations(userRoles, ({ one }) => ({
  user: one(users, { fields: [userRoles.userId], references: [users.id] }),
  role: one(roles, { fields: [userRoles.roleId], references: [roles.id] }),
}));
export const messagesRelations = relations(messages, ({ one }) => ({
  user: one(users, { fields: [messages.userId], references: [users.id] }),
}));

export const floorsRelations = relations(floors, ({ many }) => ({ iotAreas: many(areas), cameras: many(cameras) }));
/**
 * `floorNo` is matched with the floor's id, not its `level`: for a floor with id 5 and level -2,
 * its areas hold 5.
 */
export const areasRelations = relations(areas, ({ one, many }) => ({
  floor: one(floors, { fields: [areas.floorNo], references: [floors.id] }),
  iotRooms: many(rooms),
}));
/**
 * `floor` joins directly through the room's own `floorNo`, without passing through `area`. Both
 * paths reach the same floor because `rooms_area_fk` checks the area and floor numbers as a pair.
 */
export const roomsRelations = relations(rooms, ({ one, many }) => ({
  area: one(areas, { fields: [rooms.areaNo], references: [areas.id] }),
  floor: one(floors, { fields: [rooms.floorNo], references: [floors.id] }),
  devices: many(devices),
  rentRecords: many(rentRecords),
}));
/**
 * Supplies the columns for `rooms.rentRecords`. That array has no order of its own, so a reader
 * wanting the newest change first must pass `orderBy`.
 */
export const rentRecordsRelations = relations(rentRecords, ({ one }) => ({
  room: one(rooms, { fields: [rentRecords.roomId], references: [rooms.id] }),
}));
export const camerasRelations = relations(cameras, ({ one }) => ({
  floor: one(floors, { fields: [cameras.floorId], references: [floors.id] }),
}));

export const deviceLabelsRelations = relations(deviceLabels, ({ many }) => ({ devices: many(devices) }));
export const deviceTypesRelations = relations(deviceTypes, ({ many }) => ({ devices: many(devices) }));
/**
 * Labels are matched on `labelId`, while types and rooms are matched on `id`.
 */
export const devicesRelations = relations(devices, ({ one, many }) => ({
  label: one(deviceLabels, { fields: [devices.labelId], references: [deviceLabels.labelId] }),
  type: one(deviceTypes, { fields: [devices.typeId], references: [deviceTypes.id] }),
  iotRoom: one(rooms, { fields: [devices.roomId], references: [rooms.id] }),
  params: many(deviceParams),
  attachments: many(deviceAttachments),
}));
export const deviceAttachmentsRelations = relations(deviceAttachments, ({ one }) => ({
  device: one(devices, { fields: [deviceAttachments.deviceId], references: [devices.id] }),
}));
/**
 * `latest` joins on the primary key of `paramLatest`, so there is at most one row, and null for a
 * parameter that has no reading stored there. Nesting `params` and then `latest` under a device
 * fetches its current values in one query.
 */
export const deviceParamsRelations = relations(deviceParams, ({ one }) => ({
  device: one(devices, { fields: [deviceParams.deviceId], references: [devices.id] }),
  latest: one(paramLatest, { fields: [deviceParams.paramId], references: [paramLatest.paramId] }),
}));

/**
 * `device` is null for an order without a `deviceId`, and `executor` is null while the status is
 * 0, as the table's checks demand. `repairRequest` looks for the report carrying this order's id,
 * so it is null for orders raised any other way. `creatorId` and `sourceAlarmId` have no relation
 * and come back as plain ids. The arrays arrive unordered: sort `timeline` by `createTime` and
 * `id`, and `imgs` by `sortOrder`.
 */
export const workOrdersRelations = relations(workOrders, ({ one, many }) => ({
  device: one(devices, { fields: [workOrders.deviceId], references: [devices.id] }),
  executor: one(users, { fields: [workOrders.executorId], references: [users.id] }),
  assists: many(workOrderAssists),
  imgs: many(workOrderImages),
  timeline: many(workOrderTimeline),
  repairRequest: one(repairRequests, { fields: [workOrders.orderId], references: [repairRequests.orderId] }),
}));
/**
 * The primary key pairs order and user, so a user appears at most once among an order's `assists`.
 */
export const workOrderAssistsRelations = relations(workOrderAssists, ({ one }) => ({
  order: one(workOrders, { fields: [workOrderAssists.orderId], references: [workOrders.orderId] }),
  user: one(users, { fields: [workOrderAssists.userId], references: [users.id] }),
}));
export const workOrderImagesRelations = relations(workOrderImages, ({ one }) => ({
  order: one(workOrders, { fields: [workOrderImages.orderId], references: [workOrders.orderId] }),
}));
export const workOrderTimelineRelations = relations(workOrderTimeline, ({ one }) => ({
  order: one(workOrders, { fields: [workOrderTimeline.orderId], references: [workOrders.orderId] }),
}));
/**
 * `orderId` is required and unique, which makes this one-to-one from the report's side. The device
 * is reached through `order.device`, and `room` is null when the report names no room.
 */
export const repairRequestsRelations = relations(repairRequests, ({ one }) => ({
  order: one(workOrders, { fields: [repairRequests.orderId], references: [workOrders.orderId] }),
  room: one(rooms, { fields: [repairRequests.roomId], references: [rooms.id] }),
}));
export const pointsRecordsRelations = relations(pointsRecords, ({ one }) => ({
  order: one(workOrders, { fields: [pointsRecords.orderId], references: [workOrders.orderId] }),
  executor: one(users, { fields: [pointsRecords.executorId], references: [users.id] }),
}));

/**
 * `param` is matched on `paramId` alone, which suffices because that is the primary key of
 * `deviceParams`.
 */
export const alarmsRelations = relations(alarms, ({ one, many }) => ({
  device: one(devices, { fields: [alarms.deviceId], references: [devices.id] }),
  param: one(deviceParams, { fields: [alarms.paramId], references: [deviceParams.paramId] }),
  events: many(alarmEvents),
}));
export const alarmEventsRelations = relations(alarmEvents, ({ one }) => ({
  alarm: one(alarms, { fields: [alarmEvents.warningId], references: [alarms.warningId] }),
}));

/**
 * Plans, time slots, routes and records are tied together by `projectId`. `iotPatrolRoute` is a
 * `one`, so it gives a single route object rather than an array.
 */
export const patrolPlansRelations = relations(patrolPlans, ({ one, many }) => ({
  executor: one(users, { fields: [patrolPlans.executorId], references: [users.id] }),
  iotPatrolTimeList: many(patrolTimeSlots),
  iotPatrolRoute: one(patrolRoutes, { fields: [patrolPlans.projectId], references: [patrolRoutes.projectId] }),
}));
export const patrolTimeSlotsRelations = relations(patrolTimeSlots, ({ one }) => ({
  plan: one(patrolPlans, { fields: [patrolTimeSlots.projectId], references: [patrolPlans.projectId] }),
}));
/**
 * The route holds the `projectId` that points at its plan, and `plan` and `iotPatrolRoute` follow
 * that same pair of columns in opposite directions.
 */
export const patrolRoutesRelations = relations(patrolRoutes, ({ one, many }) => ({
  plan: one(patrolPlans, { fields: [patrolRoutes.projectId], references: [patrolPlans.projectId] }),
  iotPatrolRouteRoomList: many(patrolRouteRooms),
}));
export const patrolRouteRoomsRelations = relations(patrolRouteRooms, ({ one }) => ({
  route: one(patrolRoutes, { fields: [patrolRouteRooms.routeId], references: [patrolRoutes.routeId] }),
  room: one(rooms, { fields: [patrolRouteRooms.roomId], references: [rooms.id] }),
}));
/**
 * `executor` comes from the record's own `executorId`, independently of the plan's executor.
 * `rooms` yields `patrolRecordRooms` rows, so the room itself is one level deeper, at
 * `rooms[].room`.
 */
export const patrolRecordsRelations = relations(patrolRecords, ({ one, many }) => ({
  plan: one(patrolPlans, { fields: [patrolRecords.projectId], references: [patrolPlans.projectId] }),
  executor: one(users, { fields: [patrolRecords.executorId], references: [users.id] }),
  rooms: many(patrolRecordRooms),
  findings: many(patrolFindings),
}));
export const patrolRecordRoomsRelations = relations(patrolRecordRooms, ({ one }) => ({
  record: one(patrolRecords, { fields: [patrolRecordRooms.recordId], references: [patrolRecords.recordId] }),
  room: one(rooms, { fields: [patrolRecordRooms.roomId], references: [rooms.id] }),
}));
export const patrolFindingsRelations = relations(patrolFindings, ({ one }) => ({
  record: one(patrolRecords, { fields: [patrolFindings.recordId], references: [patrolRecords.recordId] }),
  device: one(devices, { fields: [patrolFindings.deviceId], references: [devices.id] }),
}));

/**
 * `equipment` is a row of `devices`, joined through `equipmentId`.
 */
export const outsourcingRequestsRelations = relations(outsourcingRequests, ({ one, many }) => ({
  equipment: one(devices, { fields: [outsourcingRequests.equipmentId], references: [devices.id] }),
  applicant: one(users, { fields: [outsourcingRequests.applicantId], references: [users.id] }),
  order: one(workOrders, { fields: [outsourcingRequests.orderId], references: [workOrders.orderId] }),
  timeline: many(outsourcingTimeline),
}));
export const outsourcingTimelineRelations = relations(outsourcingTimeline, ({ one }) => ({
  request: one(outsourcingRequests, { fields: [outsourcingTimeline.requestId], references: [outsourcingRequests.id] }),
}));
