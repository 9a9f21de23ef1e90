import { sql } from 'drizzle-orm';
import { check, doublePrecision, foreignKey, integer, pgTable, primaryKey, timestamp, varchar } from 'drizzle-orm/pg-core';
import { devices } from './devices.js';
import { deviceParams } from './telemetry.js';

export const ENERGY_GRANULARITIES = ['hour', 'day', 'month', 'year'] as const;
export type EnergyGranularity = (typeof ENERGY_GRANULARITIES)[number];

/**
 * Electricity consumption rolled up by hour, day, month and year, per meter and for the whole building.
 * Building rows have no device; `scopeId` is 0 for them and the meter's id otherwise, which is the
 * app's own `deviceId` convention, so every chart is a primary-key range read:
 * (scopeId, granularity, periodStart between ...). `periodStart` is the period's start in the
 * building's time zone. Raw meter readings are never scanned for charts.
 */
export const energyUsage = pgTable(
  'energy_usage',
  {
    deviceId: integer('device_id').references(() => devices.id, { onDelete: 'cascade' }),
    scopeId: integer('scope_id')
      .notNull()
      .generatedAlwaysAs(sql`coalesce(device_id, 0)`),
    granularity: varchar('granularity', { length: 5 }).$type<EnergyGranularity>().notNull(),
    periodStart: timestamp('period_start', { withTimezone: true }).notNull(),
    kwh: doublePrecision('kwh').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.scopeId, t.granularity, t.periodStart] }),
    check('energy_usage_granularity_check', sql`${t.granularity} in ('hour', 'day', 'month', 'year')`),
    check('energy_usage_kwh_check', sql`${t.kwh} >= 0`),
  ],
);

/**
 * The newest cumulative reading of each electricity meter's energy parameter: the next reading's consumption is
 * what it adds to this. Readings older than `readAt` arrive late and are already counted in a later delta.
 */
export const meterCounters = pgTable(
  'meter_counters',
  {
    paramId: integer('param_id').primaryKey(),
    deviceId: integer('device_id').notNull(),
    readAt: timestamp('read_at', { withTimezone: true }).notNull(),
    value: doublePrecision('value').notNull(),
  },
  (t) => [
    foreignKey({
      name: 'meter_counters_param_fk',
      columns: [t.paramId, t.deviceId],
      foreignColumns: [deviceParams.paramId, deviceParams.deviceId],
    }).onDelete('cascade'),
  ],
);
