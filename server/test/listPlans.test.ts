import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connection.js';
import { startServer, type TestServer } from './support/server.js';

// Every paged list must read its rows in index order. With sequential scans and sorts priced out, the
// planner still falls back to them when no index gives the order, so a regression shows on a small database.

interface PlanNode {
  'Node Type': string;
  'Parent Relationship'?: string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

let s: TestServer;
const poolOf = (server: TestServer) => (server.db as unknown as { $client: pg.Pool }).$client;
let token: string;
const sent: Array<{ text: string; values: unknown[] }> = [];

beforeAll(async () => {
  s = await startServer({ demo: true });
  // Statistics and visibility map as autovacuum keeps them on a live database, which index-only scans rely on.
  const owner = connect(s.databaseUrl, 1);
  await owner.pool.query('vacuum (analyze)');
  await owner.close();
  token = await s.login('admin');
  const pool = poolOf(s);
  const query = pool.query.bind(pool) as (...args: unknown[]) => Promise<unknown>;
  pool.query = ((config: unknown, values?: unknown) => {
    if (typeof config === 'object' && config !== null && 'text' in config) {
      const { text, values: bound } = config as { text: string; values?: unknown[] };
      sent.push({ text, values: bound ?? (values as unknown[] | undefined) ?? [] });
    }
    return query(config, values);
  }) as typeof pool.query;
});
afterAll(() => s.close());

/** `generic`: the plan a prepared statement may settle on after its first executions, made without its values. */
async function planOf(text: string, values: unknown[], generic = false): Promise<PlanNode> {
  const client = await poolOf(s).connect();
  try {
    await client.query('begin');
    await client.query('set local enable_seqscan = off');
    await client.query('set local enable_sort = off');
    if (generic) await client.query('set local plan_cache_mode = force_generic_plan');
    await client.query(`prepare listed as ${text}`);
    const literal = (v: unknown) => (Array.isArray(v) ? `{${v.join(',')}}` : String(v));
    const args = values.map((v) => client.escapeLiteral(literal(v))).join(', ');
    const { rows } = await client.query<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
      `explain (format json) execute listed${args ? `(${args})` : ''}`,
    );
    return rows[0]!['QUERY PLAN'][0]!.Plan;
  } finally {
    await client.query('rollback');
    // Only its own: the client remembers the statements the service prepared on this connection.
    await client.query('deallocate listed');
    client.release();
  }
}

/** The nodes that read the page, leaving out the total each page counts once in a subplan of its own. */
const nodes = (plan: PlanNode): PlanNode[] => [
  plan,
  ...(plan.Plans ?? []).filter((p) => p['Parent Relationship'] !== 'InitPlan').flatMap(nodes),
];

/** The nodes of the total each page counts in a subplan of its own. */
const totalNodes = (plan: PlanNode): PlanNode[] =>
  (plan.Plans ?? []).filter((p) => p['Parent Relationship'] === 'InitPlan').flatMap(function all(p: PlanNode): PlanNode[] {
    return [p, ...(p.Plans ?? []).flatMap(all)];
  });

/** The queries a request sent that read one page of rows. */
async function pageQueriesOf(url: string) {
  sent.length = 0;
  const reply = await s.call('GET', url, { token });
  expect(reply.code).toBe(200);
  return sent.filter((q) => /order by/i.test(q.text) && /limit/i.test(q.text));
}

describe('paged lists read their index in order', () => {
  it.each([
    ['work orders', '/api/mobile/order/MyOrderList?pageNum=2&pageSize=10', 'work_orders'],
    ['work orders of one state', '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10&repairOrderStatus=1', 'work_orders'],
    ['to-do orders', '/api/mobile/order/MyPendingOrderList?pageNum=1&pageSize=10', 'work_orders'],
    ['alarms', '/api/warning/warning/list?pageNum=2&pageSize=10', 'alarms'],
    ['alarms of one level', '/api/warning/warning/list?pageNum=1&pageSize=10&warningLevel=1', 'alarms'],
    ['alarm events', '/api/warning/event/list?pageNum=1&pageSize=10', 'alarm_events'],
    ['messages', '/api/message/message/user?pageNum=1&pageSize=30', 'messages'],
    ['points records', '/api/order/integral/list?pageNum=1&pageSize=10', 'points_records'],
  ])('%s', async (_name, url, table) => {
    const queries = await pageQueriesOf(url);
    expect(queries).toHaveLength(1);
    const whole = await planOf(queries[0]!.text, queries[0]!.values);
    // The page and its total in one statement.
    expect(whole.Plans?.map((p) => p['Parent Relationship'])).toContain('InitPlan');
    const plan = nodes(whole);
    expect(plan.map((n) => n['Node Type']).filter((type) => type.includes('Sort'))).toEqual([]);
    const scans = plan.filter((n) => n['Relation Name'] === table).map((n) => n['Node Type']);
    expect(scans).toHaveLength(1);
    expect(scans[0]).toMatch(/^Index (Only )?Scan$/);
  });
});

describe('totals are counted from an index alone', () => {
  // Every table the total reads, read from an index without visiting the rows: what the filter needs is in the index.
  it.each([
    ['work orders', '/api/mobile/order/MyOrderList?pageNum=1&pageSize=10', ['work_orders']],
    ['to-do orders', '/api/mobile/order/MyPendingOrderList?pageNum=1&pageSize=10', ['work_orders', 'work_order_assists']],
    ['alarms', '/api/warning/warning/list?pageNum=1&pageSize=10', ['alarms']],
    ['alarm events', '/api/warning/event/list?pageNum=1&pageSize=10', ['alarm_events']],
    ['messages', '/api/message/message/user?pageNum=1&pageSize=30', ['messages']],
    ['read messages', '/api/message/message/user?pageNum=1&pageSize=30&msgState=1', ['messages']],
    ['unread messages', '/api/message/message/user?pageNum=1&pageSize=30&msgState=0', ['messages']],
  ])('%s', async (_name, url, tables) => {
    const queries = await pageQueriesOf(url);
    const counted = totalNodes(await planOf(queries[0]!.text, queries[0]!.values));
    const scans = counted.filter((n) => n['Relation Name'] !== undefined);
    expect([...new Set(scans.map((n) => n['Relation Name']))].sort()).toEqual([...tables].sort());
    expect(scans.map((n) => n['Node Type'])).toEqual(scans.map(() => 'Index Only Scan'));
  });

  it('a state of messages is paged in its index order', async () => {
    const queries = await pageQueriesOf('/api/message/message/user?pageNum=1&pageSize=30&msgState=1');
    const page = nodes(await planOf(queries[0]!.text, queries[0]!.values));
    expect(page.filter((n) => n['Relation Name'] === 'messages').map((n) => [n['Node Type'], n['Index Name']])).toEqual([
      ['Index Scan', 'messages_user_state_time_idx'],
    ]);
  });
});

describe('patrol records', () => {
  it('a page and its total in one statement: the pending windows from their index, the older ones in window order', async () => {
    const queries = await pageQueriesOf('/api/patrol/record/list?pageNum=2&pageSize=20');
    expect(queries).toHaveLength(1);
    const whole = await planOf(queries[0]!.text, queries[0]!.values, true);
    expect(whole.Plans?.map((p) => p['Parent Relationship'])).toContain('InitPlan');
    const plan = nodes(whole);
    const indexes = plan.map((n) => n['Index Name']).filter((name) => name?.startsWith('patrol_records'));
    expect(indexes.sort()).toEqual(['patrol_records_due_idx', 'patrol_records_window_idx']);
    // Only the page's few rows are sorted, above both parts.
    const parts = plan.filter((n) => n['Node Type'] === 'Append');
    expect(parts).toHaveLength(1);
    expect(nodes(parts[0]!).filter((n) => n['Node Type'].includes('Sort'))).toEqual([]);
  });
});
