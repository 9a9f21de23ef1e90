import { index, integer, pgTable, serial, text, varchar } from 'drizzle-orm/pg-core';
import { floors } from './spaces.js';

/** Surveillance cameras and the HLS address of each live stream. */
export const cameras = pgTable(
  'cameras',
  {
    id: serial('id').primaryKey(),
    deviceName: varchar('device_name', { length: 100 }).notNull(),
    location: varchar('location', { length: 200 }),
    floorId: integer('floor_id').references(() => floors.id),
    playAddressHLS: text('play_address_hls').notNull(),
    /** A picture of the view on our image host; without one the app shows the building's default pictures. */
    previewUrl: text('preview_url'),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [index('cameras_floor_idx').on(t.floorId, t.sortOrder)],
);
