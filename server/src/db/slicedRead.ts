import { sql, type SQL } from 'drizzle-orm';
import type { Executor } from './connection.js';

/** Rows fetched at a time by default: rows of a few hundred bytes make a slice parsed in a few milliseconds. */
const SLICE_ROWS = 1000;

/**
 * Reads the rows of `query` through a cursor a slice at a time, handing each slice to `each` as it arrives, all
 * from one snapshot. A result of tens of thousands of rows received in one go is parsed in one piece (the socket
 * is drained before any timer runs), which holds the main thread for tens of milliseconds.
 */
export async function eachSliceOf<T>(db: Executor, query: SQL, each: (rows: T[]) => void, sliceRows = SLICE_ROWS): Promise<void> {
  await db.transaction(
    async (tx) => {
      // A cursor lives in its transaction's session only, so one name serves every reader.
      await tx.execute(sql`declare sliced_read no scroll cursor for ${query}`);
      for (;;) {
        const { rows } = await tx.execute(sql.raw(`fetch ${sliceRows} from sliced_read`));
        each(rows as T[]);
        if (rows.length < sliceRows) return;
      }
    },
    { accessMode: 'read only' },
  );
}
