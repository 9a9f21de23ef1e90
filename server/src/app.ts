import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Api } from './context.js';
import type { Database } from './db/connection.js';
import { installAuthentication } from './http/auth.js';
import { installErrorHandling } from './http/errors.js';
import { installRevalidation } from './http/revalidate.js';
import { setBuildingTimeZone } from './http/format.js';
import { apiModules } from './modules/index.js';
import { loadUploadCredentials } from './modules/upload/credentials.js';
import fileRoutes from './modules/upload/fileRoutes.js';
import pointsSheetRoutes from './modules/points/sheetRoutes.js';

// The demo cameras' HLS stream (a few committed segments), served like any static file.
const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media');

export interface BuildOptions {
  db: Database;
  config: Config;
  logger?: FastifyServerOptions['logger'];
}

// The app sends "content-type: application/json" on every request, also on bodiless POSTs.
function acceptEmptyJson(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new SyntaxError('invalid JSON body'), undefined);
    }
  });
}

export async function buildApp({ db, config, logger = false }: BuildOptions) {
  setBuildingTimeZone(config.timeZone);
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('ctx', { db, config });
  app.decorate('uploadCredentials', await loadUploadCredentials(config));
  acceptEmptyJson(app);
  installErrorHandling(app);
  // Replies over a kilobyte go compressed; the built app is compressed once at build time instead.
  installRevalidation(app);
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(
    async (api: Api) => {
      installAuthentication(api);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在' }));
      for (const module of apiModules) await api.register(module);
    },
    { prefix: '/api' },
  );
  await app.register(fileRoutes);
  await app.register(pointsSheetRoutes);

  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });

  if (fs.existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed bundles never change; the page itself must always be fresh.
        res.header('cache-control', filePath.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '资源不存在' }));
  return app;
}
