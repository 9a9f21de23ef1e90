import { index, integer, pgTable, serial, unique, varchar } from 'drizzle-orm/pg-core';

/** Code tables the app reads by type (order_status, schedule_priority, schedule_type, error_type, order_check_status). */
export const dictData = pgTable(
  'dict_data',
  {
    dictCode: serial('dict_code').primaryKey(),
    dictType: varchar('dict_type', { length: 50 }).notNull(),
    dictLabel: varchar('dict_label', { length: 100 }).notNull(),
    dictValue: varchar('dict_value', { length: 50 }).notNull(),
    dictSort: integer('dict_sort').notNull().default(0),
  },
  (t) => [
    unique('dict_data_type_value_key').on(t.dictType, t.dictValue),
    unique('dict_data_type_label_key').on(t.dictType, t.dictLabel),
    index('dict_data_type_idx').on(t.dictType, t.dictSort),
  ],
);
