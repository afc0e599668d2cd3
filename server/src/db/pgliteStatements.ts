// PGlite parses and plans every query anew: its query() sends each text as an unnamed statement.
// For the small reads the service repeats all day that is most of their cost, so reads are made
// named prepared statements of the session (PREPARE, once per text) and run with EXECUTE and
// their values as quoted literals. Anything else, and any value that is not a plain number,
// string, boolean or null, takes PGlite's own path. Statements are prepared outside transactions
// only (a transaction may use those already prepared); the least recently used go past `max`.
// A read with a pattern match (a keyword search) is prepared once per pattern, with the pattern
// written into its text as a literal and the other values left as parameters: a plan made for
// the pattern as a parameter cannot tell a pattern found in many rows from one found in a few
// (and then scans and sorts every match of a common one), while one made for the pattern itself
// can, and is kept for the next search of the same word. These have a store of their own, so
// that many different words do not push the other reads out of theirs. The row limits and
// offsets of the first pages of any read are written in too: with them unknown a list's kept plan
// looks costlier than one made for the page at hand (on a long list by far), and PostgreSQL
// would plan it anew every time.
import type { PGlite, QueryOptions, Results, Transaction } from '@electric-sql/pglite';

const READ = /^\s*select\b/i;
const PATTERN = /\b(?:i?like|similar\s+to)\b|~/i;
const PATTERN_OPERATOR = /\b(?:i?like|similar\s+to)\b|!?~~?\*?/gi;
const ROW_LIMIT = /\b(?:limit|offset)\s+\$(\d+)\b/gi;
const PARAMETER = /\$(\d+)\b/g;

/** `text` with the insides of its quoted strings and names blanked out, the rest in place. */
function outsideQuotes(text: string): string {
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"/g, (quoted) => ' '.repeat(quoted.length));
}

/** The largest row limit or offset written into a statement: the first pages of a list. */
const WRITTEN_ROW_LIMIT = 200;

/**
 * A read with each pattern and each row limit and offset up to WRITTEN_ROW_LIMIT written in as a
 * literal and the other parameters numbered anew (the read as it is when there are none), or
 * undefined when a pattern is not a parameter holding a string.
 */
function withValuesWritten(
  text: string,
  params: unknown[] | undefined,
): { text: string; params: unknown[] | undefined } | undefined {
  const plain = outsideQuotes(text);
  const written = new Map<number, string>();
  for (const operator of PATTERN.test(plain) ? plain.matchAll(PATTERN_OPERATOR) : []) {
    const operand = /^\s*\$(\d+)\b/.exec(plain.slice(operator.index + operator[0].length));
    const value = operand ? params?.[Number(operand[1]) - 1] : undefined;
    const quoted = typeof value === 'string' ? literal(value) : undefined;
    if (quoted === undefined) return undefined;
    written.set(Number(operand![1]), quoted);
  }
  for (const [, n] of plain.matchAll(ROW_LIMIT)) {
    const value = params?.[Number(n) - 1];
    if (
      Number.isSafeInteger(value) &&
      (value as number) >= 0 &&
      (value as number) <= WRITTEN_ROW_LIMIT
    )
      written.set(Number(n), String(value));
  }
  if (written.size === 0) return { text, params };
  const kept: unknown[] = [];
  const renumbered = new Map<number, string>();
  (params ?? []).forEach((value, i) => {
    if (written.has(i + 1)) return;
    kept.push(value);
    renumbered.set(i + 1, `$${kept.length}`);
  });
  let out = '';
  let from = 0;
  for (const parameter of plain.matchAll(PARAMETER)) {
    const n = Number(parameter[1]);
    out +=
      text.slice(from, parameter.index) + (written.get(n) ?? renumbered.get(n) ?? parameter[0]);
    from = parameter.index + parameter[0].length;
  }
  return { text: out + text.slice(from), params: kept };
}

/** A value as an SQL literal of unknown type (the prepared statement's parameter gives it its type), or undefined. */
function literal(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? "'true'" : "'false'";
  if (typeof value === 'number') return Number.isFinite(value) ? `'${value}'` : undefined;
  if (typeof value === 'bigint') return `'${value}'`;
  if (typeof value === 'string')
    return value.includes('\0')
      ? undefined
      : `E'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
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

/** Prepared statements by text, in order of last use, at most `max` of them. */
class Store {
  /** Text → statement name, or null for a text that cannot be prepared. */
  private readonly names = new Map<string, string | null>();
  private readonly preparing = new Map<string, Promise<string | null>>();

  constructor(
    private readonly pglite: PGlite,
    private readonly max: number,
    private readonly nextName: () => string,
  ) {}

  /** The statement of `text` if it is prepared (null: it cannot be), marked as just used. */
  use(text: string): string | null | undefined {
    const name = this.names.get(text);
    if (name === undefined) return undefined;
    this.names.delete(text);
    this.names.set(text, name);
    return name;
  }

  /** The statement of `text`, prepared now if it is not yet. */
  async named(text: string): Promise<string | null> {
    const name = this.use(text);
    if (name !== undefined) return name;
    let pending = this.preparing.get(text);
    if (!pending) {
      pending = this.prepare(text).finally(() => this.preparing.delete(text));
      this.preparing.set(text, pending);
    }
    return pending;
  }

  private async prepare(text: string): Promise<string | null> {
    const name = this.nextName();
    try {
      await this.pglite.exec(`PREPARE ${name} AS ${text}`);
    } catch {
      this.names.set(text, null);
      return null;
    }
    this.names.set(text, name);
    while (this.names.size > this.max) {
      const [oldest, gone] = this.names.entries().next().value!;
      this.names.delete(oldest);
      if (gone) await this.pglite.exec(`DEALLOCATE ${gone}`);
    }
    return name;
  }
}

/** `pglite` with its repeated reads run as prepared statements (see above). */
export function withPreparedReads(pglite: PGlite, max = 300, maxSpecialised = 100): PGlite {
  let counter = 0;
  const nextName = () => `read_${++counter}`;
  const reads = new Store(pglite, max, nextName);
  const specialised = new Store(pglite, maxSpecialised, nextName);

  /** The store, text and values a read runs as a prepared statement with, if it does. */
  const plan = (text: string, params: unknown[] | undefined) => {
    const written = READ.test(text) ? withValuesWritten(text, params) : undefined;
    return written && { store: PATTERN.test(text) ? specialised : reads, ...written };
  };

  /**
   * Runs `text` on `run` as the prepared statement `name` with `values`, reporting a failure with
   * the original text and values; on PGlite's own path when a value cannot be a literal.
   */
  async function execute<T>(
    run: Query,
    name: string,
    values: unknown[] | undefined,
    text: string,
    params: unknown[] | undefined,
    options?: QueryOptions,
  ) {
    const statement = executeText(name, values);
    if (statement === undefined) return run<T>(text, params, options);
    try {
      return await run<T>(statement, [], options);
    } catch (error) {
      if (error && typeof error === 'object') Object.assign(error, { query: text, params });
      throw error;
    }
  }

  const query = async <T>(
    text: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<Results<T>> => {
    const run: Query = (t, p, o) => pglite.query(t, p, o);
    const read = plan(text, params);
    const name = read && (await read.store.named(read.text));
    return name
      ? execute<T>(run, name, read.params, text, params, options)
      : run<T>(text, params, options);
  };

  const inTransaction = (tx: Transaction): Transaction =>
    new Proxy(tx, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver);
        return async <T>(text: string, params?: unknown[], options?: QueryOptions) => {
          const run: Query = (t, p, o) => target.query(t, p, o);
          const read = plan(text, params);
          const name = read && read.store.use(read.text);
          return name
            ? execute<T>(run, name, read.params, text, params, options)
            : run<T>(text, params, options);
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
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}
