import { sql, type AnyColumn, type Placeholder, type SQL } from 'drizzle-orm';
import type { PgSelect } from 'drizzle-orm/pg-core';
import type { Database, Executor } from '../db/connection.js';
import { invalid } from './envelope.js';

// The app sends `key=` for "全部": an empty filter value means the filter is not set.

export { OptionalIntText, OptionalText, PagingQuery } from './schemas.js';
export { Id as RowId } from './schemas.js';

export interface PageWindow {
  limit: number;
  offset: number;
}

/** Rows to skip and take; without paging, the first page of `defaultSize`. */
export function pageWindow(paging: { pageNum?: number; pageSize?: number }, defaultSize = 10): PageWindow {
  const size = paging.pageSize ?? defaultSize;
  return { limit: size, offset: ((paging.pageNum ?? 1) - 1) * size };
}

export function optionalText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

export function optionalInt(value: string | number | undefined, name?: string): number | undefined {
  if (typeof value === 'number') return value;
  const text = optionalText(value);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw invalid(`${name ? `参数 ${name}` : '查询参数'} 类型不正确，应为整数`);
  return n;
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Newest first, written exactly as the lists' indexes are (`desc nulls last`), so PostgreSQL reads the
 * index in order instead of sorting every matching row.
 */
export function newestFirst(...columns: AnyColumn[]): SQL[] {
  return columns.map((column) => sql`${column} desc nulls last`);
}

/** Totals are exact up to this many rows; past it they grow with the pages read, so paging never stops early. */
export const COUNT_CAP = 10_000;

/** The cap `boundedCount` counts to for a page, for a statement that takes it as a value. */
export const countCap = (page: PageWindow) => Math.max(COUNT_CAP, page.offset + page.limit + 1);

/** How many rows `rows` yields, counted no further than the cap or one past the page: a bounded count. */
export async function boundedCount(db: Executor, rows: PgSelect, page: PageWindow): Promise<number> {
  const [row] = await db.select({ n: sql<number>`count(*)::int` }).from(rows.limit(countCap(page)).as('counted'));
  return row?.n ?? 0;
}

/**
 * The bounded count of `rows` as a column of the page's own statement, so that a page and its total cost one round
 * trip. PostgreSQL counts it once per statement (the subquery does not depend on the row).
 */
export function totalColumn(rows: Pick<PgSelect, 'limit'>, cap: Placeholder): SQL<number> {
  return sql<number>`(select count(*)::int from (${rows.limit(cap)}) as counted)`;
}

/** `boundedCount` as a prepared statement taking the `cap` value: for a page past the end, whose rows carry no total. */
export function preparedBoundedCount(db: Database, rows: PgSelect, name: string) {
  return db.select({ n: sql<number>`count(*)::int` }).from(rows.limit(sql.placeholder('cap')).as('counted')).prepare(name);
}

/** A prepared count, such as `preparedBoundedCount` makes. */
interface CountStatement<V> {
  execute(values: V): Promise<Array<{ n: number }>>;
}

/**
 * Rows read with a total column, and the total: the rows carry it, except when there are none, counted by
 * `countAlone` with the page's own values.
 */
export async function withTotal<R extends { total: number }, V>(
  rows: R[],
  countAlone: CountStatement<V>,
  values: V,
): Promise<{ rows: Array<Omit<R, 'total'>>; total: number }> {
  const total = rows[0]?.total ?? (await countAlone.execute(values))[0]?.n ?? 0;
  return { rows: rows.map(({ total: _total, ...row }) => row), total };
}
