/*
 * These tests hold preparedJsonRows to the query builder's own results: the same select runs both
 * ways and the rows must be equal, on each kind of database that databaseKinds lists. The tables
 * are created by hand in beforeAll and stay unchanged afterwards, so the cases can share them.
 */
import { asc, count, eq, sql } from 'drizzle-orm';
import { boolean, integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds } from '../testing/databases';
import type { Database } from './database';
import { preparedJsonRows } from './jsonRows';

/**
 * Both table definitions must match the create table statements in beforeAll, since no migration
 * makes these tables.
 */
const items = pgTable('json_items', {
  id: integer('id').primaryKey(),
  name: text('name'),
  at: timestamp('at', { withTimezone: true }),
  flag: boolean('flag'),
});
const tags = pgTable('json_tags', {
  id: integer('id').primaryKey(),
  itemId: integer('item_id').notNull(),
  label: text('label').notNull(),
});

/**
 * Text that JSON has to escape or carry as Unicode, and a null that must stay null instead of
 * reaching a decoder.
 */
const NAMES = [
  '普通话',
  'it\'s "quoted"',
  'back\\slash',
  'emoji 🎓',
  'tab\tand\nnewline',
  '',
  null,
];

/** The same select, run as the query builder runs it and as one JSON text. */
function pageOf(d: Database['db']) {
  // The bounds are placeholders, so one prepared statement can serve pages of different sizes.
  return d
    .select({
      id: items.id,
      name: items.name,
      at: items.at,
      flag: items.flag,
      // A second table's id and an expression: the subquery's own names repeat or are unnamed.
      tagId: tags.id,
      label: tags.label,
      tagged: sql<boolean>`${tags.id} is not null`,
      total: sql<number>`(select ${count()} from ${items})`.mapWith(Number),
    })
    .from(items)
    .leftJoin(tags, eq(tags.itemId, items.id))
    .where(sql`${items.id} <= ${sql.placeholder('upTo')}`)
    .orderBy(asc(items.at), asc(items.id))
    .limit(sql.placeholder('limit'));
}

const kinds = databaseKinds();

describe.each(kinds)('rows as one JSON text on %s', (_kind, open) => {
  let database: Database;
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    ({ database, stop } = await open());
    await database.db.execute(
      sql`create table json_items (id int primary key, name text, at timestamptz, flag boolean)`,
    );
    await database.db.execute(
      sql`create table json_tags (id int primary key, item_id int not null, label text not null)`,
    );
    // Times out of id order, some equal, one missing: the page's order is the select's own.
    await database.db.insert(items).values(
      Array.from({ length: 60 }, (_, i) => ({
        id: i + 1,
        name: NAMES[i % NAMES.length],
        at:
          i % 11 === 5
            ? null
            : new Date(Date.UTC(2026, 0, 1, 8, 0, (i * 37) % 50, i % 3 === 0 ? 0 : 123)),
        flag: i % 4 === 0 ? null : i % 2 === 0,
      })),
    );
    // Item 7 gets two tags, so the left join repeats it: up to item 8 there are 9 rows, and up to
    // item 60 there are 61, enough to fill a page of 40. Items without a tag give null in the tag
    // fields.
    await database.db
      .insert(tags)
      .values([3, 7, 7, 20].map((itemId, i) => ({ id: 100 + i, itemId, label: `标签 ${i}` })));
  }, 120_000);
  afterAll(async () => {
    // The connection closes before whatever stop shuts down beneath it.
    await database?.close();
    await stop?.();
  });

  it.each([
    ['a full page', { upTo: 60, limit: 40 }],
    ['a short page', { upTo: 8, limit: 40 }],
    ['no row', { upTo: 0, limit: 40 }],
  ])('gives %s exactly as the query builder does', async (_case, values) => {
    // The plain statement gets a name per case, such as plain_60, while json_page is built by the
    // first case and reused by the others.
    const expected = await pageOf(database.db).prepare(`plain_${values.upTo}`).execute(values);
    const json = await preparedJsonRows(database.db, 'json_page', (d) => pageOf(d)).execute(values);
    expect(json).toEqual(expected);
    // JSON carries a timestamp as text, so a Date here shows that the column's decoder ran.
    if (expected.length > 0) expect(json[0].at === null || json[0].at instanceof Date).toBe(true);
  });

  it('builds one statement per name and database, sent again with other values', async () => {
    const statement = preparedJsonRows(database.db, 'json_again', (d) => pageOf(d));
    // The second builder is a new function, yet the first statement comes back: the name decides,
    // so two different queries must not share one on the same database.
    expect(preparedJsonRows(database.db, 'json_again', (d) => pageOf(d))).toBe(statement);
    expect((await statement.execute({ upTo: 2, limit: 5 })).map((r) => r.id)).toEqual([1, 2]);
    expect((await statement.execute({ upTo: 60, limit: 3 })).length).toBe(3);
  });

  it('refuses a nested field, which one JSON array of values cannot carry', () => {
    // The error comes while the statement is being built, before any query is sent, so a plain
    // toThrow catches it.
    expect(() =>
      preparedJsonRows(database.db, 'json_nested', (d) =>
        d.select({ item: { id: items.id } }).from(items),
      ),
    ).toThrow(/"item"/);
  });
});
