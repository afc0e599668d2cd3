/*
 * Runs the same queries through the wrapped PGlite and the plain one and expects equal answers,
 * then looks in the session's list of prepared statements to see which texts were prepared. Both
 * handles work on one database and one session, so data and statements made through either are
 * visible to the other. Statements pile up from test to test, so the checks search for a
 * particular text or compare with an earlier snapshot.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withPreparedReads } from './pgliteStatements';

let raw: PGlite;
let db: PGlite;
beforeAll(async () => {
  raw = await PGlite.create();
  // The limit of 3 applies to ordinary reads and is small enough for a test to exceed; reads with
  // a pattern keep their separate default of 100.
  db = withPreparedReads(raw, 3);
  await raw.exec('create table t (id int primary key, name text, at timestamptz)');
  await raw.exec("insert into t values (1, 'one', '2026-01-01T00:00:00Z'), (2, 'two', null)");
});
afterAll(() => raw.close());

/**
 * Asks through `raw`, so this query does not become a prepared statement itself. The column holds
 * the whole PREPARE command, hence the substring checks on it.
 */
const prepared = async () =>
  (await raw.query<{ statement: string }>('select statement from pg_prepared_statements')).rows.map(
    (r) => r.statement,
  );

describe('reads as prepared statements on PGlite', () => {
  it.each<[string, unknown]>([
    ['a quote', "it's"],
    ['backslashes and a quote', "\\' \\\\ \\n"],
    ['an escape-string look-alike', "E'x'"],
    ['Chinese', '英语口语'],
    ['an empty string', ''],
    ['a number', 42],
    ['a negative fraction', -1.5],
    ['true', true],
    ['null', null],
  ])('answers %s exactly as PGlite itself does', async (_case, value) => {
    // The value travels as a literal on the wrapped side: it's becomes E'it''s', 42 becomes '42'
    // and null becomes NULL. Returning it as text exposes any slip in the escaping.
    const text = 'select $1::text as v, pg_typeof($1::text) as type';
    const [mine, theirs] = [await db.query(text, [value]), await raw.query(text, [value])];
    expect(mine.rows).toEqual(theirs.rows);
  });

  it('prepares a read once, runs it in a transaction, and keeps at most `max`', async () => {
    const byId = 'select id, name from t where id = $1';
    expect((await db.query(byId, [1])).rows).toEqual([{ id: 1, name: 'one' }]);
    const before = await prepared();
    expect(before.filter((s) => s.includes(byId))).toHaveLength(1);
    // Inside a transaction the wrapper uses statements that are already prepared but makes no new
    // ones. The update is not a read and takes PGlite's own path.
    await db.transaction(async (tx) => {
      expect((await tx.query(byId, [2])).rows).toEqual([{ id: 2, name: 'two' }]);
      await tx.query('update t set name = $1 where id = $2', ['zwei', 2]);
      await tx.rollback();
    });
    expect((await db.query(byId, [2])).rows).toEqual([{ id: 2, name: 'two' }]);
    // Neither the transaction nor its rollback may add or drop a statement.
    expect(await prepared()).toEqual(before);
    // The number is part of the text, so these are four different reads, one more than the store
    // holds, and the least recently used must be deallocated.
    for (const n of [1, 2, 3, 4])
      await db.query(`select ${n} as n, name from t where id = $1`, [1]);
    expect((await prepared()).length).toBeLessThanOrEqual(3);
  });

  // With '%o%', 'x' and a limit of 50, both uses of $2 become E'%o%', $3 becomes E'x' and $5
  // becomes 50. $1 keeps its number and $4 turns into $2, leaving the values 0 and 100.
  const search =
    'select id from t where id > $1 and name ilike $2 and $2 not like $3 and id < $4 order by id limit $5';
  it.each<[string, string, string]>([
    ['a word', '%o%', 'x'],
    ['a quote', "%it's%", "'"],
    ['backslashes', '%\\\\%', '\\\\'],
    ['an escaped wildcard', '%\\%%', '\\_'],
    ['wildcards', '_%', '%'],
    ['an escape-string look-alike', "E'%'", "E'"],
    ['a statement in the pattern', "%'; drop table t; --%", '$1'],
    ['Chinese', '%英语%', '英'],
  ])(
    'matches %s exactly as PGlite itself does, prepared once per pattern',
    async (_case, pattern, other) => {
      // Gives the quote, backslash, wildcard and Chinese patterns rows to match. It runs again for
      // each case, so rows already there are skipped.
      await raw.exec(
        "insert into t values (10, 'it''s', null), (11, 'a\\b', null), (12, '50%_off', null), (13, '英语', null) on conflict do nothing",
      );
      const params = [0, pattern, other, 100, 50];
      const [mine, theirs] = [await db.query(search, params), await raw.query(search, params)];
      expect(mine.rows).toEqual(theirs.rows);
      await db.query(search, params);
      const statements = (await prepared()).filter((s) => s.includes('ilike'));
      // Statements of earlier cases are still in the store, so this covers them as well: none may
      // have a pattern left as a parameter.
      const written = statements.filter((s) => !s.includes('ilike $') && !s.includes('like $'));
      expect(written).toHaveLength(statements.length);
      // The row limit is written in too; the other values stay parameters, numbered anew.
      expect(
        written.every(
          (s) => s.includes('id > $1') && s.includes('id < $2') && s.includes('limit 50'),
        ),
      ).toBe(true);
      expect(new Set(statements).size).toBe(statements.length);
    },
  );

  it.each<[string, string, unknown[]]>([
    ['a pattern made by an expression', "select id from t where name like '%' || $1", ['o']],
    ['a pattern that is not a string', 'select id from t where name like $1::text', [5]],
    [
      'a string literal holding an operator and a parameter',
      "select 'like $1' as s, id from t where name like $1 order by id",
      ['%o%'],
    ],
  ])('with %s, answers as PGlite itself does', async (_case, text, params) => {
    const [mine, theirs] = [await db.query(text, params), await raw.query(text, params)];
    expect(mine.rows).toEqual(theirs.rows);
    const statements = await prepared();
    // True for the last case alone. The first two have no string parameter directly after the
    // operator, so they are not prepared; in the last, the quoted 'like $1' stays as it is while
    // the real operand is written in.
    expect(statements.some((s) => s.includes("'like $1' as s") && s.includes("like E'%o%'"))).toBe(
      text.includes("'like $1'"),
    );
  });

  it.each<[string, number, number, string]>([
    ['a first page', 2, 0, 'limit 2 offset 0'],
    ['a later page', 1, 200, 'limit 1 offset 200'],
    ['a page past the written ones', 1, 201, 'limit 1 offset $2'],
  ])('writes in the row limit and offset of %s', async (_case, limit, offset, written) => {
    // Values up to and including 200 are written in. With an offset of 201 only the limit is, so
    // the remaining values are 0 and 201 and $3 becomes $2.
    const text = 'select id from t where id > $1 order by id limit $2 offset $3';
    const params = [0, limit, offset];
    expect((await db.query(text, params)).rows).toEqual((await raw.query(text, params)).rows);
    expect((await prepared()).some((s) => s.includes(`order by id ${written}`))).toBe(true);
  });

  it('refuses a pattern with a NUL character as PGlite itself does', async () => {
    const text = 'select id from t where name like $1';
    // A string with a NUL has no literal form, so the wrapper hands the query over unchanged.
    // allSettled lets the two outcomes be compared even when both are rejections.
    const [mine, theirs] = await Promise.allSettled([
      db.query(text, ['a\0b']),
      raw.query(text, ['a\0b']),
    ]);
    expect(mine.status).toBe(theirs.status);
  });

  it('leaves other values and statements to PGlite, and reports a failure with the statement as written', async () => {
    const at = new Date('2026-01-01T00:00:00Z');
    // A Date has no literal form either: the text is prepared, but the query then runs on PGlite's
    // own path with its original values.
    expect((await db.query('select id from t where at = $1', [at])).rows).toEqual([{ id: 1 }]);
    expect(
      (await db.query('insert into t values ($1, $2) returning id', [3, 'three'])).rows,
    ).toEqual([{ id: 3 }]);
    const text = 'select 1 / $1::int as q';
    // A first run that succeeds shows the statement is prepared, so the next failure comes from
    // EXECUTE. The error must still carry the caller's text and values, not the EXECUTE command
    // and its empty list.
    await db.query(text, [1]);
    await expect(db.query(text, [0])).rejects.toMatchObject({
      message: 'division by zero',
      query: text,
      params: [0],
    });
  });
});
