import { Type, type TString } from 'typebox';

/**
 * The input vocabulary every route builds its schemas from: ids that fit their integer column, finite bounded
 * numbers, bounded page numbers and sizes, and texts that PostgreSQL can store (no NUL) with a maximum length.
 * Nothing else should declare a bare Type.Integer()/Type.Number()/Type.String() for input.
 */

/** The largest value of a PostgreSQL `integer` column. */
export const INT4_MAX = 2_147_483_647;

/** Shuts out Infinity, which the query coercion makes of "Infinity" and "1e400" (keyword registered in ./ajv.ts). */
export const FINITE = { finite: true } as const;

/** A record's id (serial/integer key): 1 to the column's maximum. */
export const Id = (options: { minimum?: number } = {}) =>
  Type.Integer({ minimum: options.minimum ?? 1, maximum: INT4_MAX, ...FINITE });

/** A whole number in a closed range (codes, counts, flags). */
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum, ...FINITE });

/** A finite number in a closed range. */
export const Num = (minimum: number, maximum: number) => Type.Number({ minimum, maximum, ...FINITE });

/** Matches any text without a NUL character, which PostgreSQL cannot store. */
export const NO_NUL = '^[^\\u0000]*$';

/** A text of at most `maxLength` characters, without NUL. */
export const Text = (maxLength: number, options: { minLength?: number; pattern?: string } = {}): TString =>
  Type.String({ maxLength, minLength: options.minLength, pattern: options.pattern ?? NO_NUL });

/** A text that must hold something other than spaces (names, reasons). */
export const RequiredText = (maxLength: number) => Type.String({ maxLength, minLength: 1, pattern: '^[^\\u0000]*\\S[^\\u0000]*$' });

/** An optional text filter of a query: empty means "not set". */
export const OptionalText = (maxLength = 100) => Type.Optional(Text(maxLength));

/** An optional whole-number filter as sent in a query: digits within the integer range, or empty for "not set". */
export const OptionalIntText = () => Type.Optional(Type.String({ maxLength: 20, pattern: '^\\s*(-?\\d{1,9})?\\s*$' }));

/** An optional record id as a form sends it: positive digits within the integer range, or empty for "none". */
export const OptionalIdText = () => Type.Optional(Type.String({ maxLength: 20, pattern: '^\\s*([1-9]\\d{0,8})?\\s*$' }));

/** The largest page number and page size any list accepts. */
export const MAX_PAGE_NUM = 100_000;
export const MAX_PAGE_SIZE = 500;

/** Paging fields of every list query, to spread into its schema; both optional. */
export const PagingQuery = {
  pageNum: Type.Optional(Int(1, MAX_PAGE_NUM)),
  pageSize: Type.Optional(Int(1, MAX_PAGE_SIZE)),
};

/** "yyyy-MM-dd". */
export const DateText = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });
