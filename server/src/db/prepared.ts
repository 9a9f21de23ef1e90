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

/**
 * Statements for a query whose filters come and go: one built and prepared per database for each shape (the set
 * of filters present), their values bound at execution. `build` gets the first query of its shape and the name
 * its statement is prepared under.
 */
export function preparedPerShape<Q, T>(
  name: string,
  shapeOf: (query: Q) => string,
  build: (db: Database, query: Q, statementName: string) => T,
): (db: Database, query: Q) => T {
  const built = new WeakMap<Database, Map<string, T>>();
  return (db, query) => {
    let byShape = built.get(db);
    if (!byShape) built.set(db, (byShape = new Map()));
    const shape = shapeOf(query);
    let statement = byShape.get(shape);
    if (statement === undefined) byShape.set(shape, (statement = build(db, query, `${name}_${byShape.size}`)));
    return statement;
  };
}
