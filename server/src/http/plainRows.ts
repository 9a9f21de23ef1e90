import { Column, is, Param, Placeholder, SQL, sql, type AnyColumn } from 'drizzle-orm';
import type { Database } from '../db/connection.js';
import { buildingZone } from './format.js';

/** Column types whose values pg already hands over as drizzle would decode them. */
const PLAIN_COLUMN_TYPES = new Set(['PgInteger', 'PgSerial', 'PgSmallInt', 'PgText', 'PgVarchar', 'PgChar', 'PgBoolean']);
// What a `sql` value is decoded by until `.mapWith` gives it a decoder (internal to drizzle, hence the cast).
const decoderOf = (value: SQL) => (value as unknown as { decoder: unknown }).decoder;
const UNDECODED = decoderOf(sql``);
const ZONE = 'wallClockZone';

/** An instant as "yyyy-MM-dd HH:mm:ss" on the building's wall clock, formatted by PostgreSQL: `formatDateTime`'s twin. */
export function wallClock(column: AnyColumn | SQL): SQL<string | null> {
  return sql<string | null>`to_char(${column} at time zone ${sql.placeholder(ZONE)}, 'YYYY-MM-DD HH24:MI:SS')`;
}

interface BuiltSelect<R> {
  /** What the select was given to select, in the order its columns come back. */
  readonly _: { readonly selectedFields: Record<string, unknown> };
  toSQL(): { sql: string; params: unknown[] };
  execute(): Promise<R[]>;
}

function checkPlain(name: string, key: string, field: unknown) {
  const decoded = is(field, Column)
    ? !PLAIN_COLUMN_TYPES.has(field.columnType)
    : is(field, SQL)
      ? decoderOf(field) !== UNDECODED
      : is(field, SQL.Aliased)
        ? decoderOf(field.sql) !== UNDECODED
        : true;
  if (decoded) throw new Error(`${name}: "${key}" needs decoding; select it through sql (timestamps through wallClock)`);
}

/** Each parameter's value from the values an execution is given: placeholders looked up, constants as built. */
function parameterFillers(name: string, params: unknown[]): Array<(values: Record<string, unknown>) => unknown> {
  const lookUp = (key: string, encode: (value: unknown) => unknown = (value) => value) => (values: Record<string, unknown>) => {
    if (key === ZONE) return buildingZone();
    if (!(key in values)) throw new Error(`${name}: no value for "${key}"`);
    return encode(values[key]);
  };
  return params.map((p) => {
    if (is(p, Placeholder)) return lookUp(p.name);
    if (is(p, Param) && is(p.value, Placeholder)) return lookUp(p.value.name, (value) => p.encoder.mapToDriverValue(value));
    return () => p;
  });
}

/**
 * A select of a flat selection, prepared under `name` and run on the pool without drizzle's per-value decoding,
 * which costs a hot list more than all the rest of its work: rows arrive as arrays and become objects of the
 * selection's keys in one pass. So only values pg already delivers as the reply wants them may be selected —
 * integers, text, booleans, and timestamps through `wallClock`; anything else is refused when it is built.
 */
export function plainStatement<R, V extends Record<string, unknown>>(
  db: Database,
  name: string,
  query: BuiltSelect<R>,
): { execute(values: V): Promise<R[]> } {
  // Read from the query itself, so the keys can never be another selection's than the columns sent.
  const selection = query._.selectedFields;
  const keys = Object.keys(selection);
  for (const key of keys) checkPlain(name, key, selection[key]);
  const { sql: text, params } = query.toSQL();
  const fillers = parameterFillers(name, params);
  return {
    async execute(values) {
      const result = await db.$client.query<unknown[]>({ name, text, values: fillers.map((fill) => fill(values)), rowMode: 'array' });
      return result.rows.map((row) => {
        const record: Record<string, unknown> = {};
        for (let i = 0; i < keys.length; i++) record[keys[i]!] = row[i];
        return record as R;
      });
    },
  };
}
