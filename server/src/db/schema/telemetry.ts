import { sql } from 'drizzle-orm';
import {
  check,
  doublePrecision,
  foreignKey,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  timestamp,
  unique,
  varchar,
} from 'drizzle-orm/pg-core';
import { devices } from './devices.js';

/**
 * What a device measures, in display order. Outside [alarmLow, alarmHigh] a reading raises an alarm
 * of `alarmLevel`; `nominal` and `spread` are what a healthy device reads, for the simulator.
 * `quantity` is a code (temperature, humidity, power ...) by which rooms find their climate readings.
 */
export const deviceParams = pgTable(
  'device_params',
  {
    paramId: serial('param_id').primaryKey(),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
    name: varchar('name', { length: 50 }).notNull(),
    unit: varchar('unit', { length: 20 }).notNull().default(''),
    quantity: varchar('quantity', { length: 30 }).notNull(),
    sortOrder: integer('sort_order').notNull(),
    alarmLow: doublePrecision('alarm_low'),
    alarmHigh: doublePrecision('alarm_high'),
    alarmLevel: integer('alarm_level').notNull().default(2),
    nominal: doublePrecision('nominal').notNull(),
    spread: doublePrecision('spread').notNull().default(0),
  },
  (t) => [
    unique('device_params_device_order_key').on(t.deviceId, t.sortOrder),
    unique('device_params_id_device_key').on(t.paramId, t.deviceId),
    index('device_params_quantity_idx').on(t.quantity, t.deviceId),
    check('device_params_level_check', sql`${t.alarmLevel} between 1 and 3`),
    check('device_params_thresholds_check', sql`${t.alarmLow} < ${t.alarmHigh}`),
    check('device_params_spread_check', sql`${t.spread} >= 0`),
  ],
);

/**
 * Raw readings, kept for recent days only (the retention job prunes by time, hence the BRIN index). No foreign key:
 * ingestion checks the parameter itself, and a trigger on `device_params` deletes a deleted parameter's readings.
 */
export const paramReadings = pgTable(
  'param_readings',
  {
    paramId: integer('param_id').notNull(),
    deviceId: integer('device_id').notNull(),
    readAt: timestamp('read_at', { withTimezone: true }).notNull(),
    value: doublePrecision('value').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.paramId, t.readAt] }),
    index('param_readings_device_time_idx').on(t.deviceId, t.readAt),
    index('param_readings_time_brin_idx').using('brin', t.readAt),
  ],
);

/** The newest reading of every parameter: what the live monitor shows, one row per parameter. */
export const paramLatest = pgTable(
  'param_latest',
  {
    paramId: integer('param_id').primaryKey(),
    deviceId: integer('device_id').notNull(),
    readAt: timestamp('read_at', { withTimezone: true }).notNull(),
    value: doublePrecision('value').notNull(),
  },
  (t) => [
    foreignKey({
      name: 'param_latest_param_fk',
      columns: [t.paramId, t.deviceId],
      foreignColumns: [deviceParams.paramId, deviceParams.deviceId],
    }).onDelete('cascade'),
    index('param_latest_device_idx').on(t.deviceId),
  ],
);

/** Hourly rollups of the readings, kept for years; day curves read 24 rows of this table. */
export const paramHourly = pgTable(
  'param_hourly',
  {
    paramId: integer('param_id')
      .notNull()
      .references(() => deviceParams.paramId, { onDelete: 'cascade' }),
    hourStart: timestamp('hour_start', { withTimezone: true }).notNull(),
    /** The hour's mean. */
    value: doublePrecision('value').notNull(),
    minValue: doublePrecision('min_value').notNull(),
    maxValue: doublePrecision('max_value').notNull(),
    samples: integer('samples').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.paramId, t.hourStart] }),
    check('param_hourly_range_check', sql`${t.minValue} <= ${t.value} and ${t.value} <= ${t.maxValue}`),
    check('param_hourly_samples_check', sql`${t.samples} > 0`),
  ],
);

/**
 * Readings stored but not yet folded into `param_hourly`: the fold moves them in one transaction, and readers of the
 * rollups add what is still here, so a reading counts once and at once. Unindexed: it holds seconds of readings.
 */
export const paramHourlyPending = pgTable('param_hourly_pending', {
  paramId: integer('param_id').notNull(),
  readAt: timestamp('read_at', { withTimezone: true }).notNull(),
  value: doublePrecision('value').notNull(),
});
