// The busiest list statements ask PostgreSQL for their rows as one JSON text: a row of ten
// courses then costs the service one value to read instead of ten data rows of a dozen fields,
// whose decoding (in the driver and in the query builder) took most of such a request's time.
// Each field is decoded as the query builder decodes it, so callers get the same rows either way.
import { Column, is, sql, SQL, type DriverValueDecoder, type SQLWrapper } from 'drizzle-orm';
import type { Db } from './database';
import { prepared } from './prepared';

/** A select of flat fields (columns and SQL expressions), as the query builder types it. */
interface FlatSelect extends SQLWrapper {
  _: { selectedFields: Record<string, unknown>; result: unknown };
}

export interface JsonRowsStatement<Rows> {
  execute(values?: Record<string, unknown>): Promise<Rows>;
}

/** An SQL expression's decoder (set by mapWith; the query builder does not type it). */
const decoderOfSql = (expression: SQL) =>
  (expression as unknown as { decoder: DriverValueDecoder<unknown, unknown> }).decoder;

/** What an SQL expression without mapWith decodes with: the value as it is. */
const noDecoder = decoderOfSql(sql``);

/** The field's decoder, or null when it keeps every value as it is (no call per value). */
function decoderOf(key: string, field: unknown): ((value: unknown) => unknown) | null {
  if (is(field, Column))
    return field.mapFromDriverValue === Column.prototype.mapFromDriverValue
      ? null
      : (value) => field.mapFromDriverValue(value);
  const expression = is(field, SQL) ? field : is(field, SQL.Aliased) ? field.sql : undefined;
  if (!expression) throw new Error(`field "${key}" is neither a column nor an SQL expression`);
  const decoder = decoderOfSql(expression);
  return decoder === noDecoder ? null : (value) => decoder.mapFromDriverValue(value);
}

/**
 * The select `build` makes, prepared once per database as the statement `name`, run so that its
 * rows arrive as one JSON array of arrays. The aggregate reads the select as a subquery and keeps
 * its order: nothing between them joins, groups or sorts again. Values come through JSON, so a
 * field must be one JSON keeps as the driver gives it (numbers, text, booleans, timestamps with
 * a time zone; not numeric, which JSON turns into a number). An `unnamed` statement is built once
 * but sent unnamed, so that PostgreSQL plans it for the values at hand each time.
 */
export function preparedJsonRows<Q extends FlatSelect>(
  db: Db,
  name: string,
  build: (db: Db) => Q,
  options: { unnamed?: boolean } = {},
): JsonRowsStatement<Q['_']['result']> {
  return prepared(db, name, (d) => {
    const query = build(d);
    const keys = Object.keys(query._.selectedFields);
    const decoders = keys.map((key) => decoderOf(key, query._.selectedFields[key]));
    // The subquery's columns renamed by position: its own names may repeat (two tables' ids).
    const names = keys.map((_, i) => sql.raw(`c${i}`));
    const statement = d
      .select({
        rows: sql<string>`coalesce(json_agg(json_build_array(${sql.join(names, sql`, `)})), '[]')::text`,
      })
      .from(sql`(${query}) as json_rows(${sql.join(names, sql`, `)})`)
      .prepare(options.unnamed ? '' : name);
    return {
      async execute(values?: Record<string, unknown>) {
        const [{ rows }] = await statement.execute(values);
        return (JSON.parse(rows) as unknown[][]).map((row) => {
          const record: Record<string, unknown> = {};
          for (let i = 0; i < keys.length; i++) {
            const decode = decoders[i];
            record[keys[i]] = decode === null || row[i] === null ? row[i] : decode(row[i]);
          }
          return record;
        }) as Q['_']['result'];
      },
    };
  });
}
