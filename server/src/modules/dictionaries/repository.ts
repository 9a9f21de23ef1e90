import { asc, eq, sql } from 'drizzle-orm';
import type { Database } from '../../db/connection.js';
import { preparedOnce } from '../../db/prepared.js';
import { dictData } from '../../db/schema/index.js';

const entries = preparedOnce((db) =>
  db
    .select({
      dictCode: dictData.dictCode,
      dictType: dictData.dictType,
      dictLabel: dictData.dictLabel,
      dictValue: dictData.dictValue,
      dictSort: dictData.dictSort,
    })
    .from(dictData)
    .where(eq(dictData.dictType, sql.placeholder('dictType')))
    .orderBy(asc(dictData.dictSort), asc(dictData.dictCode))
    .prepare('dictionary_entries'),
);

/** A dictionary's entries in their order: every form asks for some, so the statement is prepared once. */
export function entriesOfType(db: Database, dictType: string) {
  return entries(db).execute({ dictType });
}
