import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** A request id from outside is kept only when it is short and plain, so nobody can write into the logs with it. */
const SANE_REQUEST_ID = /^[A-Za-z0-9._:=+/-]{1,128}$/;

function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && SANE_REQUEST_ID.test(given) ? given : crypto.randomUUID();
}

/**
 * The listener's limits, so that a few slow or idle clients cannot hold the service: the whole request (headers and
 * body) within its time, the headers within theirs, idle kept-alive connections closed, and the request id every
 * log line of the request carries.
 */
export function listenerOptions(config: Config) {
  const { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs } = config.http;
  return {
    genReqId: requestIdOf,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    // Node looks for requests past their time at this interval (30 s unless told), so it bounds their overrun.
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs) },
  };
}

/** Caps the open connections, and answers every request with its id, so a client can quote it. */
export function installListenerLimits(app: FastifyInstance, config: Config): void {
  app.server.maxConnections = config.http.maxConnections;
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
}
