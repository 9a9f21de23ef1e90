/*
 * Opens the live event stream, leaving the reply to the events service.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { binaryReply } from '../../docs/replies.js';
import { openStream } from './service.js';

/**
 * A value within the length that is not 1 to 15 digits is still accepted, and the stream then
 * opens without a replay.
 */
const StreamHeaders = Type.Object({ 'last-event-id': Type.Optional(Type.String({ maxLength: 40 })) });

const stream = {
  description:
    '服务器推送事件流：message、workOrder、alarm、patrol（带 id，断线后以 Last-Event-ID 续传）与 reading；每 25 秒一行注释保持连接',
  response: { 200: binaryReply('事件流', 'text/event-stream') },
};

export default async function eventRoutes(app: Api) {
  app.get('/events', { schema: { headers: StreamHeaders }, config: { openapi: stream } }, (req, reply) =>
    openStream(app.eventHub, req, reply, req.headers['last-event-id']),
  );
}
