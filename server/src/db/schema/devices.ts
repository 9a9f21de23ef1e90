import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  date,
  foreignKey,
  index,
  integer,
  pgTable,
  serial,
  text,
  timestamp,
  unique,
  varchar,
} from 'drizzle-orm/pg-core';
import { rooms } from './spaces.js';

/** Device labels (the building's systems). Ids 1, 2, 3 and 6 are the app's fixed monitoring categories. */
export const deviceLabels = pgTable('device_labels', {
  labelId: integer('label_id').primaryKey(),
  labelName: varchar('label_name', { length: 50 }).notNull().unique(),
  sortOrder: integer('sort_order').notNull().default(0),
});

/** Device types; `icon` is the picture the monitor shows for devices of this type. */
export const deviceTypes = pgTable('device_types', {
  id: serial('id').primaryKey(),
  name: varchar('name', { length: 50 }).notNull().unique(),
  icon: text('icon'),
  sortOrder: integer('sort_order').notNull().default(0),
});

/**
 * The building's devices. `floorId` repeats the room's floor so the floor filter is one index;
 * the composite key keeps it equal to the room's. Days in service count from `dateOfProduction`.
 */
export const devices = pgTable(
  'devices',
  {
    id: serial('id').primaryKey(),
    name: varchar('name', { length: 100 }).notNull(),
    /** The building's own code for it (on its nameplate and label); unique when given. */
    code: varchar('code', { length: 50 }),
    /** Its own picture on our image host; without one the type's icon stands for it. */
    picture: text('picture'),
    /** 0 停用, 1 正常运行, 2 维护保养, 3 异常, 4 报废. */
    status: integer('status').notNull().default(1),
    /** Whether the device currently reports telemetry. */
    online: boolean('online').notNull().default(true),
    labelId: integer('label_id')
      .notNull()
      .references(() => deviceLabels.labelId),
    typeId: integer('type_id')
      .notNull()
      .references(() => deviceTypes.id),
    roomId: integer('room_id').notNull(),
    floorId: integer('floor_id').notNull(),
    model: varchar('model', { length: 100 }),
    manufacturer: varchar('manufacturer', { length: 100 }),
    supplier: varchar('supplier', { length: 100 }),
    purchaseDate: date('purchase_date'),
    dateOfProduction: date('date_of_production'),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    foreignKey({ name: 'devices_room_fk', columns: [t.roomId, t.floorId], foreignColumns: [rooms.id, rooms.floorNo] }).onUpdate(
      'cascade',
    ),
    // Alarms copy label and type for their filters; this key keeps the copies true.
    unique('devices_id_label_type_key').on(t.id, t.labelId, t.typeId),
    // Deferrable in the database, so that an import may pass codes from one device to another.
    unique('devices_code_key').on(t.code),
    index('devices_label_idx').on(t.labelId, t.id),
    index('devices_type_idx').on(t.typeId, t.id),
    index('devices_floor_idx').on(t.floorId, t.id),
    index('devices_room_idx').on(t.roomId, t.id),
    index('devices_status_idx').on(t.status, t.id),
    index('devices_name_trgm_idx').using('gin', t.name.op('gin_trgm_ops')),
    index('devices_code_trgm_idx').using('gin', t.code.op('gin_trgm_ops')),
    check('devices_status_check', sql`${t.status} between 0 and 4`),
    check('devices_code_check', sql`${t.code} <> '' and ${t.code} = btrim(${t.code})`),
  ],
);

/** Documents and pictures filed with a device (nameplate, manual ...). */
export const deviceAttachments = pgTable(
  'device_attachments',
  {
    id: serial('id').primaryKey(),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
    name: varchar('name', { length: 100 }).notNull(),
    url: text('url').notNull(),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('device_attachments_device_idx').on(t.deviceId)],
);
