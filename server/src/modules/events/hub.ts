import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import type { AppContext } from '../../context.js';
import { listenTo, type Listener } from '../../db/listener.js';
import { liveSessions } from '../auth/service.js';
import { EVENT_CHANNEL, eventsAfter, findEvent } from './repository.js';
import type { AccountChange, LiveEvent, StreamEnd } from './types.js';

/** Where a stream's frames go: the HTTP reply, in production. */
export interface EventSink {
  write(chunk: string): void;
  /** Bytes written but not yet taken by the receiver. */
  pending(): number;
  end(): void;
}

export interface StreamOwner {
  userId: number;
  /** The hash of the session's token, by which a sign-out finds its streams. */
  session: string;
}

interface Stream extends StreamOwner {
  sink: EventSink;
  /** Live events held back while the stream is sent what it missed. */
  held?: LiveEvent[];
  ended?: boolean;
}

/** A receiver this far behind is cut off; it reconnects and is sent what it missed from the store. */
const MAX_PENDING_BYTES = 256 * 1024;
/** How long a phone waits before reconnecting to a stream that ended. */
const RETRY_MS = 3000;

export function frameOf(event: LiveEvent): string {
  return `${event.id === undefined ? '' : `id: ${event.id}\n`}event: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

export interface EventHub {
  /** Opens a stream; with the last id the phone saw, it is first sent the events it missed. */
  open(owner: StreamOwner, sink: EventSink, lastEventId?: number): Promise<() => void>;
  /** Streams open on this instance. */
  size(): number;
  /** Resolves once the instance hears the channel. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * The instance's side of the event streams: one LISTEN connection, whose events are handed to the open streams of
 * the users they are for. Streams live in this process only; another instance holds its own.
 */
export function createEventHub(ctx: AppContext, connection: pg.ClientConfig, log: FastifyBaseLogger): EventHub {
  const { heartbeatSeconds, streamsPerUser, readingSeconds, sessionCheckSeconds } = ctx.config.events;
  const byUser = new Map<number, Set<Stream>>();
  let newestId = 0;

  const end = (stream: Stream) => {
    const mine = byUser.get(stream.userId);
    if (stream.ended) return;
    stream.ended = true;
    mine?.delete(stream);
    if (mine?.size === 0) byUser.delete(stream.userId);
    stream.sink.end();
  };

  const send = (stream: Stream, chunk: string) => {
    if (stream.ended) return;
    stream.sink.write(chunk);
    if (stream.sink.pending() > MAX_PENDING_BYTES) end(stream);
  };

  const everyStream = () => [...byUser.values()].flatMap((set) => [...set]);

  const deliver = (event: LiveEvent) => {
    if (event.id !== undefined) newestId = Math.max(newestId, event.id);
    const receivers = event.audience === null ? everyStream() : event.audience.flatMap((id) => [...(byUser.get(id) ?? [])]);
    const frame = frameOf(event);
    for (const stream of receivers) {
      if (stream.held) stream.held.push(event);
      else send(stream, frame);
    }
  };

  // Readings move all the time: the first is passed on at once, later ones at most once per period, the last
  // of a period always.
  let readingTimer: NodeJS.Timeout | undefined;
  let readingWaiting = false;
  const readingsMoved = () => {
    if (readingTimer) {
      readingWaiting = true;
      return;
    }
    deliver({ type: 'reading', audience: null, data: {} });
    readingTimer = setTimeout(() => {
      readingTimer = undefined;
      if (readingWaiting) {
        readingWaiting = false;
        readingsMoved();
      }
    }, readingSeconds * 1000);
  };

  const endWhere = (matches: (s: Stream) => boolean) => everyStream().filter(matches).forEach(end);
  const received = (message: LiveEvent | StreamEnd | AccountChange | { id: number }) => {
    if ('changed' in message) ctx.sessionCache?.forgetUser(message.userId);
    else if ('end' in message) {
      if (message.end === 'user') ctx.sessionCache?.forgetUser(message.userId);
      else ctx.sessionCache?.forget(message.session);
      endWhere(message.end === 'user' ? (s) => s.userId === message.userId : (s) => s.session === message.session);
    } else if (!('type' in message)) {
      // Too long for the channel: read back from the store.
      findEvent(ctx.db, message.id)
        .then((event) => event && deliver(event))
        .catch((err: Error) => log.error({ err }, 'an announced event could not be read'));
    } else if (message.type === 'reading') readingsMoved();
    else deliver(message);
  };

  const listener: Listener = listenTo(connection, EVENT_CHANNEL, {
    onNotification(payload) {
      try {
        received(JSON.parse(payload));
      } catch (err) {
        log.error({ err }, 'an event on the channel could not be read');
      }
    },
    onReconnected() {
      // What was announced while the connection was down is in the store; readings may have moved too.
      eventsAfter(ctx.db, newestId)
        .then((missed) => missed.forEach(deliver))
        .catch((err: Error) => log.error({ err }, 'events missed while not listening could not be read'))
        .finally(readingsMoved);
    },
    onListening() {
      ctx.sessionCache?.listening();
    },
    onError(err) {
      // Notices may be missed until it listens again, so no session is answered from memory meanwhile.
      ctx.sessionCache?.deaf();
      log.warn({ err }, 'the event channel connection was lost; reconnecting');
    },
  });

  const heartbeat = setInterval(() => everyStream().forEach((s) => !s.held && send(s, ': ping\n\n')), heartbeatSeconds * 1000);
  // A session can also end without a word on the channel: it expires, or its account is disabled.
  const sessionCheck = setInterval(() => {
    const streams = everyStream();
    if (streams.length === 0) return;
    liveSessions(ctx, [...new Set(streams.map((s) => s.session))])
      .then((live) => streams.filter((s) => !live.has(s.session)).forEach(end))
      .catch((err: Error) => log.warn({ err }, 'open event streams could not be checked against their sessions'));
  }, sessionCheckSeconds * 1000);
  heartbeat.unref();
  sessionCheck.unref();

  return {
    ready: listener.ready,
    size: () => everyStream().length,
    async open(owner, sink, lastEventId) {
      const stream: Stream = { ...owner, sink, held: lastEventId === undefined ? undefined : [] };
      const mine = byUser.get(owner.userId) ?? new Set<Stream>();
      byUser.set(owner.userId, mine);
      // Over the cap, the oldest goes: it is most likely a phone that lost its network without saying so.
      while (mine.size >= streamsPerUser) end(mine.values().next().value!);
      mine.add(stream);
      sink.write(`retry: ${RETRY_MS}\n\n`);
      if (stream.held) {
        try {
          const missed = await eventsAfter(ctx.db, lastEventId!, owner.userId);
          const sent = new Set(missed.map((e) => e.id));
          for (const event of [...missed, ...stream.held.filter((e) => e.id === undefined || !sent.has(e.id))]) send(stream, frameOf(event));
          stream.held = undefined;
        } catch (err) {
          log.warn({ err }, 'missed events could not be read for a reconnecting stream');
          end(stream);
        }
      }
      return () => end(stream);
    },
    async close() {
      clearInterval(heartbeat);
      clearInterval(sessionCheck);
      clearTimeout(readingTimer);
      ctx.sessionCache?.deaf();
      everyStream().forEach(end);
      await listener.close();
    },
  };
}
