import { sql } from 'drizzle-orm';
import {
  check,
  date,
  foreignKey,
  index,
  integer,
  numeric,
  pgTable,
  serial,
  timestamp,
  unique,
  varchar,
} from 'drizzle-orm/pg-core';

/** The use, area and terms every floor, area and room carries; a fresh set of builders per table. */
function spaceFields() {
  return {
    name: varchar('name', { length: 60 }).notNull(),
    type: varchar('type', { length: 30 }),
    usablearea: numeric('usablearea', { precision: 10, scale: 2, mode: 'number' }),
    owner: varchar('owner', { length: 100 }),
    management: varchar('management', { length: 100 }),
    budgetUint: numeric('budget_uint', { precision: 10, scale: 2, mode: 'number' }),
    budgetTotal: numeric('budget_total', { precision: 14, scale: 2, mode: 'number' }),
    effectTime: date('effect_time'),
    expiryTime: date('expiry_time'),
  };
}

/** The building itself: one row with the figures energy analysis divides by. */
export const buildings = pgTable(
  'buildings',
  {
    id: integer('id').primaryKey(),
    name: varchar('name', { length: 100 }).notNull(),
    address: varchar('address', { length: 200 }).notNull(),
    grossArea: numeric('gross_area', { precision: 12, scale: 2, mode: 'number' }).notNull(),
    /** Standard coal per kWh of electricity, kgce. */
    coalFactor: numeric('coal_factor', { precision: 8, scale: 4, mode: 'number' }).notNull(),
    /** CO2 emitted per kWh of electricity, kg. */
    co2Factor: numeric('co2_factor', { precision: 8, scale: 4, mode: 'number' }).notNull(),
  },
  (t) => [
    check('buildings_single_check', sql`${t.id} = 1`),
    check('buildings_area_check', sql`${t.grossArea} > 0`),
  ],
);

/** Floors, basements included; `level` orders them (-2 for B2, 1 for the ground floor). */
export const floors = pgTable(
  'floors',
  {
    id: serial('id').primaryKey(),
    level: integer('level').notNull().unique(),
    ...spaceFields(),
  },
  (t) => [
    check('floors_level_check', sql`${t.level} <> 0`),
    check('floors_terms_check', sql`${t.expiryTime} >= ${t.effectTime}`),
  ],
);

/** Areas of a floor. `floorNo` is the floor's id, as the app's area filter names it. */
export const areas = pgTable(
  'areas',
  {
    id: serial('id').primaryKey(),
    floorNo: integer('floor_no')
      .notNull()
      .references(() => floors.id),
    sortOrder: integer('sort_order').notNull().default(0),
    ...spaceFields(),
  },
  (t) => [
    // Lets rooms prove that their floor is their area's floor.
    unique('areas_id_floor_key').on(t.id, t.floorNo),
    index('areas_floor_idx').on(t.floorNo, t.sortOrder),
    check('areas_terms_check', sql`${t.expiryTime} >= ${t.effectTime}`),
  ],
);

/** Rooms of an area; `type` is the use type, `roomType` the kind of room (office, plant room ...). */
export const rooms = pgTable(
  'rooms',
  {
    id: serial('id').primaryKey(),
    floorNo: integer('floor_no').notNull(),
    areaNo: integer('area_no').notNull(),
    sortOrder: integer('sort_order').notNull().default(0),
    roomType: varchar('room_type', { length: 30 }),
    occupied: integer('occupied').notNull().default(0),
    ...spaceFields(),
  },
  (t) => [
    foreignKey({ name: 'rooms_area_fk', columns: [t.areaNo, t.floorNo], foreignColumns: [areas.id, areas.floorNo] }),
    unique('rooms_id_floor_key').on(t.id, t.floorNo),
    unique('rooms_id_area_floor_key').on(t.id, t.areaNo, t.floorNo),
    index('rooms_area_idx').on(t.areaNo, t.sortOrder),
    index('rooms_floor_idx').on(t.floorNo),
    check('rooms_occupied_check', sql`${t.occupied} in (0, 1)`),
    check('rooms_terms_check', sql`${t.expiryTime} >= ${t.effectTime}`),
  ],
);

/** A room's rental history, newest change first when listed. */
export const rentRecords = pgTable(
  'rent_records',
  {
    id: serial('id').primaryKey(),
    roomId: integer('room_id')
      .notNull()
      .references(() => rooms.id, { onDelete: 'cascade' }),
    subject: varchar('subject', { length: 100 }).notNull(),
    /** The tenancy line shown after "租用时间：" (tenant and period), as written by the letting office. */
    userName: varchar('user_name', { length: 200 }).notNull(),
    owner: varchar('owner', { length: 100 }),
    management: varchar('management', { length: 100 }),
    budgetUint: numeric('budget_uint', { precision: 10, scale: 2, mode: 'number' }),
    budgetTotal: numeric('budget_total', { precision: 14, scale: 2, mode: 'number' }),
    effectTime: date('effect_time'),
    expiryTime: date('expiry_time'),
    updateTime: timestamp('update_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('rent_records_room_idx').on(t.roomId, t.updateTime.desc()),
    check('rent_records_terms_check', sql`${t.expiryTime} >= ${t.effectTime}`),
  ],
);

