import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { sessionToken } from '../../http/auth.js';
import { hashToken } from '../auth/tokens.js';
import type { EventHub } from './hub.js';
import { pruneEvents } from './repository.js';

/** The id a reconnecting phone gives back; anything else is taken as none, and the phone starts afresh. */
function lastSeen(header: string | undefined): number | undefined {
  if (!header || !/^\d{1,15}$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/**
 * Answers with the caller's event stream. The reply is taken over from Fastify, so the headers its hooks set
 * (CORS, security) are written here; nothing compresses or buffers the stream.
 */
export async function openStream(hub: EventHub, req: FastifyRequest, reply: FastifyReply, lastEventId: string | undefined) {
  reply.hijack();
  const raw = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // Proxies that buffer replies (nginx) pass this one on as it comes.
    'x-accel-buffering': 'no',
    // The connection serves this stream only: once it ends the socket goes too, and a shutting-down instance
    // need not wait for it to idle out.
    connection: 'close',
  });
  req.raw.socket.setNoDelay(true);
  const close = await hub.open(
    { userId: req.user.id, session: hashToken(sessionToken(req)) },
    { write: (chunk) => raw.write(chunk), pending: () => raw.writableLength, end: () => raw.end() },
    lastSeen(lastEventId),
  );
  raw.once('close', close);
  if (raw.destroyed) close();
}

/** Events past the replay window go: a phone away that long reloads what it shows. */
export async function pruneLiveEvents(ctx: AppContext) {
  // Stored with the database's clock, so aged by the wall clock too.
  await pruneEvents(ctx.db, new Date(Date.now() - ctx.config.events.replayMinutes * 60_000));
}
