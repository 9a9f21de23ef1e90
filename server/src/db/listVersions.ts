import { eq, sql } from 'drizzle-orm';
import type { Database } from './connection.js';
import { preparedOnce } from './prepared.js';
import { listVersions } from './schema/index.js';

/** The lists whose version triggers raise on every change to the tables each reads. */
export type ListName = 'devices' | 'monitor' | 'params' | 'repairRequests' | 'spaces';

const versionOf = preparedOnce((db) =>
  db.select({ version: listVersions.version }).from(listVersions).where(eq(listVersions.name, sql.placeholder('name'))).prepare('list_version'),
);

export async function listVersion(db: Database, name: ListName): Promise<number> {
  const [row] = await versionOf(db).execute({ name });
  return row?.version ?? 0;
}
