import fs from 'node:fs';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import secureJson from 'secure-json-parse';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Api } from './context.js';
import type { Database } from './db/connection.js';
import { finiteNumbers } from './http/ajv.js';
import { installDocumentation, openDocumentationPage } from './docs/openapi.js';
import { installAuthentication } from './http/auth.js';
import { answerFrameworkError, installErrorHandling } from './http/errors.js';
import { installIdempotency } from './http/idempotency.js';
import { installInputGuard } from './http/inputGuard.js';
import { installListenerLimits, listenerOptions } from './http/listener.js';
import { installRevalidation } from './http/revalidate.js';
import { installSecurityHeaders, securityHeaders } from './http/securityHeaders.js';
import { setBuildingTimeZone } from './http/format.js';
import { createSessionCache } from './modules/auth/sessionCache.js';
import { resolveSession } from './modules/auth/service.js';
import { healthRoutes } from './modules/health/routes.js';
import { apiModules } from './modules/index.js';
import { createEventHub } from './modules/events/hub.js';
import { loadUploadCredentials } from './modules/upload/credentials.js';
import fileRoutes from './modules/upload/fileRoutes.js';
import pointsSheetRoutes from './modules/points/sheetRoutes.js';
import mediaRoutes from './modules/cameras/mediaRoutes.js';
import ingestRoutes from './modules/telemetry/routes.js';
import metricsRoutes, { installRequestMetrics } from './metrics/routes.js';

const API_PREFIX = '/api';

export interface BuildOptions {
  db: Database;
  config: Config;
  logger?: FastifyServerOptions['logger'];
  /** Sees every route as it is added (tests walk the whole route table with it). */
  onRoute?: (route: RouteOptions) => void;
}

// The app sends "content-type: application/json" on every request, also on bodiless POSTs. Bodies are parsed as
// Fastify's own parser does, refusing "__proto__" and "constructor.prototype" keys that could poison objects.
function acceptEmptyJson(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, secureJson.parse(text, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new SyntaxError('invalid JSON body'), undefined);
    }
  });
}

// Fastify ignores a bare hop count (a client reaching the service directly could claim hops); as a trust function it
// believes that many nearest hops, for a service that only its proxies can reach.
function proxyTrust(trustProxy: Config['trustProxy']) {
  return typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy;
}

/** Hashed bundles never change; the page itself must always be fresh. */
function cacheByName(res: { header(name: string, value: string): unknown }, filePath: string) {
  res.header('cache-control', filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function buildApp({ db, config, logger = false, onRoute }: BuildOptions) {
  setBuildingTimeZone(config.timeZone);
  const app = Fastify({
    logger,
    ...listenerOptions(config),
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true }, plugins: [finiteNumbers] },
    frameworkErrors: answerFrameworkError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // First, so that every later reader of a route's options sees the docs page marked public.
  app.addHook('onRoute', openDocumentationPage);
  if (onRoute) app.addHook('onRoute', onRoute);
  installListenerLimits(app, config);
  app.decorate('ctx', { db, config, sessionCache: createSessionCache(config.sessionCacheSeconds, config.sessionIdleMinutes) });
  app.decorate('health', { draining: false });
  installRequestMetrics(app, db);
  // The database handle's pool knows where to connect; the hub holds one more connection of its own, to listen.
  app.decorate('eventHub', createEventHub(app.ctx, db.$client.options, app.log));
  // Open streams would keep the server from closing: they end first, and the phones reconnect to another instance.
  app.addHook('preClose', () => app.eventHub.close());
  // While draining, answered connections are closed, so kept-alive clients move to another instance and the
  // listener can finish closing.
  app.addHook('onSend', async (_req, reply) => {
    if (app.health.draining) reply.header('connection', 'close');
  });
  app.decorate('uploadCredentials', await loadUploadCredentials(config));
  acceptEmptyJson(app);
  // The phone shells load the app from their own origin; only they may call the service from another origin.
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-App-Version'],
    maxAge: 600,
  });
  installErrorHandling(app);
  installSecurityHeaders(app, securityHeaders(config));
  await installDocumentation(app, { apiPrefix: API_PREFIX, publicBaseUrl: config.publicBaseUrl, contactEmail: config.contactEmail });
  // Replies over a kilobyte go compressed; the built app is compressed once at build time instead. Dynamic
  // replies are compressed on the main thread for every request, so at brotli's cheap level (lists shrink
  // nearly as well as at the default, in two thirds of the time), and in one call up to a page of 64 KB: a
  // compression stream per reply costs more than compressing a page outright.
  installRevalidation(app);
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
  });

  await app.register(
    async (api: Api) => {
      installAuthentication(api, (token) => resolveSession(api.ctx, token));
      installInputGuard(api);
      installIdempotency(api);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在' }));
      for (const module of apiModules) await api.register(module);
    },
    { prefix: API_PREFIX },
  );
  await app.register(healthRoutes(app.ctx, app.health));
  await app.register(fileRoutes);
  await app.register(pointsSheetRoutes);
  await app.register(ingestRoutes);
  await app.register(metricsRoutes);

  await app.register(mediaRoutes);

  if (fs.existsSync(config.consoleDistDir)) {
    await app.register(fastifyStatic, {
      root: config.consoleDistDir,
      prefix: '/console/',
      wildcard: false,
      decorateReply: false,
      setHeaders: cacheByName,
    });
    app.get('/console', { schema: { hide: true } }, (_req, reply) => reply.redirect('/console/'));
  }
  if (fs.existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      setHeaders: cacheByName,
    });
  }
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '资源不存在' }));
  return app;
}
