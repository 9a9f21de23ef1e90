/*
 * Generates requests from the routes' own JSON schemas and judges the answers. plausible() makes
 * an acceptable input, cases() puts one hostile value into one field of it and works out whether
 * it must be refused, send() injects the request and expectSound() judges the reply. Further cases
 * check the bounds in the schemas, broken paths and calls without a session. The route list is
 * filled only while beforeAll starts the server, so the cases loop over it in their bodies and are
 * not generated per route at load time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import type { RouteOptions } from 'fastify';
import { startServer, type TestServer } from './support/server.js';

/**
 * Every route the service registers, walked with hostile values in its path, query and body. The route table is
 * collected as the app is built, so routes added later are walked without being listed here.
 */

interface JsonSchema {
  /**
   * May be a list of types; kindOf() then goes by the first.
   */
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: unknown;
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  minLength?: number;
  maximum?: number;
}

interface Route {
  method: string;
  url: string;
  params?: JsonSchema;
  querystring?: JsonSchema;
  body?: JsonSchema;
  /**
   * Read from the route's config and false when not set there, so a route counts as protected
   * unless it says otherwise.
   */
  isPublic: boolean;
}

/**
 * The names match the fields of Route, so a place can be used to look up its schema.
 */
type Place = 'params' | 'querystring' | 'body';

interface Hostile {
  name: string;
  value: unknown;
  /** The field kinds for which the vocabulary must refuse this value with code 400. */
  refusedFor: ReadonlyArray<'number' | 'string' | 'object'>;
}

/**
 * Kept as a constant so that cases() can recognise it and keep it out of URLs.
 */
const MEGABYTE_TEXT = 'x'.repeat(1_000_000);

/**
 * 2147483648 is one past the largest signed 32-bit integer and 9223372036854775808 one past the
 * 64-bit one; the latter is text because a JavaScript number would print it rounded. The two plain
 * numbers list no kinds, since whether they must be refused depends on the bounds of each field,
 * which cases() works out.
 */
const HOSTILE: Hostile[] = [
  { name: '2147483648', value: 2147483648, refusedFor: [] },
  { name: '-1', value: -1, refusedFor: [] },
  { name: '"Infinity"', value: 'Infinity', refusedFor: ['number'] },
  { name: '"1e400"', value: '1e400', refusedFor: ['number'] },
  { name: '"NaN"', value: 'NaN', refusedFor: ['number'] },
  { name: '9223372036854775808', value: '9223372036854775808', refusedFor: ['number'] },
  { name: 'a NUL character', value: 'a\u0000b', refusedFor: ['string', 'number'] },
  { name: 'null', value: null, refusedFor: ['object'] },
  { name: 'an array', value: [1, 'a'], refusedFor: ['object'] },
  { name: 'a 1 MB text', value: MEGABYTE_TEXT, refusedFor: ['string', 'number'] },
];

const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Fields with a const or an enum count as "other" whatever their type, and no refusal is demanded
 * for that kind by the table above.
 */
const kindOf = (schema: JsonSchema): 'number' | 'string' | 'object' | 'other' => {
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  if (schema.const !== undefined || schema.enum) return 'other';
  if (type === 'integer' || type === 'number') return 'number';
  if (type === 'string') return 'string';
  if (type === 'object') return 'object';
  return 'other';
};

/**
 * The order matters, as the first text that fits is taken.
 */
const CANDIDATE_TEXTS = ['1', 'a', '2026-01-01', '2026-01', '0', ''];

/** A value the schema accepts, so that a hostile value in one field is judged on its own. */
function plausible(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  // The first alternative is taken, the same one by which cases() judges the field.
  if (schema.anyOf) return plausible(schema.anyOf[0]!);
  switch (kindOf(schema)) {
    case 'number':
      // The minimum, but at least 1: a minimum of 5 gives 5, a minimum of 0 gives 1.
      return Math.max(schema.minimum ?? 1, 1);
    case 'string': {
      if (!schema.pattern) return 'a'.repeat(Math.max(schema.minLength ?? 1, 1));
      const pattern = new RegExp(schema.pattern, 'u');
      // A pattern for year and month such as ^\d{4}-\d{2}$ passes over "1", "a" and "2026-01-01"
      // and takes "2026-01". When nothing fits, "1" is sent all the same.
      return CANDIDATE_TEXTS.find((t) => pattern.test(t) && t.length >= (schema.minLength ?? 0)) ?? '1';
    }
    case 'object':
      // Only required fields are filled, so an optional field appears only when it is the one
      // under test.
      return Object.fromEntries((schema.required ?? []).map((key) => [key, plausible(schema.properties![key]!)]));
    default:
      return schema.type === 'array' ? [] : schema.type === 'boolean' ? false : 1;
  }
}

const fieldsOf = (schema: JsonSchema | undefined) => Object.entries(schema?.properties ?? {});

/**
 * Fills in named parameters and the wildcard, which is looked up under "*". A text with a slash
 * goes in as it is and so spans several segments; other values are encoded, so a NUL character
 * becomes %00.
 */
function pathOf(route: Route, params: Record<string, unknown>): string {
  return route.url.replace(/:(\w+)|\*/g, (_, name: string | undefined) => {
    const value = params[name ?? '*'];
    return typeof value === 'string' && value.includes('/') ? value : encodeURIComponent(String(value));
  });
}

const routes: Route[] = [];
let s: TestServer;
let token: string;

beforeAll(async () => {
  // The login limits are raised far out of reach, because the walk sends many bad logins from one
  // address and should meet the route's own answer, not the brake on failures.
  s = await startServer({
    demo: true,
    config: { loginMaxFailuresPerAddress: 100_000, loginMaxFailuresPerAccountAddress: 100_000, loginSlowdownAfterFailures: 100_000 },
    onRoute(route: RouteOptions) {
      const schema = (route.schema ?? {}) as Record<string, JsonSchema | undefined>;
      // A route may be registered for one method or a list of them; flat() makes a list of either.
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        routes.push({
          method,
          url: route.url,
          params: schema.params,
          querystring: schema.querystring,
          body: schema.body,
          isPublic: Boolean((route.config as { public?: boolean } | undefined)?.public),
        });
      }
    },
  });
  token = await s.login('admin');
}, 60_000);
afterAll(() => s.close());

/** Row counts of every table, to show that a refused request wrote nothing. */
async function rowCounts(): Promise<Record<string, number>> {
  const { rows: tables } = await s.db.execute<{ name: string }>(
    sql`select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`,
  );
  // One subselect per table, named after it, so a single statement reads all counts and returns
  // them as one row.
  const counts = tables.map((t) => sql`(select count(*)::int from ${sql.identifier(t.name)}) as ${sql.identifier(t.name)}`);
  const { rows } = await s.db.execute<Record<string, number>>(sql`select ${sql.join(counts, sql`, `)}`);
  return rows[0]!;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function send(route: Route, request: { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: unknown; rawPath?: string }): Promise<Answer> {
  // Sign-out ends the session it is sent with; it gets a session of its own each time.
  const authorization = route.url.endsWith('/logout') ? await s.login('admin') : token;
  // A query string carries only text: lists become repeated values, null becomes an empty text,
  // and numbers are written out.
  const query = Object.fromEntries(
    Object.entries(request.query ?? {}).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : v === null ? '' : String(v)]),
  );
  const res = await s.app.inject({
    method: route.method as 'GET',
    url: request.rawPath ?? pathOf(route, request.params ?? plausible(route.params ?? {}) as Record<string, unknown>),
    query,
    headers: { 'content-type': 'application/json', authorization },
    payload: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  let body: Record<string, unknown> = {};
  // The body stays empty when the answer is not JSON. On an API route with status 200,
  // expectSound() then fails on the missing code.
  try {
    body = res.json();
  } catch {
    // Files, spreadsheets and the app's pages are not JSON.
  }
  return { status: res.statusCode, body };
}

const isApi = (route: Route) => route.url.startsWith('/api/');

/** What every answer must be: no server error, and a refusal in the user's words that does not repeat the input. */
function expectSound(route: Route, answer: Answer, label: string) {
  expect(answer.status, label).toBeLessThan(500);
  // Outside /api/ the HTTP status tells of a refusal; within it the status is 200 and the code in
  // the body tells.
  if (!isApi(route)) {
    if (answer.status >= 400) expect(String(answer.body.error ?? answer.body.msg), label).toMatch(CHINESE);
    return;
  }
  if (answer.status === 404) return;
  expect(answer.status, label).toBe(200);
  expect(answer.body.code, label).toEqual(expect.any(Number));
  // This is the general apology for a server failure. Without this check a failure wrapped in
  // status 200 would pass as an ordinary refusal.
  expect(answer.body.msg, label).not.toBe('服务器开小差了，请稍后再试');
  if (answer.body.code !== 200) {
    const msg = String(answer.body.msg);
    expect(msg, label).toMatch(CHINESE);
    // The limit also catches a message that repeats the 1 MB text.
    expect(msg.length, label).toBeLessThan(200);
    expect(msg, label).not.toContain('\u0000');
  }
}

/** Each hostile value in each field of each place, the other fields plausible. */
function* cases(route: Route) {
  const places: Array<[Place, JsonSchema | undefined]> = [
    ['params', route.params],
    ['querystring', route.querystring],
    ['body', route.method === 'GET' ? undefined : route.body],
  ];
  for (const [place, schema] of places) {
    for (const [field, fieldSchema] of fieldsOf(schema)) {
      for (const hostile of HOSTILE) {
        // Null and lists are both "object" to typeof. They and the huge text are tried in the body
        // only, since paths and queries carry short text.
        if (place !== 'body' && (typeof hostile.value === 'object' || hostile.value === MEGABYTE_TEXT)) continue;
        const input = { ...(plausible(schema!) as Record<string, unknown>), [field]: hostile.value };
        const target = fieldSchema.anyOf?.[0] ?? fieldSchema;
        const kind = kindOf(target);
        // Holds only for values sent as numbers. With a minimum of 0, -1 is out of range; with a
        // maximum of 2147483647, so is 2147483648; a field without bounds shuts out neither.
        const outOfRange =
          kind === 'number' &&
          typeof hostile.value === 'number' &&
          !(hostile.value >= (target.minimum ?? -Infinity) && hostile.value <= (target.maximum ?? Infinity));
        // A case that need not be refused is still sent, and its answer still has to pass
        // expectSound().
        const mustRefuse = outOfRange || (kind !== 'other' && hostile.refusedFor.includes(kind));
        yield { label: `${route.method} ${route.url} ${place}.${field} = ${hostile.name}`, place, input, mustRefuse };
      }
    }
  }
}

type Case = ReturnType<typeof cases> extends Generator<infer C> ? C : never;

/**
 * Only the place under test is passed on. For a query or body case, send() fills the path with
 * plausible parameters itself.
 */
const requestOf = (c: Case) =>
  c.place === 'params' ? { params: c.input } : c.place === 'querystring' ? { query: c.input } : { body: c.input };

describe('every route under hostile input', () => {
  it('collects the whole route table as the app is built', () => {
    const urls = routes.map((r) => `${r.method} ${r.url}`);
    // Without these checks an empty route list would let every loop below pass without sending
    // anything.
    expect(urls).toEqual(expect.arrayContaining(['POST /api/mobile/login', 'GET /api/bigScreen/selectAllLabelIds', 'GET /files/*', 'POST /upload']));
    expect(routes.length).toBeGreaterThan(40);
  });

  it('never answers 5xx, and refuses what the vocabulary shuts out with code 400 in words', async () => {
    for (const route of routes) {
      for (const c of cases(route)) {
        const answer = await send(route, requestOf(c));
        expectSound(route, answer, c.label);
        if (c.mustRefuse && isApi(route)) expect(answer.body.code, c.label).toBe(400);
      }
    }
  }, 240_000);

  it('writes nothing for a request it refuses', async () => {
    for (const route of routes.filter(isApi)) {
      // Counted once before and once after all refused requests of a route, so a difference names
      // the route but not the field.
      const before = await rowCounts();
      for (const c of cases(route)) if (c.mustRefuse) await send(route, requestOf(c));
      expect(await rowCounts(), `${route.method} ${route.url}`).toEqual(before);
    }
  }, 240_000);

  it('declares every input number bounded and finite, every text and list bounded', () => {
    const loose: string[] = [];
    // Descends through alternatives, list items and properties, and extends the path as it goes,
    // as in "body.items[].name". Findings are collected, so one run reports them all.
    const walk = (schema: JsonSchema, where: string) => {
      for (const member of schema.anyOf ?? []) walk(member, where);
      const kind = kindOf(schema);
      const bounded = schema as JsonSchema & { maximum?: number; maxLength?: number; maxItems?: number; finite?: boolean };
      // "finite" is not a JSON Schema keyword, so the service's own schemas have to carry it.
      if (kind === 'number' && (bounded.minimum === undefined || bounded.maximum === undefined || !bounded.finite)) loose.push(where);
      if (kind === 'string' && bounded.maxLength === undefined) loose.push(where);
      if (schema.type === 'array') {
        if (bounded.maxItems === undefined) loose.push(where);
        if (schema.items) walk(schema.items, `${where}[]`);
      }
      for (const [field, child] of fieldsOf(schema)) walk(child, `${where}.${field}`);
    };
    for (const route of routes) {
      for (const place of ['params', 'querystring', 'body'] as const) {
        if (route[place]) walk(route[place], `${route.method} ${route.url} ${place}`);
      }
    }
    expect(loose).toEqual([]);
  });

  it('answers bad % escapes and over-long path parameters in the envelope, without repeating the path', async () => {
    for (const route of routes.filter((r) => r.params && isApi(r))) {
      for (const [name, segment] of [
        ['a bad % escape', '%zz'],
        ['a lone %', '%'],
        ['an over-long parameter', '9'.repeat(5000)],
      ]) {
        // The segment is put in raw, past pathOf(), whose encoding would turn %zz into the
        // well-formed %25zz.
        const rawPath = route.url.replace(/:(\w+)/g, segment!);
        const answer = await send(route, { rawPath });
        const label = `${route.method} ${route.url} with ${name}`;
        expectSound(route, answer, label);
        expect(answer.body.code, label).toBe(400);
        // Twenty characters are enough to spot an echo of the long parameter, even a shortened
        // one; the other two segments are compared whole.
        expect(String(answer.body.msg), label).not.toContain(segment!.slice(0, 20));
      }
    }
  }, 120_000);

  it('answers every protected route without a session with code 401, whatever its reply looks like', async () => {
    for (const route of routes.filter((r) => isApi(r) && !r.isPublic)) {
      // Injected directly, because send() adds a session to every request.
      const res = await s.app.inject({
        method: route.method as 'GET',
        url: pathOf(route, plausible(route.params ?? {}) as Record<string, unknown>),
        headers: { 'content-type': 'application/json' },
      });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(200);
      expect(res.json(), `${route.method} ${route.url}`).toEqual({ code: 401, msg: '登录状态已失效，请重新登录' });
    }
  }, 60_000);
});
