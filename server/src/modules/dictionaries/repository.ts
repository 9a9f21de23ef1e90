import { asc, eq } from 'drizzle-orm';
import type { Executor } from '../../db/connection.js';
import { dictData } from '../../db/schema/index.js';

export function entriesOfType(db: Executor, dictType: string) {
  return db
    .select({
      dictCode: dictData.dictCode,
      dictType: dictData.dictType,
      dictLabel: dictData.dictLabel,
      dictValue: dictData.dictValue,
      dictSort: dictData.dictSort,
    })
    .from(dictData)
    .where(eq(dictData.dictType, dictType))
    .orderBy(asc(dictData.dictSort), asc(dictData.dictCode));
}
