import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * For lists that rarely change (routes with `config: { revalidate: true }`): the reply carries a validator
 * of its serialized content, and a client that already holds that content gets an empty 304 instead of the
 * list again. Installed before compression, so it sees the JSON text; weak, as it stands for the content
 * whatever the transfer encoding.
 */
export function installRevalidation(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.routeOptions.config.revalidate || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    // Only a list that was given: a refusal or failure is never held.
    if (!payload.startsWith('{"code":200,')) return payload;
    const tag = `W/"${crypto.createHash('sha1').update(payload).digest('base64url')}"`;
    reply.header('etag', tag).header('cache-control', 'private, no-cache');
    const held = req.headers['if-none-match'];
    if (!held || !held.split(',').some((t) => t.trim() === tag || t.trim() === '*')) return payload;
    reply.code(304);
    return '';
  });
}
