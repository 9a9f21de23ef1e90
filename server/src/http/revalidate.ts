import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * For lists that rarely change: the reply carries a validator of its content, and a client that already
 * holds that content gets an empty 304 instead of the list again. Weak, as it stands for the content
 * whatever the transfer encoding.
 */
async function tagReply(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  // Only a list that was given: a refusal or failure is never held.
  if (reply.statusCode !== 200 || (payload as { code?: unknown } | null)?.code !== 200) return payload;
  const tag = `W/"${crypto.createHash('sha1').update(JSON.stringify(payload)).digest('base64url')}"`;
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  const held = req.headers['if-none-match'];
  if (held && held.split(',').some((t) => t.trim() === tag || t.trim() === '*')) {
    reply.code(304);
    return null;
  }
  return payload;
}

/** Route options that make a GET reply revalidatable. */
export const revalidated = { preSerialization: tagReply };
