// PGlite parses and plans every query anew: its query() sends each text as an unnamed statement.
// For the small reads the service repeats all day that is most of their cost, so reads are made
// named prepared statements of the session (PREPARE, once per text) and run with EXECUTE and
// their values as quoted literals. Anything else, and any value that is not a plain number,
// string, boolean or null, takes PGlite's own path. Statements are prepared outside transactions
// only (a transaction may use those already prepared); the least recently used go past `max`.
// A read with a pattern match (a keyword search) stays unnamed, as it does on PostgreSQL: a
// prepared statement soon runs on a generic plan, which cannot tell a pattern found in many rows
// from one found in a few and then scans and sorts every match of a common one.
import type { PGlite, QueryOptions, Results, Transaction } from '@electric-sql/pglite';

const READ = /^\s*select\b/i;
const PATTERN = /\b(?:i?like|similar\s+to)\b|~/i;

/** Whether `text` is a read worth preparing: a select without a pattern match. */
const preparable = (text: string) => READ.test(text) && !PATTERN.test(text);

/** A value as an SQL literal of unknown type (the prepared statement's parameter gives it its type), or undefined. */
function literal(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? "'true'" : "'false'";
  if (typeof value === 'number') return Number.isFinite(value) ? `'${value}'` : undefined;
  if (typeof value === 'bigint') return `'${value}'`;
  if (typeof value === 'string')
    return value.includes('\0') ? undefined : `E'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
  return undefined;
}

/** `EXECUTE name(…)` with `params` as literals, or undefined when one of them cannot be one. */
function executeText(name: string, params: readonly unknown[] | undefined): string | undefined {
  const values: string[] = [];
  for (const p of params ?? []) {
    const text = literal(p);
    if (text === undefined) return undefined;
    values.push(text);
  }
  return values.length ? `EXECUTE ${name}(${values.join(', ')})` : `EXECUTE ${name}`;
}

type Query = <T>(text: string, params?: unknown[], options?: QueryOptions) => Promise<Results<T>>;

/** `pglite` with its repeated reads run as prepared statements (see above). */
export function withPreparedReads(pglite: PGlite, max = 300): PGlite {
  /** Text → statement name, or null for a text that cannot be prepared; in order of last use. */
  const names = new Map<string, string | null>();
  const preparing = new Map<string, Promise<string | null>>();
  let counter = 0;

  const use = (text: string) => {
    const name = names.get(text);
    if (name === undefined) return undefined;
    names.delete(text);
    names.set(text, name);
    return name;
  };

  async function prepare(text: string): Promise<string | null> {
    const name = `read_${++counter}`;
    try {
      await pglite.exec(`PREPARE ${name} AS ${text}`);
    } catch {
      names.set(text, null);
      return null;
    }
    names.set(text, name);
    while (names.size > max) {
      const [oldest, gone] = names.entries().next().value!;
      names.delete(oldest);
      if (gone) await pglite.exec(`DEALLOCATE ${gone}`);
    }
    return name;
  }

  /** Runs `text` on `run` as the prepared statement `name`, reporting a failure with the original text. */
  async function execute<T>(run: Query, name: string, text: string, params: unknown[] | undefined, options?: QueryOptions) {
    const statement = executeText(name, params);
    if (statement === undefined) return run<T>(text, params, options);
    try {
      return await run<T>(statement, [], options);
    } catch (error) {
      if (error && typeof error === 'object') Object.assign(error, { query: text, params });
      throw error;
    }
  }

  const query = async <T>(text: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>> => {
    const run: Query = (t, p, o) => pglite.query(t, p, o);
    if (!preparable(text)) return run<T>(text, params, options);
    let name = use(text);
    if (name === undefined) {
      let pending = preparing.get(text);
      if (!pending) {
        pending = prepare(text).finally(() => preparing.delete(text));
        preparing.set(text, pending);
      }
      name = await pending;
    }
    return name ? execute<T>(run, name, text, params, options) : run<T>(text, params, options);
  };

  const inTransaction = (tx: Transaction): Transaction =>
    new Proxy(tx, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver);
        return async <T>(text: string, params?: unknown[], options?: QueryOptions) => {
          const run: Query = (t, p, o) => target.query(t, p, o);
          const name = preparable(text) ? use(text) : undefined;
          return name ? execute<T>(run, name, text, params, options) : run<T>(text, params, options);
        };
      },
    });

  return new Proxy(pglite, {
    get(target, key) {
      if (key === 'query') return query;
      if (key === 'transaction')
        return <T>(callback: (tx: Transaction) => Promise<T>) =>
          target.transaction((tx) => callback(inTransaction(tx)));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
