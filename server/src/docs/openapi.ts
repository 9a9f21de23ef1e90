import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fs from 'node:fs';
import type { FastifyContextConfig, FastifyInstance, RouteOptions } from 'fastify';
import { OPERATION_NAMES, headOf } from './operations.js';

/** Where the document and its page are served, beside the staff API and without a session. */
export const DOCUMENT_PATH = '/api/openapi.json';
export const DOCS_PAGE = '/api/docs';

type Credential = NonNullable<FastifyContextConfig['credential']>;
const SESSION: Credential = 'session';

const { version } = JSON.parse(fs.readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };

const ENVELOPE = [
  '员工接口（`/api`）的回复都是信封 `{ code, msg, data }`，列表另带 `total`（个别操作带 `rows`）。',
  '业务失败也以 HTTP 200 回复，`code` 非 200（400 输入有误、403 无权限、404 不存在、409 状态已变更），`msg` 可直接展示给用户；',
  '会话缺失或过期时 `code` 为 401；未知路径 HTTP 404。',
  '',
  '会话：登录（`POST /api/mobile/login`）得到的令牌原样放在 `Authorization` 头中，不加任何前缀。',
  '需要某个角色的操作在说明中写明“需要角色”，并在 `x-role` 与安全要求的范围中列出角色键；',
  '服务在业务规则中执行这些检查，无此角色时回复 `code` 403。',
].join('\n');

/**
 * The page and its assets are open like the document, and marked public as they are added (they sit beside the staff
 * API, outside its session hook), so whatever reads the route table sees them as what they are.
 */
export function openDocumentationPage(route: RouteOptions): void {
  if (route.url === DOCS_PAGE || route.url.startsWith(`${DOCS_PAGE}/`)) route.config = { ...route.config, public: true };
}

/** The credential an operation takes: routes of the staff API a session unless public, others what they declare. */
function credentialOf(route: RouteOptions, apiPrefix: string): Credential | undefined {
  const config = route.config ?? {};
  if (config.credential) return config.credential;
  if (config.public) return undefined;
  return route.url.startsWith(`${apiPrefix}/`) ? SESSION : undefined;
}

/** Groups operations by their area: the first segment of the path, below the staff API's prefix for its routes. */
function tagOf(url: string, apiPrefix: string): string {
  const below = url.startsWith(`${apiPrefix}/`) ? url.slice(apiPrefix.length) : url;
  const area = below.split('/')[1] ?? '';
  return below === url ? `/${area}` : `${apiPrefix}/${area}`;
}

const ENVELOPE_REPLY = '信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`';

type Reply = { properties: Record<string, unknown> };
const isEnvelope = (reply: unknown): reply is Reply => {
  const properties = (reply as Partial<Reply>).properties;
  return Boolean(properties?.code && properties.msg);
};

/** An envelope reply says how to read it, where it has no words of its own. */
function describeReplies(response: unknown) {
  if (typeof response !== 'object' || response === null) return response;
  return Object.fromEntries(
    Object.entries(response).map(([status, reply]) => [
      status,
      isEnvelope(reply) ? { description: ENVELOPE_REPLY + (reply.properties.total ? '；列表另带总数 `total`' : ''), ...reply } : reply,
    ]),
  );
}

function describe(schema: Record<string, unknown>, { role, roleNote }: FastifyContextConfig, also: string[] = []): string | undefined {
  const needs = role && `需要角色 \`${role}\`${roleNote ? `（${roleNote}）` : ''}。`;
  const shared = also.length ? `应用中同一路由的其他操作：${also.map((name) => `\`${name}\``).join('、')}。` : undefined;
  const lines = [needs, schema.description, shared].filter(Boolean);
  return lines.length ? lines.join('\n\n') : undefined;
}

/** A wildcard tail (`/files/*`) as a path parameter tools can resolve; its value may hold slashes. */
const WILDCARD = 'path';
const namedWildcard = (url: string) => url.replace(/\*$/, `:${WILDCARD}`);
function namedWildcardParams(params: unknown) {
  const schema = params as { properties?: Record<string, unknown>; required?: string[] } | undefined;
  const tail = schema?.properties?.['*'];
  if (!schema || !tail) return params;
  const { '*': _tail, ...rest } = schema.properties!;
  return {
    ...schema,
    properties: { ...rest, [WILDCARD]: { ...tail, description: '文件的键，可含 `/`' } },
    required: (schema.required ?? []).map((name) => (name === '*' ? WILDCARD : name)),
  };
}

/** Our own validation keywords stay in validation: the document speaks only JSON Schema. */
function withoutOwnKeywords<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutOwnKeywords) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key, inner]) => !(key === 'finite' && typeof inner === 'boolean'))
      .map(([key, inner]) => [key, withoutOwnKeywords(inner)]),
  ) as T;
}

type Paths = Record<string, Record<string, { tags?: string[]; operationId?: string; summary?: string }>>;

/** The tags the operations use, each declared once, in the order they first appear. */
function declaredTags(paths: Paths) {
  const names = new Set(Object.values(paths).flatMap((methods) => Object.values(methods).flatMap((o) => o.tags ?? [])));
  return [...names].map((name) => ({ name }));
}

/** One route answers GET and HEAD with one schema; the HEAD gets a name of its own. */
function namedHeads(paths: Paths): Paths {
  return Object.fromEntries(
    Object.entries(paths).map(([path, methods]) => {
      const { get, head } = methods;
      if (!get || !head || get.operationId !== head.operationId || !get.operationId) return [path, methods];
      return [path, { ...methods, head: { ...head, ...headOf({ id: get.operationId, summary: get.summary ?? '' }) } }];
    }),
  );
}

/**
 * The OpenAPI document of every route registered after this, built from the routes' own schemas, and its page.
 * Must be installed before the routes: the document collects them as they are added.
 */
export async function installDocumentation(
  app: FastifyInstance,
  { apiPrefix, publicBaseUrl, contactEmail }: { apiPrefix: string; publicBaseUrl: string | undefined; contactEmail: string },
) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: '筑衡通服务接口', version, description: ENVELOPE, contact: { email: contactEmail } },
      servers: [{ url: publicBaseUrl ?? '/', description: publicBaseUrl ? '本部署' : '提供本文档的服务' }],
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录得到的会话令牌，原样放入，不加前缀' },
          gatewayKey: { type: 'http', scheme: 'bearer', description: '楼宇网关的接入密钥（设置中配置）' },
          metricsToken: { type: 'http', scheme: 'bearer', description: '指标抓取令牌（设置 METRICS_TOKEN）' },
        },
      },
    },
    transform({ schema, url, route }) {
      const own = (schema ?? {}) as Record<string, unknown>;
      if (own.hide) return { schema: own, url };
      const config = route.config ?? {};
      const credential = credentialOf(route, apiPrefix);
      // Role keys go in the requirement's scope list, which OpenAPI 3.1 allows for any scheme.
      const security = credential ? [{ [credential]: config.role ? [config.role] : [] }] : [];
      const documented = { ...own, ...config.openapi };
      const name = [route.method].flat().map((method) => OPERATION_NAMES[`${method} ${url}`]).find(Boolean);
      return {
        url: namedWildcard(url),
        schema: withoutOwnKeywords({
          ...documented,
          params: namedWildcardParams(documented.params),
          operationId: name?.id,
          summary: name?.summary,
          tags: [tagOf(url, apiPrefix)],
          security,
          description: describe(documented, config, name?.also),
          response: describeReplies(documented.response),
          ...(config.role ? { 'x-role': config.role } : {}),
        }),
      };
    },
    transformObject(document) {
      const openapi = 'openapiObject' in document ? document.openapiObject : {};
      const paths = namedHeads((openapi.paths ?? {}) as Paths);
      return { ...openapi, paths, tags: declaredTags(paths) } as typeof openapi;
    },
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PAGE,
    theme: { title: '筑衡通服务接口' },
    uiConfig: { docExpansion: 'list', deepLinking: true },
  });
  app.get(DOCUMENT_PATH, { config: { public: true }, schema: { description: '本文档' } }, async () => app.swagger());
}
