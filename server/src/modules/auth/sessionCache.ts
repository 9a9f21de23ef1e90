import { performance } from 'node:perf_hooks';
import type { SessionUser } from '../../context.js';

/** The most sessions one instance keeps; past it, the one kept longest goes first. */
const MAX_KEPT = 10_000;
/** A session is noted as used at most this often. */
const TOUCH_MS = 60_000;

/** What the database said of a live session, with its times relative to the moment it was asked. */
export interface SessionFacts {
  user: SessionUser;
  expiresInMs: number;
  seenAgoMs: number;
}

/** A read of a session about to start: what it brings back is kept only if nothing was dropped meanwhile. */
export interface SessionRead {
  generation: number;
  /** When the read was sent: the facts' relative times are counted from here, so that they err early. */
  at: number;
}

interface Kept {
  user: SessionUser;
  /** All three on the monotonic clock, each no later than the moment it stands for. */
  keptUntil: number;
  expiresAt: number;
  seenAt: number;
}

/**
 * The sessions this instance answered lately, by token hash, held briefly so that most requests need no round trip
 * for their session. Whatever may have changed a session drops it: the changing instance drops it itself before it
 * answers, the others on the change's notice; while the instance cannot hear notices, nothing is kept.
 */
export interface SessionCache {
  /** The kept session's user; `touch` when it is due to be noted as used, which counts as done from now. */
  get(tokenHash: string): { user: SessionUser; touch: boolean } | undefined;
  startRead(): SessionRead;
  keep(read: SessionRead, tokenHash: string, facts: SessionFacts): void;
  forget(tokenHash: string): void;
  forgetUser(userId: number): void;
  /** The notice channel is down: notices may be missed, so everything goes and nothing is kept until it is back. */
  deaf(): void;
  listening(): void;
}

/** Nothing when the setting turns keeping off. */
export function createSessionCache(holdSeconds: number, idleMinutes: number): SessionCache | undefined {
  if (holdSeconds <= 0) return undefined;
  const holdMs = holdSeconds * 1000;
  const idleMs = idleMinutes * 60_000;
  const kept = new Map<string, Kept>();
  // Every drop moves it on, so a read that started before a drop never keeps what it read.
  let generation = 0;
  let hearing = false;

  const dropAll = () => {
    generation++;
    kept.clear();
  };

  return {
    get(tokenHash) {
      const entry = kept.get(tokenHash);
      if (!entry) return undefined;
      const now = performance.now();
      if (now >= entry.keptUntil || now >= entry.expiresAt || now >= entry.seenAt + idleMs) {
        kept.delete(tokenHash);
        return undefined;
      }
      const touch = now - entry.seenAt >= TOUCH_MS;
      if (touch) entry.seenAt = now;
      return { user: entry.user, touch };
    },
    startRead: () => ({ generation, at: performance.now() }),
    keep(read, tokenHash, { user, expiresInMs, seenAgoMs }) {
      if (!hearing || read.generation !== generation) return;
      kept.delete(tokenHash);
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
      kept.set(tokenHash, {
        user,
        keptUntil: read.at + holdMs,
        expiresAt: read.at + expiresInMs,
        seenAt: read.at - seenAgoMs,
      });
    },
    forget(tokenHash) {
      generation++;
      kept.delete(tokenHash);
    },
    forgetUser(userId) {
      generation++;
      for (const [tokenHash, entry] of kept) if (entry.user.id === userId) kept.delete(tokenHash);
    },
    deaf() {
      hearing = false;
      dropAll();
    },
    listening() {
      hearing = true;
      // A read sent while deaf may have missed a notice that came before the channel was back.
      dropAll();
    },
  };
}
