import { and, eq, gt, sql } from 'drizzle-orm';
import type { Database, Executor } from '../../db/connection.js';
import { lockName } from '../../db/locks.js';
import { uploads } from '../../db/schema/index.js';

export interface UploadLimits {
  filesPerHour: number;
  bytesPerHour: number;
}

/**
 * Counts the user's uploads of the last hour and, within the limits, writes one more of `bytes` (the most it may
 * take), under a lock per user so that parallel uploads cannot outrun the limits. Yields the reservation's id, or
 * which limit was reached.
 */
export async function reserveUpload(db: Database, userId: number, limits: UploadLimits, bytes: number): Promise<number | 'files' | 'bytes'> {
  return db.transaction(async (tx) => {
    await lockName(tx, `upload:${userId}`);
    const [used] = await tx
      .select({ files: sql<number>`count(*)::int`, bytes: sql<number>`coalesce(sum(${uploads.bytes}), 0)::float8` })
      .from(uploads)
      .where(and(eq(uploads.userId, userId), gt(uploads.createTime, sql`now() - interval '1 hour'`)));
    if (used!.files >= limits.filesPerHour) return 'files';
    if (used!.bytes >= limits.bytesPerHour) return 'bytes';
    const [row] = await tx.insert(uploads).values({ userId, bytes }).returning({ id: uploads.id });
    return row!.id;
  });
}

/** The stored file's key and true size replace the reservation's. */
export async function settleUpload(db: Executor, id: number, objectKey: string, bytes: number) {
  await db.update(uploads).set({ objectKey, bytes }).where(eq(uploads.id, id));
}

/** A refused or failed upload counts for nothing. */
export async function cancelUpload(db: Executor, id: number) {
  await db.delete(uploads).where(eq(uploads.id, id));
}
