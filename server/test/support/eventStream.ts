/*
 * Lets a test read the server's event stream over a real connection. listening makes the app
 * reachable and gives its base address, which openEvents then connects to. The returned stream
 * object is live: its frames, comments and body go on growing as data arrives, so a test has to
 * wait for what it expects.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface Frame {
  id?: string;
  event: string;
  data: Record<string, unknown>;
}

export interface OpenStream {
  status: number;
  contentType: string | null;
  frames: Frame[];
  /** Comment lines (heartbeats) seen so far. */
  comments: number;
  /** Everything received, as text. */
  body: string;
  ended: Promise<void>;
  close(): void;
}

/** The address a test server answers real HTTP at (streams cannot go through inject). */
export async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port. An app that already listens is left alone, so
  // repeated calls give the same address.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  await app.eventHub.ready;
  const address = app.server.address();
  // Node returns null for an unbound server and a string for a pipe; neither has a port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

/** Opens /api/events on a connection of its own, as the app does, and collects the frames as they come. */
export function openEvents(base: string, token: string, lastEventId?: string): Promise<OpenStream> {
  const headers: Record<string, string> = { authorization: token };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  return new Promise((resolve, reject) => {
    // Resolves as soon as the headers arrive, whatever the status, so a refused stream shows in
    // status and not as a rejection.
    const req = http.get(`${base}/api/events`, { headers, agent: false }, (res) => {
      let buffer = '';
      const stream: OpenStream = {
        status: res.statusCode ?? 0,
        contentType: res.headers['content-type'] ?? null,
        frames: [],
        comments: 0,
        body: '',
        ended: new Promise((done) => res.once('close', () => done())),
        // Destroying the request closes the response too, and that settles ended.
        close: () => req.destroy(),
      };
      // The decoder holds back a multi-byte character split between two chunks; decoding each
      // chunk alone would garble it.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        stream.body += chunk;
        buffer += chunk;
        let cut: number;
        // A chunk may hold part of a frame or several. "event: a\nda" yields nothing yet; once
        // "ta: {}\n\n" follows, the loop cuts out one whole block and keeps the rest for later.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const fields = new Map<string, string>();
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) stream.comments++;
            else if (line.includes(': ')) fields.set(line.slice(0, line.indexOf(': ')), line.slice(line.indexOf(': ') + 2));
          }
          // Blocks without an event line, such as heartbeats, make no frame.
          if (fields.has('event')) stream.frames.push({ id: fields.get('id'), event: fields.get('event')!, data: JSON.parse(fields.get('data') ?? '{}') });
        }
      });
      resolve(stream);
    });
    // Matters for failures before the response. After that the promise is settled and rejecting
    // changes nothing.
    req.on('error', reject);
  });
}
