import type { Database } from './connection.js';

/**
 * A statement built and named once per database, then only executed: no query building per request,
 * and PostgreSQL parses and plans it once per connection.
 */
export function preparedOnce<T>(build: (db: Database) => T): (db: Database) => T {
  const built = new WeakMap<Database, T>();
  return (db) => {
    let statement = built.get(db);
    if (statement === undefined) built.set(db, (statement = build(db)));
    return statement;
  };
}
