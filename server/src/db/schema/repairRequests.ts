/*
 * Defines the table of fault reports and the shape of the photo entries stored inside it.
 * Composite foreign keys match the area with its floor, and the room with both, but PostgreSQL
 * skips such a key as soon as one of its columns is null. The two "needs" checks close that gap:
 * room 7 with a null area would pass the room key unexamined, yet
 * `repair_requests_room_needs_area_check` rejects it.
 */
import { sql } from 'drizzle-orm';
import { check, foreignKey, index, integer, jsonb, pgTable, serial, text, timestamp, varchar } from 'drizzle-orm/pg-core';
import { areas, floors, rooms } from './spaces.js';
import { users } from './users.js';
import { workOrders } from './workOrders.js';

/**
 * One element of the `imgUrl` JSON array. `$type` applies at compile time only and the table's
 * check tests just that the value is an array, so writers must validate the elements. Renaming a
 * field here leaves stored rows with the old key.
 */
export interface PhotoEntry {
  name: string;
  url: string;
}

/**
 * Fault reports filed by staff. Each raises one work order; the device named in the list is that
 * order's device. Floor, area and room are optional but, when given, must nest.
 */
export const repairRequests = pgTable(
  'repair_requests',
  {
    id: serial('id').primaryKey(),
    userName: varchar('user_name', { length: 50 }).notNull(),
    userPhone: varchar('user_phone', { length: 20 }).notNull(),
    location: varchar('location', { length: 200 }).notNull(),
    description: text('description').notNull(),
    imgUrl: jsonb('img_url').$type<PhotoEntry[]>().notNull().default([]),
    floorId: integer('floor_id').references(() => floors.id),
    areaId: integer('area_id'),
    roomId: integer('room_id'),
    orderId: integer('order_id')
      .notNull()
      .unique()
      .references(() => workOrders.orderId),
    /** The signed-in user who filed it. */
    reporterId: integer('reporter_id')
      .notNull()
      .references(() => users.id),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    foreignKey({ name: 'repair_requests_area_fk', columns: [t.areaId, t.floorId], foreignColumns: [areas.id, areas.floorNo] }),
    foreignKey({
      name: 'repair_requests_room_fk',
      columns: [t.roomId, t.areaId, t.floorId],
      foreignColumns: [rooms.id, rooms.areaNo, rooms.floorNo],
    }),
    index('repair_requests_time_idx').on(t.createTime.desc(), t.id.desc()),
    index('repair_requests_reporter_idx').on(t.reporterId, t.createTime),
    check('repair_requests_area_needs_floor_check', sql`${t.areaId} is null or ${t.floorId} is not null`),
    check('repair_requests_room_needs_area_check', sql`${t.roomId} is null or ${t.areaId} is not null`),
    check('repair_requests_photos_check', sql`jsonb_typeof(${t.imgUrl}) = 'array'`),
  ],
);
