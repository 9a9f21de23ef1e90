import { sql } from 'drizzle-orm';
import { check, foreignKey, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';
import { devices } from './devices.js';
import { deviceParams } from './telemetry.js';
import { users } from './users.js';

/**
 * Equipment alarms. `warningLevel` 1 低, 2 中, 3 高; `status` 1 confirmed, 0 awaiting confirmation;
 * `warningEndTime` is set when the condition clears. Label and type are copies of the device's,
 * kept true by the composite key, so each list filter is one index. Timeliness is judged from the
 * times against the configured limit, not stored.
 */
export const alarms = pgTable(
  'alarms',
  {
    warningId: serial('warning_id').primaryKey(),
    deviceId: integer('device_id').notNull(),
    labelId: integer('label_id').notNull(),
    deviceTypeId: integer('device_type_id').notNull(),
    /** The parameter out of range; absent for alarms a device raises about itself. */
    paramId: integer('param_id'),
    warningLevel: integer('warning_level').notNull(),
    status: integer('status').notNull().default(0),
    warningMsg: text('warning_msg').notNull(),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
    handleTime: timestamp('handle_time', { withTimezone: true }),
    handleMsg: text('handle_msg'),
    handlerId: integer('handler_id').references(() => users.id, { onDelete: 'set null' }),
    warningEndTime: timestamp('warning_end_time', { withTimezone: true }),
  },
  (t) => [
    foreignKey({
      name: 'alarms_device_fk',
      columns: [t.deviceId, t.labelId, t.deviceTypeId],
      foreignColumns: [devices.id, devices.labelId, devices.typeId],
    })
      .onUpdate('cascade')
      .onDelete('cascade'),
    foreignKey({
      name: 'alarms_param_fk',
      columns: [t.paramId, t.deviceId],
      foreignColumns: [deviceParams.paramId, deviceParams.deviceId],
    }).onDelete('cascade'),
    index('alarms_time_idx').on(t.createTime.desc(), t.warningId.desc()),
    index('alarms_label_idx').on(t.labelId, t.createTime.desc(), t.warningId.desc()),
    index('alarms_type_idx').on(t.deviceTypeId, t.createTime.desc(), t.warningId.desc()),
    index('alarms_level_idx').on(t.warningLevel, t.createTime.desc(), t.warningId.desc()),
    index('alarms_device_idx').on(t.deviceId, t.createTime.desc(), t.warningId.desc()),
    index('alarms_msg_trgm_idx').using('gin', t.warningMsg.op('gin_trgm_ops')),
    // The alarm engine raises at most one alarm per parameter while its condition lasts.
    uniqueIndex('alarms_one_active_per_param_idx')
      .on(t.paramId)
      .where(sql`${t.warningEndTime} is null and ${t.paramId} is not null`),
    check('alarms_level_check', sql`${t.warningLevel} between 1 and 3`),
    check('alarms_status_check', sql`${t.status} in (0, 1)`),
    check('alarms_confirmed_check', sql`${t.status} <> 1 or ${t.handleTime} is not null`),
    check('alarms_handle_order_check', sql`${t.handleTime} >= ${t.createTime}`),
    check('alarms_end_order_check', sql`${t.warningEndTime} >= ${t.createTime}`),
  ],
);

export const ALARM_EVENT = { raised: 1, confirmed: 2, recovered: 3 } as const;

/** What happened to an alarm and when: raised, confirmed, recovered. The event list shows these. */
export const alarmEvents = pgTable(
  'alarm_events',
  {
    id: serial('id').primaryKey(),
    warningId: integer('warning_id')
      .notNull()
      .references(() => alarms.warningId, { onDelete: 'cascade' }),
    eventType: integer('event_type').notNull(),
    content: text('content').notNull(),
    userId: integer('user_id').references(() => users.id, { onDelete: 'set null' }),
    createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('alarm_events_time_idx').on(t.createTime.desc(), t.id.desc()),
    index('alarm_events_alarm_idx').on(t.warningId, t.createTime),
    check('alarm_events_type_check', sql`${t.eventType} between 1 and 3`),
  ],
);
