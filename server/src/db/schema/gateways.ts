import { index, integer, pgTable, primaryKey, serial, timestamp, varchar } from 'drizzle-orm/pg-core';
import { devices } from './devices.js';

/**
 * The building's gateways that post readings, each with its own bearer key (only its SHA-256 is kept) and the
 * devices it may report for. A revoked gateway's key stops working; the row stays for the record.
 */
export const gateways = pgTable('gateways', {
  id: serial('id').primaryKey(),
  name: varchar('name', { length: 50 }).notNull().unique(),
  keyHash: varchar('key_hash', { length: 64 }).notNull().unique(),
  createTime: timestamp('create_time', { withTimezone: true }).notNull().defaultNow(),
  revokedAt: timestamp('revoked_at', { withTimezone: true }),
  lastSeenAt: timestamp('last_seen_at', { withTimezone: true }),
});

export const gatewayDevices = pgTable(
  'gateway_devices',
  {
    gatewayId: integer('gateway_id')
      .notNull()
      .references(() => gateways.id, { onDelete: 'cascade' }),
    deviceId: integer('device_id')
      .notNull()
      .references(() => devices.id, { onDelete: 'cascade' }),
  },
  (t) => [primaryKey({ columns: [t.gatewayId, t.deviceId] }), index('gateway_devices_device_idx').on(t.deviceId)],
);
