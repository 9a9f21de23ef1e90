import type { ChangeSource } from '@/platform/navigation/changes';
import { afterPageLoad } from '@/platform/pageLoad';
import { onSessionChange, SessionStore } from './session';
import { settings } from './settings';

/** What the service announces; ids and codes only. */
export interface LiveEventData {
  message: { kind: number; parentId?: number };
  workOrder: { orderId: number; status: number };
  alarm: { warningId: number; change: 'raised' | 'recovered' | 'confirmed' };
  patrol: { recordIds: number[] };
  reading: Record<string, never>;
}
export type LiveEventType = keyof LiveEventData;
/** `resumed`: the stream is back after a drop, and what it missed may not all have come; pages reload. */
export type LiveSignal = LiveEventType | 'resumed';

type Listener = (data: never) => void;

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;
/** The service sends a heartbeat every 25 s: a stream silent for longer than this is taken as dead. */
const SILENCE_MS = 60_000;

const listeners = new Map<LiveSignal, Set<Listener>>();
let running = false;
let connection: AbortController | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let silenceTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = FIRST_RETRY_MS;
let lastEventId: string | undefined;
let everOpened = false;
/** Counts the starts: a start's deferred first connection is dropped when a later start has taken over. */
let starts = 0;

function emit(signal: LiveSignal, data: unknown) {
  for (const listener of listeners.get(signal) ?? []) {
    try {
      (listener as (d: unknown) => void)(data);
    } catch (error) {
      console.error('a live event listener failed', error);
    }
  }
}

/** Reads the frames of a server-sent event stream as they come; a frame ends at a blank line. */
async function readFrames(body: ReadableStream<Uint8Array>, onActivity: () => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    onActivity();
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let cut: number;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let event = 'message';
      let data = '';
      let id: string | undefined;
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data += (data ? '\n' : '') + value;
        else if (field === 'id') id = value;
      }
      if (id !== undefined) lastEventId = id;
      if (!data) continue;
      try {
        emit(event as LiveEventType, JSON.parse(data));
      } catch {
        // A frame we cannot read is skipped; the next ones still count.
      }
    }
  }
}

function scheduleRetry() {
  if (!running || retryTimer) return;
  const wait = retryMs * (0.75 + Math.random() * 0.5);
  retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void connect();
  }, wait);
}

async function connect() {
  const token = await SessionStore.token();
  if (!running) return;
  if (!token) {
    liveEvents.stop();
    return;
  }
  const controller = new AbortController();
  connection = controller;
  const watchSilence = () => {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => controller.abort(), SILENCE_MS);
  };
  watchSilence();
  try {
    const headers: Record<string, string> = { Authorization: token, Accept: 'text/event-stream', 'X-App-Version': settings.appVersion };
    if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
    // Low priority: a stream that never ends must not hold up the page's own requests.
    const response = await fetch(`${settings.apiBaseUrl}/events`, { headers, signal: controller.signal, priority: 'low' });
    if (!String(response.headers.get('content-type')).includes('text/event-stream') || !response.body) {
      // The envelope instead of a stream: a lapsed session (or a service without events) ends it for good,
      // anything else is tried again.
      const reply = (await response.json().catch(() => ({}))) as { code?: number };
      if (reply.code === 401 || response.status === 404) liveEvents.stop();
      return;
    }
    retryMs = FIRST_RETRY_MS;
    if (everOpened) emit('resumed', {});
    everOpened = true;
    await readFrames(response.body, watchSilence);
  } catch {
    // No connection, or cut off: tried again below.
  } finally {
    clearTimeout(silenceTimer);
    if (connection === controller) connection = undefined;
    scheduleRetry();
  }
}

function reconnectNow() {
  if (!running) return;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retryMs = FIRST_RETRY_MS;
  if (connection) connection.abort();
  else void connect();
}

function dropConnection() {
  connection?.abort();
}

/**
 * The phone's one stream of events from the service, read with fetch (the session goes in the Authorization
 * header, which EventSource cannot send). It reconnects with a growing pause and the last id it saw, at once when
 * the network comes back, and stops when the session ends.
 */
export const liveEvents = {
  start() {
    if (running) return;
    running = true;
    retryMs = FIRST_RETRY_MS;
    window.addEventListener('online', reconnectNow);
    window.addEventListener('offline', dropConnection);
    // At a start, opened once the first screen has loaded.
    const start = ++starts;
    afterPageLoad(() => running && start === starts && void connect());
  },
  stop() {
    if (!running) return;
    running = false;
    everOpened = false;
    lastEventId = undefined;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    window.removeEventListener('online', reconnectNow);
    window.removeEventListener('offline', dropConnection);
    connection?.abort();
  },
  get running() {
    return running;
  },
  /** Calls `listener` for each event of the kind; the returned function stops it. */
  on<S extends LiveSignal>(signal: S, listener: (data: S extends LiveEventType ? LiveEventData[S] : Record<string, never>) => void) {
    const set = listeners.get(signal) ?? new Set<Listener>();
    listeners.set(signal, set);
    set.add(listener as Listener);
    return () => void set.delete(listener as Listener);
  },
};

// A sign-in starts the stream anew (another user may have signed in); a sign-out ends it.
onSessionChange(() => {
  liveEvents.stop();
  void SessionStore.token().then((token) => token && liveEvents.start());
});

/**
 * The events of these kinds (those that pass `only`) as a page's source of changes; a stream that resumed after
 * a drop counts as a change too.
 */
export function liveChanges<S extends LiveEventType>(signals: S | S[], only?: (data: LiveEventData[S]) => boolean): ChangeSource {
  return {
    subscribe(listener) {
      const stops = [signals].flat().map((s) => liveEvents.on(s, (data) => (!only || only(data as LiveEventData[S])) && listener()));
      stops.push(liveEvents.on('resumed', listener));
      return () => stops.forEach((stop) => stop());
    },
  };
}
