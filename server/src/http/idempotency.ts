import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentTime, type Api } from '../context.js';
import { BusinessError, invalid, refuse } from './envelope.js';
import { claimKey, recordAnswer, releaseKey, type KeyUse, type StoredAnswer } from './idempotencyStore.js';

const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;
// No request runs this long (statement and lock limits end it far sooner): its instance died before answering.
const ABANDONED_AFTER_MS = 5 * 60_000;

/** Objects with their keys sorted, so the same body sent with its fields in another order counts as the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(req: FastifyRequest): string {
  return crypto.createHash('sha256').update(`${req.method} ${req.url}\n${canonical(req.body)}`).digest('hex');
}

function replay(reply: FastifyReply, answer: StoredAnswer) {
  reply.code(answer.statusCode).header('idempotent-replayed', 'true');
  if (answer.contentType) reply.type(answer.contentType);
  return reply.send(answer.body);
}

/**
 * Every POST and PUT that carries an `Idempotency-Key` acts once per user and key: the first answer is kept and a
 * repeat gets it back (waiting while the first is still being handled), so a double tap, a lost reply or the
 * outbox's resend never does the thing twice. A failure of the service itself (5xx) is not kept: a retry runs anew.
 */
export function installIdempotency(api: Api): void {
  const { db, config } = api.ctx;
  const claims = new WeakMap<FastifyRequest, KeyUse>();

  api.addHook('preHandler', async (req, reply) => {
    if ((req.method !== 'POST' && req.method !== 'PUT') || req.routeOptions.config.public) return;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_SHAPE.test(key)) throw invalid('请求头 Idempotency-Key 应为 1 至 200 个可见字符');
    const use: KeyUse = { userId: req.user.id, key, fingerprint: fingerprintOf(req), now: currentTime(api.ctx) };
    const freeBefore = new Date(use.now.getTime() - config.idempotencyKeepHours * 3_600_000);
    const abandonedBefore = new Date(use.now.getTime() - ABANDONED_AFTER_MS);
    const giveUpAt = Date.now() + config.idempotencyWaitSeconds * 1000;
    for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
      const claim = await claimKey(db, use, freeBefore, abandonedBefore);
      if (claim.kind === 'claimed') return void claims.set(req, use);
      if (claim.kind === 'answered') return replay(reply, claim);
      if (claim.kind === 'mismatch') throw new BusinessError('该 Idempotency-Key 已用于另一项请求，同一个键不能发送不同的内容', 422);
      if (Date.now() >= giveUpAt) {
        reply.header('retry-after', '2');
        return refuse(reply, { code: 503, msg: '相同的请求仍在处理中，请稍后重试' }, 503);
      }
      await sleep(pause);
    }
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const use = claims.get(req);
    if (!use) return payload;
    claims.delete(req);
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    try {
      if (reply.statusCode >= 500 || body === undefined) await releaseKey(db, use);
      else await recordAnswer(db, use, { statusCode: reply.statusCode, contentType: headerText(reply), body });
    } catch (err) {
      // The request itself went through; only its keeping failed, and the client must still hear its answer.
      req.log.error({ err }, 'could not keep the answer to an idempotent request');
    }
    return payload;
  });
}

function headerText(reply: FastifyReply): string | null {
  const value = reply.getHeader('content-type');
  return value === undefined ? null : String(value);
}
