import { and, eq, isNull, lt, or } from 'drizzle-orm';
import type { Executor } from '../db/connection.js';
import { idempotentRequests } from '../db/schema/index.js';

export interface StoredAnswer {
  statusCode: number;
  contentType: string | null;
  body: string;
}

export interface KeyUse {
  userId: number;
  key: string;
  fingerprint: string;
  now: Date;
}

export type Claim = { kind: 'claimed' } | { kind: 'pending' } | { kind: 'mismatch' } | ({ kind: 'answered' } & StoredAnswer);

/**
 * Takes the key for this request, or tells what holds it. A key whose first use is older than `freeBefore` is free
 * again; one whose first request never answered by `abandonedBefore` (its instance died) is taken over.
 */
export async function claimKey(db: Executor, use: KeyUse, freeBefore: Date, abandonedBefore: Date): Promise<Claim> {
  const t = idempotentRequests;
  for (;;) {
    const taken = await db
      .insert(t)
      .values({ userId: use.userId, key: use.key, fingerprint: use.fingerprint, createdAt: use.now })
      .onConflictDoUpdate({
        target: [t.userId, t.key],
        set: { fingerprint: use.fingerprint, createdAt: use.now, statusCode: null, contentType: null, body: null },
        setWhere: or(lt(t.createdAt, freeBefore), and(isNull(t.statusCode), lt(t.createdAt, abandonedBefore))),
      })
      .returning({ userId: t.userId });
    if (taken.length > 0) return { kind: 'claimed' };
    // Read in a statement of its own, so a row another request committed a moment ago is seen.
    const [held] = await db.select().from(t).where(and(eq(t.userId, use.userId), eq(t.key, use.key)));
    if (!held) continue; // its first request gave it up meanwhile
    if (held.fingerprint !== use.fingerprint) return { kind: 'mismatch' };
    if (held.statusCode === null || held.body === null) return { kind: 'pending' };
    return { kind: 'answered', statusCode: held.statusCode, contentType: held.contentType, body: held.body };
  }
}

/** This request's own claim, not one that took the key over after it. */
function ownClaim(use: KeyUse) {
  const t = idempotentRequests;
  return and(eq(t.userId, use.userId), eq(t.key, use.key), eq(t.createdAt, use.now), isNull(t.statusCode));
}

export async function recordAnswer(db: Executor, use: KeyUse, answer: StoredAnswer): Promise<void> {
  await db.update(idempotentRequests).set(answer).where(ownClaim(use));
}

/** Gives the key up unanswered, so a retry runs the request afresh. */
export async function releaseKey(db: Executor, use: KeyUse): Promise<void> {
  await db.delete(idempotentRequests).where(ownClaim(use));
}

export async function pruneKeys(db: Executor, before: Date): Promise<void> {
  await db.delete(idempotentRequests).where(lt(idempotentRequests.createdAt, before));
}
