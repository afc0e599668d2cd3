/*
 * Checks that the totals the database keeps in list_totals match a fresh count of the rows, and
 * that the course and goods lists report those totals. Each kind of database is opened once,
 * filled with demo data and then changed step by step, so rows left by one test are the input of
 * the next. The change cases come first, then the migration's own fill is replayed, and the last
 * two tests read pages through the list queries. Those two rely on the batch of courses that the
 * change cases leave behind, so neither the order nor the batch size can change freely.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { GoodsSort } from '@quorvel/contract';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newestCourses } from '../modules/courses/queries';
import { searchCourses } from '../modules/courses/search';
import { goodsPage } from '../modules/mall/queries';
import { publicUrls } from '../http/urls';
import { databaseKinds } from '../testing/databases';
import type { Database } from './database';
import { COUNT_AHEAD } from './paging';
import { migrationsFolder, prepareDatabase } from './prepare';

/**
 * Worked out while the module loads, because describe.each needs its table before any hook runs.
 */
const kinds = databaseKinds();

/**
 * No assertion looks at a URL; the queries just take this as an argument.
 */
const urls = publicUrls('http://127.0.0.1');

/** Every list total counted from the rows themselves, as "list:group" → total (no empty groups). */
const REAL = sql`
  select l, g, count(*)::integer as n from (
    select 'courses' as l, 0 as g from courses where published
    union all select 'course_category', category_id from courses where published
    union all select 'course_sub_category', sub_category_id from courses
      where published and sub_category_id is not null
    union all select 'goods', 0 from goods where on_sale
    union all select 'goods_category', category_id from goods where on_sale
  ) as r group by l, g`;
/**
 * Rows with a zero total are dropped because REAL's group by yields no row for an empty group;
 * without the filter, a group that was emptied would look like a mismatch.
 */
const KEPT = sql`select list as l, group_id as g, total as n from list_totals where total <> 0`;

describe.each(kinds)('kept list totals on %s', (_kind, open) => {
  let database: Database;
  // Stays undefined if opening fails, which is why the teardown calls it with `?.`.
  let stop: (() => Promise<void>) | undefined;
  /** Two demo sub-categories of different categories, and two goods categories. */
  let subs: { id: number; category: number }[];
  let goodsCats: number[];

  // Turns either query into one object keyed like "goods:0", so the order in which groups come
  // back does not matter to toEqual. Number() puts both sides in the same type before they are
  // compared.
  const rowsOf = async (query: ReturnType<typeof sql>) => {
    const result = (await database.db.execute(query)) as unknown as {
      rows: { l: string; g: number; n: number }[];
    };
    return Object.fromEntries(result.rows.map((r) => [`${r.l}:${r.g}`, Number(r.n)]));
  };
  // Sends the text with no parameters, so the cases must write their ids and names into the SQL
  // themselves.
  const run = (text: string) => database.db.execute(sql.raw(text));

  beforeAll(async () => {
    ({ database, stop } = await open());
    await prepareDatabase(database, { demo: true });
    // distinct on with this order keeps the lowest sub-category id of each category, so the two
    // rows picked have different categories. The moving cases need that: a move within one
    // category would leave the category totals unchanged.
    const picked = (await database.db.execute(
      sql`select distinct on (category_id) id, category_id as category from sub_categories
          order by category_id, id limit 2`,
    )) as unknown as { rows: { id: number; category: number }[] };
    subs = picked.rows;
    const cats = (await database.db.execute(
      sql`select id from goods_categories order by id limit 2`,
    )) as unknown as { rows: { id: number }[] };
    goodsCats = cats.rows.map((r) => r.id);
    // Fails the setup here, rather than later on an undefined id inside a case, if the demo data
    // has too few categories.
    expect(subs).toHaveLength(2);
    expect(goodsCats).toHaveLength(2);
  }, 120_000);
  afterAll(async () => {
    await database?.close();
    await stop?.();
  });

  const course = (sub: () => { id: number; category: number }, published: boolean, name: string) =>
    `insert into courses (category_id, sub_category_id, name, cover_image, type, state, published)
     values (${sub().category}, ${sub().id}, '${name}', 'c.svg', 0, 0, ${published})`;
  // The text ends right after its row of values, which lets a case append a second row with a
  // comma.
  const item = (category: () => number, onSale: boolean, name: string) =>
    `insert into goods (category_id, name, thumb, price_cents, market_price_cents, on_sale)
     values (${category()}, '${name}', 't.svg', 100, 200, ${onSale})`;

  // Applied in turn: each leaves the totals equal to a count of the rows.
  const cases: [string, () => string][] = [
    ['demo data as seeded', () => 'select 1'],
    ['a published course', () => course(() => subs[0], true, '计数一')],
    ['an unpublished course', () => course(() => subs[0], false, '计数二')],
    [
      'many courses in one statement',
      () => `insert into courses (category_id, sub_category_id, name, cover_image, type, state, published)
        select ${subs[1].category}, ${subs[1].id}, '计数批' || i, 'c.svg', 0, 0, i % 3 <> 0
        from generate_series(1, 600) as g(i)`,
    ],
    ['publishing', () => `update courses set published = true where name = '计数二'`],
    [
      'withdrawing several',
      () => `update courses set published = false where name like '计数批1%'`,
    ],
    [
      'moving to another category and sub-category',
      () => `update courses set category_id = ${subs[1].category}, sub_category_id = ${subs[1].id}
        where name in ('计数一', '计数二')`,
    ],
    [
      'leaving its sub-category',
      () => `update courses set sub_category_id = null where name = '计数一'`,
    ],
    [
      'moving and withdrawing at once',
      () => `update courses set published = false, category_id = ${subs[0].category}
        where name = '计数二'`,
    ],
    ['an update that moves nothing', () => `update courses set learn_number = learn_number + 1`],
    ['deleting courses', () => `delete from courses where name like '计数批2%' or name = '计数一'`],
    [
      'goods on sale and not',
      () =>
        `${item(() => goodsCats[0], true, '计一')}, (${goodsCats[1]}, '计二', 't.svg', 1, 2, false)`,
    ],
    ['goods going on sale', () => `update goods set on_sale = true where name = '计二'`],
    ['goods off sale', () => `update goods set on_sale = false where name = '计一'`],
    [
      'goods moving category',
      () => `update goods set category_id = ${goodsCats[0]} where name = '计二'`,
    ],
    ['deleting goods', () => `delete from goods where name in ('计一', '计二')`],
  ];

  // Traced for the batch: of 600 courses, the 400 whose number is not a multiple of 3 start
  // published. '计数批1%' matches 1, 10–19 and 100–199, withdrawing 1 + 7 + 67 = 75 published ones,
  // and '计数批2%' deletes 75 more in the same way. That leaves 250 published courses in the second
  // sub-category, besides any demo ones.
  it.each(cases)('after %s the kept totals equal a count', async (_name, change) => {
    // The SQL is built here and not in the table, since the ids it needs are unset until beforeAll
    // has run.
    await run(change());
    expect(await rowsOf(KEPT)).toEqual(await rowsOf(REAL));
  });

  it('the migration fills the totals of rows already there', async () => {
    const migration = await readFile(path.join(migrationsFolder, '0021_list_totals.sql'), 'utf8');
    // The filter looks at how a statement begins, so a fill with a comment or other text in front
    // of it would be passed over; the count below catches that.
    const fills = migration
      .split('--> statement-breakpoint')
      .map((s) => s.trim())
      .filter((s) => s.startsWith('SELECT "list_totals_add"'));
    expect(fills).toHaveLength(2);
    const expected = await rowsOf(REAL);
    // With the table emptied, the totals compared below can come from nowhere but the fills. They
    // also put back what the later tests read.
    await run('delete from list_totals');
    for (const fill of fills) await run(fill);
    expect(await rowsOf(KEPT)).toEqual(expected);
  });

  it('the lists read their exact totals, on a page past the end too', async () => {
    const real = await rowsOf(REAL);
    // The sub-category that received the batch, so its lists are long enough for the check below:
    // a count capped for page 1 at size 10 would stop at 10 + 100 = 110.
    const { category, id } = subs[1];
    // Longer than a capped count would count for a first page.
    expect(real[`course_category:${category}`]).toBeGreaterThan(COUNT_AHEAD + 10);
    // Page 1 has rows that can carry the total, while page 500 starts after 4,990 rows and stands
    // for a page with none.
    for (const page of [1, 500]) {
      const viewer = { page, limit: 10, viewerId: null, urls };
      expect((await newestCourses(database.db, { ...viewer, categoryId: 0 })).total).toBe(
        real['courses:0'],
      );
      expect((await newestCourses(database.db, { ...viewer, categoryId: category })).total).toBe(
        real[`course_category:${category}`],
      );
      expect((await searchCourses(database.db, { ...viewer, keyword: '', cateId: id })).total).toBe(
        real[`course_sub_category:${id}`],
      );
      // Category 0 asks for all goods. The `?? 0` is needed because REAL has no entry for a
      // category without goods on sale.
      for (const categoryId of [0, goodsCats[0]])
        expect(
          (
            await goodsPage(database.db, {
              page,
              limit: 10,
              urls,
              categoryId,
              sort: GoodsSort.overall,
              search: '',
            })
          ).total,
        ).toBe(real[categoryId === 0 ? 'goods:0' : `goods_category:${categoryId}`] ?? 0);
    }
  });

  it('lists the same courses page by page as in one long page, on the first pages and past them', async () => {
    const { category, id } = subs[1];
    const lists: [string, (page: number, limit: number) => Promise<{ data: { id: number }[] }>][] =
      [
        [
          'newest',
          (page, limit) =>
            newestCourses(database.db, { categoryId: category, page, limit, viewerId: null, urls }),
        ],
        [
          'search',
          (page, limit) =>
            searchCourses(database.db, { keyword: '', cateId: id, page, limit, viewerId: 1, urls }),
        ],
      ];
    for (const [, list] of lists) {
      // Two pages of 50 give the reference order. pageRows takes a limit of 50 as a statement
      // value whatever the page.
      const whole = [...(await list(1, 50)).data, ...(await list(2, 50)).data].map((c) => c.id);
      const paged: number[] = [];
      // At size 10, pageRows writes the limit and offset into the text for pages 1 to 5 and takes
      // them as values from page 6, so ten pages cover both forms and the step between them.
      for (let page = 1; page <= 10; page++)
        paged.push(...(await list(page, 10)).data.map((c) => c.id));
      expect(whole).toHaveLength(100);
      // Array order counts here, so a course repeated, skipped or swapped across a page boundary
      // fails the test.
      expect(paged).toEqual(whole);
    }
  });
});
