/*
 * Compares the schema that the migrations build with the tables declared in code, then runs
 * statements that the constraints must refuse and one query across the relations. Whole schemas
 * are compared as sorted lines of text, so two databases match only if those lines are equal. The
 * tests work on scratch databases, which each group closes when it is done. The refusal cases
 * share one demo database: a failed statement leaves its rows unchanged, so the cases do not
 * depend on their order.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { is, sql } from 'drizzle-orm';
import { PgTable, getTableConfig } from 'drizzle-orm/pg-core';
import { runMigrations, type Database } from '../src/db/connection.js';
import * as schema from '../src/db/schema/index.js';
import { scratchDatabase, type ScratchDatabase } from './support/databases.js';

/**
 * Holds one entry per migration. The path is resolved from this module, so the working directory
 * does not matter.
 */
const journal = JSON.parse(fs.readFileSync(new URL('../drizzle/meta/_journal.json', import.meta.url), 'utf8')) as { entries: unknown[] };

/** Columns, constraints and indexes of the public schema, one line each, sorted. */
async function describeSchema(db: Database): Promise<string[]> {
  // `coalesce` is needed because joining text with null gives null, which would lose the whole
  // line of a column without a default. Sorting removes any dependence on catalog order. The
  // migration bookkeeping table lives in the `drizzle` schema, so the filters on `public` leave it
  // out.
  const { rows } = await db.execute<{ line: string }>(sql`
    select 'column ' || table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') as line
      from information_schema.columns where table_schema = 'public'
    union all
    select 'constraint ' || conrelid::regclass || ' ' || conname || ' ' || pg_get_constraintdef(oid)
      from pg_constraint where connamespace = 'public'::regnamespace
    union all
    select 'index ' || indexdef from pg_indexes where schemaname = 'public'
    order by 1`);
  return rows.map((r) => r.line);
}

describe('migrations', () => {
  let fresh: ScratchDatabase;
  let template: ScratchDatabase;
  beforeAll(async () => {
    fresh = await scratchDatabase();
    template = await scratchDatabase('zht_template_empty');
  });
  afterAll(async () => {
    await fresh.close();
    await template.close();
  });

  it('build the schema on a database with nothing in it, and applying them again changes nothing', async () => {
    await runMigrations(fresh.db);
    const first = await describeSchema(fresh.db);
    // Guards against a hollow pass: two empty descriptions would also be equal.
    expect(first.length).toBeGreaterThan(300);
    await runMigrations(fresh.db);
    expect(await describeSchema(fresh.db)).toEqual(first);
    const applied = await fresh.db.execute<{ n: number }>(sql`select count(*)::int as n from drizzle.__drizzle_migrations`);
    // Checked after the second run, so a migration recorded twice would make the count too high.
    expect(applied.rows[0]!.n).toBe(journal.entries.length);
    // The template every test clones was migrated the same way and must match.
    expect(await describeSchema(template.db)).toEqual(first);
  });

  it('hold every table, column and constraint the schema files declare', async () => {
    const { rows } = await template.db.execute<{ name: string; nullable: string }>(sql`
      select table_name || '.' || column_name as name, is_nullable as nullable from information_schema.columns where table_schema = 'public'`);
    // Maps `table.column` to whether it accepts null. A missing column yields undefined, which
    // equals neither true nor false, so the comparison below catches absent columns as well as
    // wrong nullability.
    const nullable = new Map(rows.map((r) => [r.name, r.nullable === 'YES']));
    const constraints = await template.db.execute<{ name: string }>(sql`
      select conname as name from pg_constraint where connamespace = 'public'::regnamespace`);
    const constraintNames = new Set(constraints.rows.map((r) => r.name));
    // Exports that are not tables are dropped here.
    const tables = Object.values(schema).flatMap((value): PgTable[] => (is(value, PgTable) ? [value as PgTable] : []));
    // A lower bound, so that an import yielding few or no tables cannot pass by leaving the loop
    // with nothing to check. Removing tables from the schema may mean lowering it.
    expect(tables.length).toBeGreaterThanOrEqual(38);
    for (const table of tables) {
      const config = getTableConfig(table);
      for (const column of config.columns) {
        const name = `${config.name}.${column.name}`;
        expect(nullable.get(name), name).toBe(!column.notNull);
      }
      // Looks constraints up by name, so renaming one in the code needs a migration as well.
      // PostgreSQL cuts names to 63 bytes; a longer generated foreign key name would not be found.
      for (const name of [...config.checks.map((c) => c.name), ...config.foreignKeys.map((fk) => fk.getName())]) {
        expect(constraintNames.has(name), `${config.name}: ${name}`).toBe(true);
      }
    }
  });
});

describe('constraints refuse impossible states', () => {
  let demo: ScratchDatabase;
  beforeAll(async () => {
    demo = await scratchDatabase('zht_template_demo');
  });
  afterAll(() => demo.close());

  // Gives SQL text for the lowest order id in a state. If the demo data had no such order, the
  // subquery would be null, the update would touch no row and succeed, and the case would fail.
  const order = (state: number) => `(select min(order_id) from work_orders where repair_order_status = ${state})`;
  // Each row names the constraint that must refuse the statement; being refused by a different one
  // fails the case. The modulo expressions turn a number into a different one within a range: with
  // `% 23 + 1`, 5 becomes 6 and 23 becomes 1. The second lasting alarm is a copy of one that has
  // no end time, so it collides on the same parameter. The last case skips requests already in the
  // highest room, because for them the update would change nothing.
  it.each([
    ['an order state out of range', 'work_orders_status_check', `update work_orders set repair_order_status = 9 where order_id = ${order(4)}`],
    ['an order to execute without an executor', 'work_orders_executor_check', `update work_orders set repair_order_status = 1 where order_id = ${order(0)}`],
    ['an order awaiting assignment that has an executor', 'work_orders_unassigned_check', `update work_orders set repair_order_status = 0, check_status = null where order_id = ${order(4)}`],
    ['a rejected order without the rejected review', 'work_orders_rejected_check', `update work_orders set repair_order_status = 5, check_reason = 'x' where order_id = ${order(0)}`],
    ['submitted work that never finished', 'work_orders_finished_check', `update work_orders set repair_order_status = 3 where order_id = ${order(2)}`],
    ['an executor who is no user', 'work_orders_executor_id_users_id_fk', `update work_orders set executor_id = 999999 where order_id = ${order(1)}`],
    ['an alarm level out of range', 'alarms_level_check', 'update alarms set warning_level = 4 where warning_id = 1'],
    ['a confirmed alarm without a handling time', 'alarms_confirmed_check', 'update alarms set handle_time = null where warning_id = (select min(warning_id) from alarms where status = 1)'],
    ['an alarm whose label is not its device\'s', 'alarms_device_fk', 'update alarms set label_id = label_id % 9 + 1 where warning_id = 1'],
    [
      'a second lasting alarm on one parameter',
      'alarms_one_active_per_param_idx',
      `insert into alarms (device_id, label_id, device_type_id, param_id, warning_level, warning_msg)
       select device_id, label_id, device_type_id, param_id, 1, 'x' from alarms where warning_end_time is null limit 1`,
    ],
    ['a device status out of range', 'devices_status_check', 'update devices set status = 5 where id = 1'],
    ['a device on another floor than its room', 'devices_room_fk', 'update devices set floor_id = floor_id % 23 + 1 where id = 1'],
    ['a room on another floor than its area', 'rooms_area_fk', `insert into rooms (floor_no, area_no, name) select floor_no % 23 + 1, id, 'x' from areas limit 1`],
    ['a route through a room that does not exist', 'patrol_route_rooms_room_id_rooms_id_fk', 'insert into patrol_route_rooms (route_id, room_id, sort_order) values (1, 999999, 99)'],
    ['a patrol record state out of range', 'patrol_records_status_check', 'update patrol_records set status = 5 where record_id = 1'],
    ['a completed patrol without its completion time', 'patrol_records_completed_check', 'update patrol_records set status = 3 where record_id = (select min(record_id) from patrol_records where status = 1)'],
    ['an outsourcing state out of range', 'outsourcing_requests_status_check', 'update outsourcing_requests set delegate_status = 6 where id = 1'],
    ['accepted outsourcing without an acceptor', 'outsourcing_requests_accepted_check', 'update outsourcing_requests set delegate_status = 3 where id = (select min(id) from outsourcing_requests where delegate_status = 2)'],
    ['a message kind out of range', 'messages_type_check', 'update messages set msg_type = 6 where id = 1'],
    ['a reward state out of range', 'points_records_reward_check', `update points_records set apply_reward_status = '4' where id = 1`],
    ['negative consumption', 'energy_usage_kwh_check', 'update energy_usage set kwh = -1 where scope_id = 0 and granularity = \'year\''],
    ['a repair request in a room outside its area', 'repair_requests_room_fk', 'update repair_requests set room_id = (select max(id) from rooms) where id = (select min(id) from repair_requests where room_id is not null and room_id <> (select max(id) from rooms))'],
  ])('%s (%s)', async (_case, constraint, statement) => {
    // Drizzle wraps the driver's error, so the constraint name is found on `cause`. `sql.raw`
    // sends the text as the statement itself, where a plain placeholder would bind it as a value.
    await expect(demo.db.execute(sql.raw(statement))).rejects.toMatchObject({ cause: { constraint } });
  });
});

describe('relations', () => {
  it('load an order with its device, people and photos in one query', async () => {
    const demo = await scratchDatabase('zht_template_demo');
    // This database belongs to the one test and has no `afterAll`, so `finally` closes it even
    // when an expectation throws.
    try {
      // Drizzle resolves each relation named under `with` while building the query, so a broken
      // one fails the test even where no expectation reads its rows.
      const found = await demo.db.query.workOrders.findFirst({
        where: (o, { eq }) => eq(o.repairOrderStatus, 4),
        with: { device: { with: { label: true, type: true, iotRoom: true } }, executor: true, assists: { with: { user: true } }, imgs: true, timeline: true },
      });
      expect(found?.executor?.nickName).toEqual(expect.any(String));
      // The last timeline entry must lead to the state the order is in.
      expect(found?.timeline.at(-1)?.toStatus).toBe(4);
    } finally {
      await demo.close();
    }
  });
});
