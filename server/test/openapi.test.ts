/*
 * Holds the served API document against independent sources: the routes the server registers, the
 * operation catalogues of app and console, the README's role table, and outside validators and
 * linters. The setup records the routes while the server starts and then fetches the document once
 * for all tests. The helpers bring the different notations to one key, a verb and a path with
 * `{name}` placeholders. Most comparisons collect their mismatches in a list and expect it empty,
 * so one failure shows all of them together.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import spectralCore, { type RulesetDefinition } from '@stoplight/spectral-core';
import spectralParsers from '@stoplight/spectral-parsers';
import { oas } from '@stoplight/spectral-rulesets';
import type { RouteOptions } from 'fastify';
import { DOCS_PAGE, DOCUMENT_PATH } from '../src/docs/openapi.js';
import { startServer, type TestServer } from './support/server.js';

/**
 * Just the fields the tests read. An entry of security maps a scheme's name to the role keys it
 * asks for.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  security?: Array<Record<string, string[]>>;
  'x-role'?: string;
  responses: Record<string, unknown>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Resolved from this module's own location, so the tests don't depend on the working directory.
 */
const repoFile = (name: string) => fs.readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

/** Fastify's `/a/:id/*` as the document writes it: `/a/{id}/{path}`. */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*/g, '{path}');

/**
 * Treats each key under a path as a method and writes it in capitals, the form in which routes and
 * catalogues give their verbs.
 */
const operationsOf = (document: Document) =>
  Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method: method.toUpperCase(), path, operation })),
  );

/** The app's and the console's catalogues: operation name → verb and path below the staff API. */
function catalogue(): Map<string, string> {
  // The console's text comes last, so where both catalogues use a name, its entry wins in the map.
  const source = repoFile('app/src/core/catalogue.ts') + repoFile('console/src/core/catalogue.ts');
  // Matches entries by their notation: `list: op('GET', '/order/list?'` gives list, GET and
  // /order/list, with a closing question mark dropped.
  const entries = [...source.matchAll(/(\w+): op\('(\w+)', '([^'?]+)\??'/g)];
  return new Map(entries.map(([, name, verb, path]) => [name!, `${verb} /api${path}`]));
}

/** The app's operations with the request each sends: its verb and a path as sent (`X` for what the argument fills). */
function catalogueRequests(): Array<{ name: string; method: string; path: string }> {
  const source = repoFile('app/src/core/catalogue.ts');
  // Only entries with a third quoted argument match. With 'self' the argument itself ends the
  // path, so '/order/' becomes /api/order/X, just as '/order/{id}' does by its placeholder.
  return [...source.matchAll(/(\w+): op\('(\w+)', '([^'?]+)\??', '(\w+)'\)/g)].map(([, name, verb, path, sends]) => ({
    name: name!,
    method: verb!,
    path: `/api${path!.replace(/\{\w+\}/g, 'X')}${sends === 'self' ? 'X' : ''}`,
  }));
}

/** The document's operation that serves a request: a literal path before one with parameters. */
function servingOperation(document: Document, method: string, path: string) {
  // A placeholder stands for exactly one path segment, so /api/order/list fits both
  // /api/order/list and /api/order/{id}.
  const matches = operationsOf(document).filter(
    (o) => o.method === method && new RegExp(`^${o.path.replace(/\{\w+\}/g, '[^/]+')}$`).test(path),
  );
  // Splitting at the brace gives one part more than there are placeholders: 1 for /api/order/list
  // and 2 for /api/order/{id}, so the literal path sorts first. Without a match the result is
  // undefined.
  return matches.sort((a, b) => a.path.split('{').length - b.path.split('{').length)[0];
}

/** The rows of the README's role rules: the operations a step names in backticks, and the role keys of who may take it. */
function readmeRoleRules(): Array<{ operations: string[]; roles: string[] }> {
  const readme = repoFile('README.md');
  // Cuts from the heading to the next second-level heading. If the heading is renamed the section
  // is empty and no rules come out, which the role test catches by expecting at least one.
  const section = readme.split(/^## Role rules$/m)[1]?.split(/^## /m)[0] ?? '';
  const ticked = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
  // Keeps the table lines except the dashed separator, then drops the empty pieces outside the
  // outer pipes. A row whose second cell has nothing in backticks names no operation and falls
  // out. The roles are read from the last cell.
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|[\s|:-]+\|$/.test(line))
    .map((line) => line.split('|').slice(1, -1))
    .filter((cells) => cells.length >= 2 && ticked(cells[1]!).length > 0)
    .map((cells) => ({ operations: ticked(cells[1]!), roles: ticked(cells.at(-1)!) }));
}

/**
 * Filled by the onRoute hook during startup, and complete before the first test reads it.
 */
const registered: Array<{ method: string; url: string }> = [];
let s: TestServer;
let document: Document;

beforeAll(async () => {
  // The hook has to be handed over at the start, because Fastify reports only routes registered
  // after the hook.
  s = await startServer({
    onRoute(route: RouteOptions) {
      // Fastify gives a route's method as one string or as an array; wrapping and flattening
      // handles both.
      for (const method of [route.method].flat()) registered.push({ method, url: route.url });
    },
  });
  const reply = await s.app.inject({ url: DOCUMENT_PATH });
  expect(reply.statusCode).toBe(200);
  document = reply.json();
});
afterAll(() => s.close());

describe('the API document', () => {
  it('has an operation for every registered route', () => {
    const documented = new Set(operationsOf(document).map((o) => `${o.method} ${o.path}`));
    // Fastify adds HEAD and OPTIONS itself; the page's own assets are no operation.
    const routes = registered.filter((r) => !['HEAD', 'OPTIONS'].includes(r.method) && !r.url.startsWith(DOCS_PAGE));
    // Guards against an empty success: had the hook recorded nothing, there would be nothing
    // missing either.
    expect(routes.length).toBeGreaterThan(40);
    // Compares in one direction only. A documented operation without a route doesn't show up here.
    const missing = routes.map((r) => `${r.method} ${documentPath(r.url)}`).filter((key) => !documented.has(key));
    expect(missing).toEqual([]);
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    // Validates a copy, so that the document shared by the other tests stays as it was whatever
    // the validator does with its input.
    const result = await validator.validate(structuredClone(document));
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    // The validator picks the version from the document, so this makes sure it was judged as 3.1.
    expect(validator.version).toBe('3.1');
    for (const { operation } of operationsOf(document)) expect(Object.keys(operation.responses).length).toBeGreaterThan(0);
  });

  it("names every operation, by the app's own name where the app calls it, with a summary in Chinese", () => {
    const operations = operationsOf(document);
    const ids = operations.map((o) => o.operation.operationId);
    // Lists operations that lack an id or whose summary has no Han character.
    expect(operations.filter((o) => !o.operation.operationId || !/\p{Script=Han}/u.test(o.operation.summary ?? '')).map((o) => `${o.method} ${o.path}`)).toEqual([]);
    // indexOf finds the first occurrence, so each repeated id remains in the list.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);

    const requests = catalogueRequests();
    // The requests are found by a text pattern. A change in the catalogue's notation would make it
    // match fewer entries and check less without notice; this lower bound turns that into a
    // failure.
    expect(requests.length).toBeGreaterThanOrEqual(83);
    const unnamed: string[] = [];
    for (const { name, method, path } of requests) {
      const served = servingOperation(document, method, path);
      const { operationId, description = '' } = served?.operation ?? {};
      // One operation can serve several names of the app: one may be its operationId, and the
      // others must stand in backticks in its description. A request that no operation serves is
      // reported as well.
      if (operationId !== name && !description.includes(`\`${name}\``)) unnamed.push(`${name}: ${method} ${path} → ${operationId ?? 'no operation'}`);
    }
    expect(unnamed).toEqual([]);
  });

  it('keeps our own validation keywords out and names its servers', () => {
    // Looks for the keyword as a property name anywhere in the serialized document, however deeply
    // nested.
    expect(JSON.stringify(document)).not.toMatch(/"finite"\s*:/);
    expect((document as unknown as { servers: unknown[] }).servers).toEqual([{ url: '/', description: expect.any(String) }]);
  });

  // The lint rules integrators run: errors would break their tools (warnings are advice).
  it("passes Redocly's recommended rules and Spectral's oas ruleset without errors", async () => {
    const source = JSON.stringify(document);
    const redocly = await lintFromString({ source, absoluteRef: 'openapi.json', config: await createConfig({ extends: ['recommended'] }) });
    // Keeps only errors, each with its rule and position, so a failure says where to look.
    expect(redocly.filter((p) => p.severity === 'error').map((p) => `${p.ruleId}: ${p.message} ${p.location[0]?.pointer ?? ''}`)).toEqual([]);

    const spectral = new spectralCore.Spectral();
    spectral.setRuleset(oas as RulesetDefinition);
    const results = await spectral.run(new spectralCore.Document(source, spectralParsers.Json, 'openapi.json'));
    // Spectral numbers its severities from 0 for an error upwards to milder ones.
    const ERROR = 0;
    expect(results.filter((r) => r.severity === ERROR).map((r) => `${r.code}: ${r.message} ${r.path.join('.')}`)).toEqual([]);
  });

  it('is served with its page without a session', async () => {
    const page = await s.app.inject({ url: `${DOCS_PAGE}/` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-ui-bundle.js');
    // Fetches the script too, since the page could name it while the static route doesn't deliver
    // it.
    const asset = await s.app.inject({ url: `${DOCS_PAGE}/static/swagger-ui-bundle.js` });
    expect(asset.statusCode).toBe(200);
  });

  // Called with no credential at all, an operation refuses (HTTP 401, or the envelope's code 401) exactly when the
  // document says it needs one, so a route that checks a credential of its own cannot be documented as open.
  it('asks for a credential exactly where the routes refuse callers without one', async () => {
    const wrong: string[] = [];
    for (const { method, path, operation } of operationsOf(document)) {
      // The wildcard is replaced first, or the general pattern would turn it into 1 as well:
      // /a/{id}/{path} becomes /a/1/iot/none.png.
      const url = path.replace('{path}', 'iot/none.png').replace(/\{\w+\}/g, '1');
      // Sent without header or body. The call needn't succeed: a missing record or an invalid
      // input is fine, as only a 401 counts as a refusal.
      const reply = await s.app.inject({ method: method as 'GET', url });
      // Parsing an empty or non-JSON body would throw, so such replies count as having no
      // envelope.
      const envelope = String(reply.headers['content-type']).includes('json') && reply.body ? reply.json() : {};
      const refused = reply.statusCode === 401 || envelope.code === 401;
      // The > binds tighter than !==, so this compares two booleans: refused, and whether the
      // document lists any security.
      if (refused !== (operation.security ?? []).length > 0) wrong.push(`${method} ${path}`);
    }
    expect(wrong).toEqual([]);
  });

  it('states the session header and, per operation, the role key the README gives', () => {
    const byKey = new Map(operationsOf(document).map((o) => [`${o.method} ${o.path}`, o.operation]));
    const operations = catalogue();
    const rules = readmeRoleRules();
    expect(rules.length).toBeGreaterThan(0);
    const stated = new Map<string, string[]>();
    for (const rule of rules) {
      for (const name of rule.operations) {
        const key = operations.get(name);
        expect(key, `${name} of the README's role rules is in the catalogue`).toBeDefined();
        // Adds to the roles found so far, because an operation may stand in several rows of the
        // table.
        stated.set(documentPath(key!), [...(stated.get(documentPath(key!)) ?? []), ...rule.roles]);
      }
    }
    const mismatches: string[] = [];
    for (const [key, operation] of byKey) {
      // Repeated roles collapse into one. The document states at most one role per operation, so
      // an operation to which the README gives two different roles is reported as a mismatch. None
      // on both sides counts as equal.
      const readme = [...new Set(stated.get(key) ?? [])];
      const role = operation['x-role'] ? [operation['x-role']] : [];
      if (readme.join() !== role.join()) mismatches.push(`${key}: README ${readme.join() || '-'}, document ${role.join() || '-'}`);
      // An operation with a role must name the session scheme alone, with that role as its only
      // key.
      if (role.length) expect(operation.security).toEqual([{ session: role }]);
    }
    // The opposite direction: the loop above walks only documented operations and would miss a
    // README entry that points elsewhere.
    for (const key of stated.keys()) if (!byKey.has(key)) mismatches.push(`${key}: in the README, not in the document`);
    expect(mismatches).toEqual([]);
    expect((document as unknown as { components: unknown }).components).toMatchObject({
      securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'Authorization' } },
    });
  });
});
