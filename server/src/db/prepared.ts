// Statements of the busiest endpoints are built once per database and sent as named prepared
// statements: building a query costs more than PostgreSQL takes to answer these small ones.
import type { Db } from './database';

const cache = new WeakMap<Db, Map<string, unknown>>();

/** The statement `name` of `db`, built by `build` on first use. */
export function prepared<T>(db: Db, name: string, build: (db: Db) => T): T {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  if (!statements.has(name)) statements.set(name, build(db));
  return statements.get(name) as T;
}
