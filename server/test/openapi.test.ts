import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { RouteOptions } from 'fastify';
import { DOCS_PAGE, DOCUMENT_PATH } from '../src/docs/openapi.js';
import { startServer, type TestServer } from './support/server.js';

interface Operation {
  security?: Array<Record<string, string[]>>;
  'x-role'?: string;
  responses: Record<string, unknown>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const repoFile = (name: string) => fs.readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

/** Fastify's `/a/:id/*` as the document writes it: `/a/{id}/{*}`. */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*/g, '{*}');

const operationsOf = (document: Document) =>
  Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ method: method.toUpperCase(), path, operation })),
  );

/** The app's catalogue: operation name → verb and path below the staff API. */
function catalogue(): Map<string, string> {
  const source = repoFile('app/src/core/catalogue.ts');
  const entries = [...source.matchAll(/(\w+): op\('(\w+)', '([^'?]+)\??'/g)];
  return new Map(entries.map(([, name, verb, path]) => [name!, `${verb} /api${path}`]));
}

/** The rows of the README's role rules: the operations a step names in backticks, and the role keys of who may take it. */
function readmeRoleRules(): Array<{ operations: string[]; roles: string[] }> {
  const readme = repoFile('README.md');
  const section = readme.split(/^## Role rules$/m)[1]?.split(/^## /m)[0] ?? '';
  const ticked = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|[\s|:-]+\|$/.test(line))
    .map((line) => line.split('|').slice(1, -1))
    .filter((cells) => cells.length >= 2 && ticked(cells[1]!).length > 0)
    .map((cells) => ({ operations: ticked(cells[1]!), roles: ticked(cells.at(-1)!) }));
}

const registered: Array<{ method: string; url: string }> = [];
let s: TestServer;
let document: Document;

beforeAll(async () => {
  s = await startServer({
    onRoute(route: RouteOptions) {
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
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.map((r) => `${r.method} ${documentPath(r.url)}`).filter((key) => !documented.has(key));
    expect(missing).toEqual([]);
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(structuredClone(document));
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
    for (const { operation } of operationsOf(document)) expect(Object.keys(operation.responses).length).toBeGreaterThan(0);
  });

  it('is served with its page without a session', async () => {
    const page = await s.app.inject({ url: `${DOCS_PAGE}/` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-ui-bundle.js');
    const asset = await s.app.inject({ url: `${DOCS_PAGE}/static/swagger-ui-bundle.js` });
    expect(asset.statusCode).toBe(200);
  });

  // Called with no credential at all, an operation refuses (HTTP 401, or the envelope's code 401) exactly when the
  // document says it needs one, so a route that checks a credential of its own cannot be documented as open.
  it('asks for a credential exactly where the routes refuse callers without one', async () => {
    const wrong: string[] = [];
    for (const { method, path, operation } of operationsOf(document)) {
      const url = path.replace('{*}', 'iot/none.png').replace(/\{\w+\}/g, '1');
      const reply = await s.app.inject({ method: method as 'GET', url });
      const envelope = String(reply.headers['content-type']).includes('json') && reply.body ? reply.json() : {};
      const refused = reply.statusCode === 401 || envelope.code === 401;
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
        stated.set(documentPath(key!), [...(stated.get(documentPath(key!)) ?? []), ...rule.roles]);
      }
    }
    const mismatches: string[] = [];
    for (const [key, operation] of byKey) {
      const readme = [...new Set(stated.get(key) ?? [])];
      const role = operation['x-role'] ? [operation['x-role']] : [];
      if (readme.join() !== role.join()) mismatches.push(`${key}: README ${readme.join() || '-'}, document ${role.join() || '-'}`);
      if (role.length) expect(operation.security).toEqual([{ session: role }]);
    }
    for (const key of stated.keys()) if (!byKey.has(key)) mismatches.push(`${key}: in the README, not in the document`);
    expect(mismatches).toEqual([]);
    expect((document as unknown as { components: unknown }).components).toMatchObject({
      securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'Authorization' } },
    });
  });
});
