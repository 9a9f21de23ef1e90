/*
 * Checks the generated demo data in two groups. The first seeds scratch databases, reduces their
 * tables to digests and compares them, then looks for the picture files the seeding wrote. Its
 * cases share the `fresh` database and one temporary folder, so the picture case needs the seeding
 * case to have run before it. The second group starts a server on demo data and puts SQL questions
 * to its database; many of these count the rows that break a rule and expect zero. It also runs
 * the reading simulator in memory and fetches the camera stream over the app's own routes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import type { Database } from '../src/db/connection.js';
import { simulatedReadings } from '../src/jobs/simulator.js';
import { runningParams } from '../src/modules/telemetry/repository.js';
import { seedDemo } from '../src/seed/index.js';
import { FAULTS_BY_TYPE } from '../src/seed/orderTexts.js';
import { TEST_FILE_KEY_SECRET, TEST_NOW, TEST_PASSWORD } from './support/constants.js';
import { demoFiles } from '../src/seed/files.js';
import { scratchDatabase, type ScratchDatabase } from './support/databases.js';
import { startServer, type TestServer } from './support/server.js';

/** One digest per table, of every row (the password hashes aside, which are salted). */
async function digest(db: Database): Promise<Record<string, string>> {
  // The table list comes from the catalogue, so a newly added table is compared without any change
  // here. Views are left out by the `BASE TABLE` condition, and the two tables named in the query
  // are skipped.
  const tables = await db.execute<{ name: string }>(sql`
    select table_name as name from information_schema.tables
    where table_schema = 'public' and table_type = 'BASE TABLE' and table_name not in ('sessions', 'login_failures')
    order by 1`);
  const digests: Record<string, string> = {};
  for (const { name } of tables.rows) {
    // Either form is spliced in as the source `x` of the digest query. For `users` that is a
    // subquery, so `x::text` covers just the columns listed here; a new column of `users` stays
    // out of the comparison until it is added to the list.
    const rows =
      name === 'users'
        ? sql`(select id, user_name, nick_name, phone, status, created_at from users)`
        : sql.identifier(name);
    // Each row is cast to text and the texts are joined in sorted order, so the digest doesn't
    // depend on the order in which rows were inserted or stored. `string_agg` over no rows gives
    // null, which `coalesce` replaces, so an empty table gets a digest as well.
    const { rows: result } = await db.execute<{ d: string }>(
      sql`select md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as d from ${rows} x`,
    );
    digests[name] = result[0]!.d;
  }
  return digests;
}

/**
 * Runs a query that yields a single value. The query must return at least one row and name its
 * column `v`; `T` is taken on the caller's word and not checked at run time, which is why the
 * counts below are cast to `int`.
 */
async function value<T>(db: Database, query: ReturnType<typeof sql>): Promise<T> {
  const { rows } = await db.execute<{ v: T }>(query);
  return rows[0]!.v;
}

describe('the demo generator', () => {
  let fresh: ScratchDatabase;
  let demo: ScratchDatabase;
  // Made while the cases are being collected, before `beforeAll` runs. The first case has its
  // pictures written here and the second reads them back.
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zht-seed-files-'));
  beforeAll(async () => {
    fresh = await scratchDatabase('zht_template_empty');
    demo = await scratchDatabase('zht_template_demo');
  });
  afterAll(async () => {
    await fresh.close();
    await demo.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  it('builds the same rows from the same options, and others from another seed', { timeout: 180_000 }, async () => {
    // The demo template was seeded with these options too.
    await seedDemo(fresh.db, { password: TEST_PASSWORD, now: TEST_NOW, filesDir, fileKeySecret: TEST_FILE_KEY_SECRET });
    // Comparing whole records also compares the table names, so a table present in just one of the
    // databases fails too. A mismatch names the table but not the differing row.
    expect(await digest(fresh.db)).toEqual(await digest(demo.db));

    // A separate database is needed because `fresh` already holds the first seeding, which the
    // later cases still use.
    const other = await scratchDatabase('zht_template_empty');
    try {
      await seedDemo(other.db, { password: TEST_PASSWORD, now: TEST_NOW, seed: 7 });
      const [a, b] = [await digest(other.db), await digest(demo.db)];
      // Only tables expected to vary with the seed are listed, since others may rightly be equal.
      // The table name is passed as the message so that a failure tells which one stayed the same.
      for (const table of ['work_orders', 'alarms', 'devices', 'param_hourly', 'energy_usage']) expect(a[table], table).not.toBe(b[table]);
    } finally {
      await other.close();
    }
  });

  it('puts every demo picture it refers to where the file service serves it', async () => {
    // Gathers picture addresses from plain columns and from JSON arrays, which
    // `jsonb_array_elements` unfolds into one row per picture. `union` drops duplicates, so a
    // picture used by many records is checked once.
    const { rows } = await fresh.db.execute<{ url: string }>(sql`
      select img_url as url from work_order_images
      union select url from device_attachments
      union select icon from device_types
      union select e->>'url' from repair_requests, jsonb_array_elements(img_url) e
      union select e->>'url' from patrol_records, jsonb_array_elements(img_url) e`);
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(rows.length).toBeGreaterThan(5);
    for (const { url } of rows) {
      expect(url).toMatch(/^\/files\/iot\/\d+-[0-9a-f]{32}\.png$/);
      // Cutting off the `/files/` prefix leaves a path relative to the storage folder:
      // `/files/iot/12-….png` is looked up as `iot/12-….png` under `filesDir`.
      const file = path.join(filesDir, url.slice('/files/'.length));
      // A PNG file starts with the byte 0x89 followed by the letters `PNG`, so bytes 1 to 3 are
      // compared and the non-ASCII first byte is skipped.
      expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('draws the pictures\' keys afresh for every building unless told otherwise', () => {
    // Two random secrets stand for two buildings. No address may occur in both lists, none may
    // repeat within one, and the same secret must give the same list again.
    const [a, b] = [demoFiles(crypto.randomBytes(32).toString('hex')), demoFiles(crypto.randomBytes(32).toString('hex'))];
    expect(a.photos.filter((url) => b.photos.includes(url))).toEqual([]);
    expect(new Set(a.photos).size).toBe(a.photos.length);
    expect(demoFiles('same').photos).toEqual(demoFiles('same').photos);
  });

  it('refuses a scale that is not a whole number from 1', async () => {
    // The error has to mention `scale`, so a failure for another reason, such as rows already
    // being in this seeded database, doesn't pass for the refusal.
    await expect(seedDemo(fresh.db, { password: TEST_PASSWORD, scale: 0 })).rejects.toThrow('scale');
  });
});

describe('the demo building', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ demo: true });
  });
  afterAll(() => s.close());

  it('keeps every foreign key in place and checked after the bulk loads', async () => {
    // PostgreSQL clears `convalidated` on a foreign key added as `NOT VALID`, whose existing rows
    // have not been checked. Counting both kinds tells a constraint that is missing from one that
    // is merely unchecked.
    const fks = await value<number>(s.db, sql`select count(*)::int as v from pg_constraint where contype = 'f' and convalidated`);
    const unchecked = await value<number>(s.db, sql`select count(*)::int as v from pg_constraint where contype = 'f' and not convalidated`);
    expect(unchecked).toBe(0);
    const empty = await scratchDatabase('zht_template_empty');
    try {
      // The unseeded template gives the expected number, so the case keeps working when a
      // migration adds or removes a foreign key. A constraint dropped for loading and not put back
      // would make the counts differ.
      expect(fks).toBe(await value<number>(empty.db, sql`select count(*)::int as v from pg_constraint where contype = 'f'`));
    } finally {
      await empty.close();
    }
  });

  it('points every message at a real record of its kind', async () => {
    // `parent_id` refers to a different table depending on `msg_type`, which a foreign key can't
    // express, hence this check. For a type outside 1 to 5 the `case` gives null and the row is
    // not counted; the list of kinds below catches such a type instead.
    const dangling = await value<number>(s.db, sql`
      select count(*)::int as v from messages m where not case m.msg_type
        when 1 then exists (select 1 from work_orders o where o.order_id = m.parent_id)
        when 3 then exists (select 1 from work_orders o where o.order_id = m.parent_id)
        when 2 then exists (select 1 from outsourcing_requests r where r.id = m.parent_id)
        when 4 then exists (select 1 from alarms a where a.warning_id = m.parent_id)
        when 5 then exists (select 1 from patrol_records r where r.record_id = m.parent_id)
      end`);
    expect(dangling).toBe(0);
    const kinds = await s.db.execute<{ kind: string }>(sql`select distinct msg_type || ':' || msg_state as kind from messages order by 1`);
    // Pins each message type to exactly the states 0 and 1: a missing pair, an extra type or
    // another state changes the list.
    expect(kinds.rows.map((r) => r.kind)).toEqual(['1:0', '1:1', '2:0', '2:1', '3:0', '3:1', '4:0', '4:1', '5:0', '5:1']);
  });

  // Both histories have the same shape, so one query serves them. Each row gives the label, the
  // history table and its owner column, then the record table with its id, state and creation
  // columns.
  it.each([
    ['work order', 'work_order_timeline', 'order_id', 'work_orders', 'order_id', 'repair_order_status', 'create_time'],
    ['outsourcing request', 'outsourcing_timeline', 'request_id', 'outsourcing_requests', 'id', 'delegate_status', 'create_time'],
  ])('replays each %s state from its history', async (_kind, history, key, records, id, state, created) => {
    // Table and column names can't be bound as parameters, so they are inserted as quoted
    // identifiers.
    const [h, r] = [sql.identifier(history), sql.identifier(records)];
    const [k, i, st, c] = [sql.identifier(key), sql.identifier(id), sql.identifier(state), sql.identifier(created)];
    // Each entry starts where the one before ended; the first is the filing; the last is the state now.
    const broken = await value<number>(s.db, sql`
      with steps as (
        select ${k} as owner, from_status, to_status, create_time,
          lag(to_status) over w as previous, lag(create_time) over w as previous_time,
          row_number() over w as n, count(*) over (partition by ${k}) as total
        from ${h} window w as (partition by ${k} order by create_time, id))
      select count(*)::int as v from steps join ${r} on ${r}.${i} = steps.owner
      where (n = 1 and (from_status is not null or to_status <> 0 or steps.create_time <> ${r}.${c}))
         or (n > 1 and (from_status <> previous or steps.create_time < previous_time))
         or (n = total and to_status <> ${r}.${st})`);
    expect(broken).toBe(0);
    // The query above starts from history entries, so a record with no history at all would not
    // show up in it and has to be counted separately.
    const without = await value<number>(s.db, sql`select count(*)::int as v from ${r} where not exists (select 1 from ${h} where ${h}.${k} = ${r}.${i})`);
    expect(without).toBe(0);
  });

  it('shows every state the pages tell apart', async () => {
    // Each check pairs a description with a query that returns one row holding one boolean. The
    // description is what a failure reports, so it should say what the data must show. Deadlines
    // and ages are measured against `TEST_NOW`, not the clock, so the answers don't change with
    // the day the tests run.
    const checks: Array<[string, ReturnType<typeof sql>]> = [
      ['work orders in each state 0-8', sql`select count(distinct repair_order_status) = 9 from work_orders`],
      ['open orders past their deadline', sql`select count(*) > 0 from work_orders where repair_order_status in (0, 1, 2) and deadline < ${TEST_NOW.toISOString()}`],
      ['work finished late', sql`select count(*) > 0 from work_orders where execution_end_time > deadline`],
      ['orders with assistants, fault photos and work photos', sql`select (select count(*) from work_order_assists) > 0 and (select count(distinct stage) from work_order_images) = 2`],
      ['approved orders carry the approval in their history', sql`select bool_and((check_status = 1) = exists (select 1 from work_order_timeline t where t.order_id = o.order_id and t.subject = '审核通过')) from work_orders o`],
      ['repair faults named from the fault type dictionary', sql`select bool_and(exists (select 1 from dict_data d where d.dict_type = 'error_type' and d.dict_label = o.fault_type)) from work_orders o where type_no = 0`],
      ['repair requests linked to repair orders', sql`select count(*) >= 20 and bool_and(o.type_no = 0) from repair_requests r join work_orders o using (order_id)`],
      ['outsourcing requests in each state 0-5', sql`select count(distinct delegate_status) = 6 from outsourcing_requests`],
      ['orders handed to a third party have an approved request', sql`select bool_and(exists (select 1 from outsourcing_requests r where r.order_id = o.order_id and r.delegate_status in (1, 2, 3, 5))) from work_orders o where repair_order_status = 8`],
      ['patrol records in each state 0-4', sql`select count(distinct status) = 5 from patrol_records`],
      ['plans enabled and disabled', sql`select count(distinct is_enable) = 2 from patrol_plans`],
      ['records pass the rooms of their plan', sql`select bool_and(array(select room_id from patrol_record_rooms x where x.record_id = r.record_id order by sort_order) = array(select room_id from patrol_route_rooms y join patrol_routes pr using (route_id) where pr.project_id = r.project_id order by y.sort_order)) from patrol_records r`],
      ['patrol findings', sql`select count(*) > 0 from patrol_findings`],
      ['alarms of each level, open and confirmed', sql`select count(distinct (warning_level, status)) = 6 from alarms`],
      ['lasting alarms, and all three kinds of events', sql`select (select count(*) from alarms where warning_end_time is null) > 0 and (select count(distinct event_type) from alarm_events) = 3`],
      ['alarms over the last months', sql`select min(create_time) < ${TEST_NOW.toISOString()}::timestamptz - interval '90 days' from alarms`],
      ['points awaiting approval and over time', sql`select count(*) filter (where apply_reward_status = '1') > 0 and count(*) filter (where overtime_check = '1') > 0 from points_records`],
      ['the four monitoring categories', sql`select count(*) = 4 from device_labels where (label_id, label_name) in ((1, '供配电'), (2, '给排水'), (6, '环境'), (3, '电梯')) and exists (select 1 from devices d where d.label_id = device_labels.label_id)`],
      ['about 300 devices in every status', sql`select count(*) between 250 and 350 and count(distinct status) = 5 from devices`],
      ['devices online and offline', sql`select count(distinct online) = 2 from devices`],
      ['a reading for every parameter of every device', sql`select not exists (select 1 from devices d where not exists (select 1 from device_params p join param_latest l using (param_id) where p.device_id = d.id)) and (select count(*) from device_params) = (select count(*) from param_latest)`],
      ['a device type with more than nine parameters', sql`select max(n) > 9 from (select count(*) as n from device_params group by device_id) x`],
      ['about 20 floors and basements, rooms occupied and free', sql`select (select count(*) from floors) >= 22 and (select count(*) from floors where level < 0) = 2 and (select count(distinct occupied) from rooms) = 2`],
      ['rental records', sql`select count(*) > 50 from rent_records`],
      ['eight cameras on the served stream', sql`select count(*) = 8 and bool_and(play_address_hls = '/media/demo/index.m3u8') from cameras`],
      ['users of every role', sql`select count(distinct role_id) = 5 from user_roles`],
      ['the five dictionaries', sql`select count(distinct dict_type) = 5 from dict_data where dict_type in ('order_status', 'schedule_priority', 'schedule_type', 'error_type', 'order_check_status')`],
    ];
    // Failures are collected instead of stopping at the first, so one run names every state the
    // demo data lacks.
    const failed: string[] = [];
    for (const [what, query] of checks) {
      const { rows } = await s.db.execute<Record<string, boolean>>(query);
      // The boolean's column has no fixed name, so the first value of the row is taken. `bool_and`
      // over no rows gives null, and comparing with `true` strictly makes that a failure, so an
      // empty table can't pass a rule about its rows.
      if (Object.values(rows[0]!)[0] !== true) failed.push(what);
    }
    expect(failed).toEqual([]);
  });

  it('holds two years of building energy whose rollups add up', async () => {
    const hours = await value<number>(s.db, sql`select count(*)::int as v from energy_usage where scope_id = 0 and granularity = 'hour'`);
    // Two years of hours make 2 × 365 × 24 = 17,520 rows for scope 0.
    expect(hours).toBeGreaterThanOrEqual(2 * 365 * 24);
    // Hours are grouped by the calendar day in Shanghai, and the day's start is converted back
    // before it is matched with the stored daily row. Grouping by UTC days would shift the
    // boundary by eight hours and compare different sets of hours. The 0.01 allowance absorbs
    // rounding in the stored values.
    const mismatches = await value<number>(s.db, sql`
      with days as (
        select scope_id, date_trunc('day', period_start at time zone 'Asia/Shanghai') as day, sum(kwh) as kwh
        from energy_usage where granularity = 'hour' group by 1, 2)
      select count(*)::int as v from days join energy_usage e
        on e.scope_id = days.scope_id and e.granularity = 'day' and e.period_start = days.day at time zone 'Asia/Shanghai'
      where abs(e.kwh - days.kwh) > 0.01`);
    expect(mismatches).toBe(0);
    // Scope 0 stands for the sum of the other scopes: each of its monthly figures must equal
    // theirs for the same month, within 0.01.
    const building = await value<number>(s.db, sql`
      select count(*)::int as v from energy_usage b where b.scope_id = 0 and b.granularity = 'month'
        and abs(b.kwh - (select sum(kwh) from energy_usage m where m.scope_id <> 0 and m.granularity = 'month' and m.period_start = b.period_start)) > 0.01`);
    expect(building).toBe(0);
    // Office hours on weekdays draw far more than nights and weekends.
    const ratio = await value<number>(s.db, sql`
      select avg(kwh) filter (where extract(isodow from period_start at time zone 'Asia/Shanghai') < 6
                                and extract(hour from period_start at time zone 'Asia/Shanghai') between 9 and 17)
           / avg(kwh) filter (where extract(hour from period_start at time zone 'Asia/Shanghai') between 1 and 5) as v
      from energy_usage where scope_id = 0 and granularity = 'hour'`);
    expect(ratio).toBeGreaterThan(2);
  });

  it('keeps raw readings recent, rolls them up by the hour, and shows lasting alarms in the readings', async () => {
    const oldest = await value<string>(s.db, sql`select min(read_at) as v from param_readings`);
    // The oldest raw reading may be at most 25 hours older than `TEST_NOW`.
    expect(new Date(oldest).getTime()).toBeGreaterThanOrEqual(TEST_NOW.getTime() - 25 * 3_600_000);
    // Recomputes each hour's mean from the raw readings and compares it with the stored hourly
    // value. The join keeps only hours that still have raw readings, so older hourly rows are not
    // judged here.
    const mismatches = await value<number>(s.db, sql`
      select count(*)::int as v from param_hourly h join (
        select param_id, date_trunc('hour', read_at) as hour, avg(value) as mean from param_readings group by 1, 2) r
        on r.param_id = h.param_id and r.hour = h.hour_start
      where abs(h.value - r.mean) > 0.001`);
    expect(mismatches).toBe(0);
    // Counts alarms without an end whose parameter's latest value lies within its limits. With
    // limits of 10 and 30, a latest value of 20 would be counted, while 35 agrees with the alarm.
    const quiet = await value<number>(s.db, sql`
      select count(*)::int as v from alarms a join device_params p using (param_id) join param_latest l using (param_id)
      where a.warning_end_time is null and not (l.value > p.alarm_high or l.value < p.alarm_low)`);
    expect(quiet).toBe(0);
  });

  it('keeps simulated readings plausible: mains at 50 ± 0.05 Hz, and an hour of simulation raises alarms only by rare excursions', async () => {
    const mains = await s.db.execute<{ param_id: number }>(sql`select param_id from device_params where quantity = 'frequency' and name = '频率'`);
    // Kept as a set because membership is tested for every reading in the loop below.
    const frequencies = new Set(mains.rows.map((r) => r.param_id));
    const params = await runningParams(s.db);
    // Makes sure that several mains frequencies are among the simulated parameters; otherwise the
    // 50 Hz check below could pass without looking at any.
    expect(params.filter((p) => frequencies.has(p.paramId)).length).toBeGreaterThan(3);
    let outside = 0;
    // Simulates sixty moments a minute apart, starting at `TEST_NOW`, so the hour passes without
    // waiting and the same times are used on each run.
    for (let minute = 0; minute < 60; minute++) {
      const readings = simulatedReadings(params, new Date(TEST_NOW.getTime() + minute * 60_000), 'Asia/Shanghai');
      for (const r of readings) {
        const param = params.find((p) => p.paramId === r.paramId)!;
        // A limit that is null is skipped, and a value exactly on a limit counts as inside.
        // Readings are counted, not parameters, so one that stays outside for five minutes adds
        // five.
        if ((param.alarmHigh !== null && r.value > param.alarmHigh) || (param.alarmLow !== null && r.value < param.alarmLow)) outside++;
        // Normal noise has to stay between 49.95 and 50.05, and anything beyond that must be a
        // clear excursion above 50.5. So 51 is accepted, while 50.2 or 49.9 fails.
        if (frequencies.has(r.paramId) && (r.value < 49.95 || r.value > 50.05)) expect(r.value, 'only an excursion leaves 50 ± 0.05 Hz').toBeGreaterThan(50.5);
      }
    }
    // At one excursion per parameter in about 4000 quarter hours, an hour of the whole building sees a handful.
    expect(outside).toBeLessThan(params.length / 100);
  });

  it('draws each repair order\'s fault from what its device type can have', async () => {
    const orders = await s.db.execute<{ type: string; description: string }>(sql`
      select t.name as type, o.fault_description as description from work_orders o
      join devices d on d.id = o.device_id join device_types t on t.id = d.type_id where o.type_no = 0`);
    // An empty result would leave nothing to misfit, so a minimum number of repair orders is
    // required first.
    expect(orders.rows.length).toBeGreaterThan(10);
    // Each entry's second element is the fault text, which must equal the order's description
    // exactly. A device type without an entry gives undefined here, so its orders are reported as
    // misfits instead of raising an error.
    const misfits = orders.rows.filter((o) => !FAULTS_BY_TYPE[o.type as keyof typeof FAULTS_BY_TYPE]?.some(([, text]) => text === o.description));
    expect(misfits).toEqual([]);
  });

  it('serves the cameras\' stream itself', async () => {
    const playlist = await s.app.inject({ method: 'GET', url: '/media/demo/index.m3u8' });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.body).toContain('#EXTM3U');
    // Takes the first segment the playlist names and requests it from the playlist's own folder,
    // as a player would resolve a relative name. This shows that the playlist leads to media and
    // isn't just a text that loads.
    const segment = playlist.body.split('\n').find((line) => line.endsWith('.ts'))!;
    expect((await s.app.inject({ method: 'GET', url: `/media/demo/${segment}` })).statusCode).toBe(200);
  });
});
