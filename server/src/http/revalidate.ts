import crypto, { type Hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The validator of content whose bytes went through `hash` (a SHA-1). */
export const validatorOfDigest = (hash: Hash) => `W/"${hash.digest('base64url')}"`;

/** A weak validator of a reply's text: it stands for the content whatever the transfer encoding. */
export const validatorOf = (text: string) => validatorOfDigest(crypto.createHash('sha1').update(text));

/** Marks the reply with its validator; true when the client already holds that content (answer 304). */
export function offerValidator(req: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  const held = req.headers['if-none-match'];
  return Boolean(held && held.split(',').some((t) => t.trim() === tag || t.trim() === '*'));
}

/**
 * For lists that rarely change (routes with `config: { revalidate: true }`): the reply carries a validator
 * of its serialized content, and a client that already holds that content gets an empty 304 instead of the
 * list again. Installed before compression, so it sees the JSON text.
 */
export function installRevalidation(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.routeOptions.config.revalidate || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    // Only a list that was given: a refusal or failure is never held.
    if (!payload.startsWith('{"code":200,')) return payload;
    if (!offerValidator(req, reply, validatorOf(payload))) return payload;
    reply.code(304);
    return '';
  });
}
