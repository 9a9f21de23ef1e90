import pg from 'pg';

export interface ListenerHandlers {
  onNotification(payload: string): void;
  /** Called each time the channel is listened to again after a lost connection, so the caller can catch up. */
  onReconnected(): void;
  /** Called each time the channel is listened to, the first time too. */
  onListening?(): void;
  onError(err: Error): void;
}

export interface Listener {
  /** Resolves once the first LISTEN is in place (or the listener was closed before it was). */
  ready: Promise<void>;
  close(): Promise<void>;
}

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 15_000;
/** A connection that stopped answering without an error is found out by a probe this often. */
const PROBE_MS = 30_000;

/**
 * One connection that LISTENs on a channel for the life of the process. Every failure of it (a dropped socket, a
 * restarted server, a probe that times out) is handled here: the connection is thrown away and made again with a
 * growing pause, and the process carries on.
 */
export function listenTo(connection: pg.ClientConfig, channel: string, handlers: ListenerHandlers): Listener {
  let client: pg.Client | undefined;
  let closed = false;
  let retryMs = FIRST_RETRY_MS;
  let retryTimer: NodeJS.Timeout | undefined;
  let probeTimer: NodeJS.Timeout | undefined;
  let everConnected = false;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const drop = (c: pg.Client, err: Error) => {
    if (client !== c) return;
    client = undefined;
    clearInterval(probeTimer);
    if (!closed) handlers.onError(err);
    c.removeAllListeners('notification');
    // The broken client may still emit errors while it closes.
    c.on('error', () => {});
    c.end().catch(() => {});
    schedule();
  };

  const schedule = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void open();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const open = async () => {
    const c = new pg.Client({ ...connection, keepAlive: true, query_timeout: PROBE_MS / 3 });
    client = c;
    c.on('error', (err) => drop(c, err));
    c.on('end', () => drop(c, new Error('listening connection ended')));
    c.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) handlers.onNotification(n.payload);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (err) {
      drop(c, err as Error);
      return;
    }
    if (closed || client !== c) return;
    retryMs = FIRST_RETRY_MS;
    probeTimer = setInterval(() => {
      c.query('select 1').catch((err: Error) => drop(c, err));
    }, PROBE_MS);
    probeTimer.unref();
    handlers.onListening?.();
    if (everConnected) handlers.onReconnected();
    everConnected = true;
    markReady();
  };

  void open();
  return {
    ready,
    async close() {
      closed = true;
      clearTimeout(retryTimer);
      clearInterval(probeTimer);
      markReady();
      const c = client;
      client = undefined;
      if (c) {
        c.removeAllListeners();
        c.on('error', () => {});
        await c.end().catch(() => {});
      }
    },
  };
}
