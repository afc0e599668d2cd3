import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withPreparedReads } from './pgliteStatements';

let raw: PGlite;
let db: PGlite;
beforeAll(async () => {
  raw = await PGlite.create();
  db = withPreparedReads(raw, 3);
  await raw.exec('create table t (id int primary key, name text, at timestamptz)');
  await raw.exec("insert into t values (1, 'one', '2026-01-01T00:00:00Z'), (2, 'two', null)");
});
afterAll(() => raw.close());

const prepared = async () =>
  (await raw.query<{ statement: string }>('select statement from pg_prepared_statements')).rows.map((r) => r.statement);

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
    const text = 'select $1::text as v, pg_typeof($1::text) as type';
    const [mine, theirs] = [await db.query(text, [value]), await raw.query(text, [value])];
    expect(mine.rows).toEqual(theirs.rows);
  });

  it('prepares a read once, runs it in a transaction, leaves a pattern match unnamed, and keeps at most `max`', async () => {
    const byId = 'select id, name from t where id = $1';
    expect((await db.query(byId, [1])).rows).toEqual([{ id: 1, name: 'one' }]);
    const before = await prepared();
    expect(before.filter((s) => s.includes(byId))).toHaveLength(1);
    await db.transaction(async (tx) => {
      expect((await tx.query(byId, [2])).rows).toEqual([{ id: 2, name: 'two' }]);
      await tx.query('update t set name = $1 where id = $2', ['zwei', 2]);
      await tx.rollback();
    });
    expect((await db.query(byId, [2])).rows).toEqual([{ id: 2, name: 'two' }]);
    expect(await prepared()).toEqual(before);
    const search = 'select id from t where name ilike $1';
    expect((await db.query(search, ['%w%'])).rows).toEqual([{ id: 2 }]);
    expect(await prepared()).toEqual(before);
    for (const n of [1, 2, 3, 4]) await db.query(`select ${n} as n, name from t where id = $1`, [1]);
    expect((await prepared()).length).toBeLessThanOrEqual(3);
  });

  it('leaves other values and statements to PGlite, and reports a failure with the statement as written', async () => {
    const at = new Date('2026-01-01T00:00:00Z');
    expect((await db.query('select id from t where at = $1', [at])).rows).toEqual([{ id: 1 }]);
    expect((await db.query('insert into t values ($1, $2) returning id', [3, 'three'])).rows).toEqual([{ id: 3 }]);
    const text = 'select 1 / $1::int as q';
    await db.query(text, [1]);
    await expect(db.query(text, [0])).rejects.toMatchObject({ message: 'division by zero', query: text, params: [0] });
  });
});
