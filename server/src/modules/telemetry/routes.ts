import type { FastifyError } from 'fastify';
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, Plain, ok } from '../../http/envelope.js';
import { describeValidation } from '../../http/errors.js';
import { reportScopeOf } from './gateways.js';
import type { ReportScope } from './reportScope.js';
import { MAX_BATCH, ingestReadings } from './service.js';

// Each reading is checked by the service, so that a refusal can list every problem by its index.
const Body = Type.Object({ readings: Type.Array(Type.Unknown(), { minItems: 1, maxItems: MAX_BATCH }) });

const Refusal = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  errors: Type.Optional(Type.Array(Type.Object({ index: Type.Integer(), msg: Type.String() }))),
});

// The scope of each request's key, from its check before the body is read to the handler.
const scopes = new WeakMap<object, ReportScope>();

/** The building's gateways post readings here with a bearer key; outside the staff API and its sessions. */
export default async function ingestRoutes(app: Api) {
  app.post(
    '/ingest/readings',
    {
      attachValidation: true,
      config: { credential: 'gatewayKey' },
      schema: {
        body: Body,
        response: { 200: Envelope(Type.Object({ accepted: Type.Integer(), stored: Type.Integer() })), 400: Refusal, 401: Plain },
      },
      onRequest: async (req, reply) => {
        const scope = await reportScopeOf(app.ctx, req.headers.authorization);
        if (!scope) return reply.status(401).send({ code: 401, msg: '接入密钥无效' });
        scopes.set(req, scope);
      },
    },
    async (req, reply) => {
      if (req.validationError) {
        const error = req.validationError as FastifyError;
        return reply.status(400).send({ code: 400, msg: describeValidation((error.validation ?? []) as Parameters<typeof describeValidation>[0], error.validationContext) });
      }
      const result = await ingestReadings(app.ctx, req.body.readings, scopes.get(req)!);
      if ('problems' in result) return reply.status(400).send({ code: 400, msg: '读数有误，整批未接收', errors: result.problems });
      return ok(result, '接收成功');
    },
  );
}
