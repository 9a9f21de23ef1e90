import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { currentTime, type Api } from '../../context.js';
import { binaryReply } from '../../docs/replies.js';
import { DEMO_STREAM } from './demoStream.js';
import { livePlaylist, parseLoop } from './livePlaylist.js';

// The demo cameras' stream: a few committed segments, looped into a live playlist.
const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../media');

export default async function mediaRoutes(app: Api) {
  const loop = parseLoop(await fs.readFile(path.join(mediaDir, 'demo/loop.m3u8'), 'utf8'));
  const playlist = { response: { 200: binaryReply('演示摄像头的直播播放列表', 'application/vnd.apple.mpegurl') } };
  app.get(DEMO_STREAM, { config: { openapi: playlist } }, async (_req, reply) =>
    reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      // A live playlist changes with every segment: players must always fetch it anew.
      .header('cache-control', 'no-cache')
      .send(livePlaylist(loop, currentTime(app.ctx).getTime())),
  );
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, schemaHide: false });
}
