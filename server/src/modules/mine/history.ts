// What the user opened (footprints) and what they collected.
import type { CourseRecord, FootprintRecord, GoodsCollectionRecord } from '@quorvel/contract';
import { and, desc, eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import {
  courseCollections,
  courseFootprints,
  coursePurchases,
  courses,
  goods,
  goodsCollections,
  goodsFootprints,
} from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { courseListColumns, courseListRecord } from '../courses/queries';

/**
 * Pages count from 1, since the queries skip (page - 1) * limit rows: page 3 with limit 10 skips
 * 20. A page of 0 would give a negative offset, so callers must pass 1 or more.
 */
type Page = { page: number; limit: number };

/**
 * Ids sent as "3,7,12": each a positive integer, at most `max` of them; undefined when any is not.
 * Repeats count once.
 */
export function idList(text: string, max: number): number[] | undefined {
  // Blanks around an id are dropped, so "3, 7" reads as 3 and 7. An empty text splits into one
  // empty part, which the digit test below refuses.
  const parts = text.split(',').map((p) => p.trim());
  // The limit counts parts before repeats are dropped: with `max` 2, "5,5,5" is refused although
  // it names one id.
  if (parts.length === 0 || parts.length > max) return undefined;
  // Digits only, so signs, decimals and the empty part left by "3,,7" refuse the whole list.
  // Leading zeros pass: "007" becomes 7.
  if (!parts.every((p) => /^\d{1,10}$/.test(p))) return undefined;
  const ids = parts.map(Number);
  // Ten digits can still exceed a Postgres integer (9999999999 passes the pattern), and such a
  // value would make the query fail instead of matching nothing.
  if (!ids.every((n) => n >= 1 && n <= 2147483647)) return undefined;
  // The first occurrence keeps its place: "7,3,7" gives [7, 3]. `deleteFootprints` compares the
  // number of ids with the number of deleted rows, so it needs them distinct.
  return [...new Set(ids)];
}

/** Records the user's opening of a course: one footprint per course, its time the latest view. */
export async function recordCourseView(db: Db, userId: number, courseId: number, at: Date) {
  // A repeated opening moves the time on the existing row, which keeps its id and rises to the top
  // of `footprintPage`. The conflict target needs a unique index on user and course; with it, two
  // openings at once still leave one row.
  await db
    .insert(courseFootprints)
    .values({ userId, courseId, viewedAt: at })
    .onConflictDoUpdate({
      target: [courseFootprints.userId, courseFootprints.courseId],
      set: { viewedAt: at },
    });
}

/** The user's footprints of courses and goods together, newest first. */
export async function footprintPage(
  db: Db,
  userId: number,
  { page, limit }: Page,
  urls: PublicUrls,
): Promise<{ data: FootprintRecord[]; total: number }> {
  // Both halves must list the same columns in the same order, because a union takes its column
  // names from the first half. Each half puts 0 in the other's id column, and that 0 tells a
  // reader of the row which sort it is. `union all` keeps rows as they are instead of comparing
  // them for duplicates.
  const viewed = sql`(
    select ${courseFootprints.id} as id, ${courses.id} as course_id, 0 as goods_id,
      ${courses.name} as name, ${courses.coverImage} as thumb, ${courses.priceCents} as price,
      ${courseFootprints.viewedAt} as viewed_at
    from ${courseFootprints} join ${courses} on ${courses.id} = ${courseFootprints.courseId}
    where ${courseFootprints.userId} = ${userId}
    union all
    select ${goodsFootprints.id}, 0, ${goods.id}, ${goods.name}, ${goods.thumb},
      ${goods.priceCents}, ${goodsFootprints.viewedAt}
    from ${goodsFootprints} join ${goods} on ${goods.id} = ${goodsFootprints.goodsId}
    where ${goodsFootprints.userId} = ${userId}
  ) as viewed`;
  // The derived table is not in the schema, so its columns are named by raw SQL. The name goes in
  // unescaped: pass only names written in this code. `T` is a compile-time type and converts
  // nothing, hence `mapWith(Number)` on the numeric columns.
  const column = <T>(name: string) => sql<T>`${sql.raw(`viewed.${name}`)}`;
  const rows = await db
    .select({
      id: column<number>('id').mapWith(Number),
      courseId: column<number>('course_id').mapWith(Number),
      goodsId: column<number>('goods_id').mapWith(Number),
      name: column<string>('name'),
      thumb: column<string>('thumb'),
      priceCents: column<number>('price').mapWith(Number),
      total: windowTotal,
    })
    .from(viewed)
    .orderBy(desc(column('viewed_at')), desc(column('id')))
    .limit(limit)
    .offset((page - 1) * limit);
  // The total travels on the rows themselves, so an empty page carries none. On page 1 that means
  // there is nothing to count; on a later page the rows may merely have run out, so they are
  // counted apart. With 12 footprints and limit 10, page 3 skips 20, finds no row, and the count
  // still gives 12.
  let total = rows[0]?.total ?? 0;
  if (rows.length === 0 && page > 1) {
    const [row] = await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(viewed);
    total = row.n;
  }
  return {
    data: rows.map((r) => ({
      id: r.id,
      goods_id: r.goodsId,
      course_id: r.courseId,
      thumb_url: urls.of(r.thumb),
      name: r.name,
      shop_price: yuan(r.priceCents),
    })),
    total,
  };
}

/**
 * Deletes the user's footprints with these ids, all or none: false (nothing deleted) when any id
 * is not one of the user's footprints.
 */
class NotAllOwn extends Error {}

/**
 * Deletes from both tables in one transaction and compares the rows removed with the ids asked
 * for. The ids must be distinct, as `idList` returns them: [4, 4] removes one row, falls short of
 * two, and is undone.
 */
export async function deleteFootprints(db: Db, userId: number, ids: number[]): Promise<boolean> {
  return db
    .transaction(async (tx) => {
      const courseRows = await tx
        .delete(courseFootprints)
        .where(and(eq(courseFootprints.userId, userId), inArray(courseFootprints.id, ids)))
        .returning({ id: courseFootprints.id });
      const goodsRows = await tx
        .delete(goodsFootprints)
        .where(and(eq(goodsFootprints.userId, userId), inArray(goodsFootprints.id, ids)))
        .returning({ id: goodsFootprints.id });
      // Throwing rolls the deletions back with the transaction.
      if (courseRows.length + goodsRows.length !== ids.length) throw new NotAllOwn();
      return true;
    })
    .catch((error: unknown) => {
      // Only the shortfall becomes false. A database error goes on to the caller, so a failure is
      // not mistaken for an id the user does not own.
      if (error instanceof NotAllOwn) return false;
      throw error;
    });
}

/** The user's collected courses, newest first, each as lists show a course. */
export async function courseCollectionPage(
  db: Db,
  userId: number,
  { page, limit }: Page,
  urls: PublicUrls,
): Promise<{ data: (CourseRecord & { collect_id: number })[]; total: number }> {
  // The same condition serves the page and `pageTotal`, so both speak of the same collection rows.
  const where = eq(courseCollections.userId, userId);
  // The purchase join is a left join with the user in its own condition: a course not bought stays
  // in the list with `owned` false. Moving that user test into `where` would drop every unbought
  // course. The collection id settles equal times, so rows do not shift between pages.
  const rows = await db
    .select({
      ...courseListColumns,
      owned: sql<boolean>`${coursePurchases.id} is not null`,
      total: windowTotal,
    })
    .from(courseCollections)
    .innerJoin(courses, eq(courses.id, courseCollections.courseId))
    .leftJoin(
      coursePurchases,
      and(eq(coursePurchases.courseId, courses.id), eq(coursePurchases.userId, userId)),
    )
    .where(where)
    .orderBy(desc(courseCollections.createdAt), desc(courseCollections.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // `collect_id` is the `id` among `courseListColumns`, not the id of the collection row, which is
  // not selected.
  return {
    data: rows.map((r) => ({ ...courseListRecord(r, urls, r.owned), collect_id: r.id })),
    total: await pageTotal(db, rows, courseCollections, where),
  };
}

/** The user's collected goods, newest first. */
export async function goodsCollectionPage(
  db: Db,
  userId: number,
  { page, limit }: Page,
  urls: PublicUrls,
): Promise<{ data: GoodsCollectionRecord[]; total: number }> {
  const where = eq(goodsCollections.userId, userId);
  // The selected `id` is that of the goods, and it goes out as `collect_id`. `uncollectGoods`
  // matches on goods ids too, so selecting the collection row's id here would break removal by
  // that value.
  const rows = await db
    .select({
      id: goods.id,
      thumb: goods.thumb,
      name: goods.name,
      priceCents: goods.priceCents,
      marketPriceCents: goods.marketPriceCents,
      sales: goods.salesSum,
      total: windowTotal,
    })
    .from(goodsCollections)
    .innerJoin(goods, eq(goods.id, goodsCollections.goodsId))
    .where(where)
    .orderBy(desc(goodsCollections.createdAt), desc(goodsCollections.id))
    .limit(limit)
    .offset((page - 1) * limit);
  return {
    data: rows.map((r) => ({
      collect_id: r.id,
      collect_img_url: urls.of(r.thumb),
      collect_title: r.name,
      collect_price: yuan(r.priceCents),
      market_price: yuan(r.marketPriceCents),
      collect_sales: r.sales,
    })),
    total: await pageTotal(db, rows, goodsCollections, where),
  };
}

/** Takes these goods out of the user's collection. */
export async function uncollectGoods(db: Db, userId: number, goodsIds: number[]) {
  // Ids that are not in the collection match nothing and raise no error, so repeating the call is
  // harmless. This differs from `deleteFootprints`, where one foreign id undoes everything.
  await db
    .delete(goodsCollections)
    .where(and(eq(goodsCollections.userId, userId), inArray(goodsCollections.goodsId, goodsIds)));
}

/** Takes these courses out of the user's collection. */
export async function uncollectCourses(db: Db, userId: number, courseIds: number[]) {
  // The ids are course ids, not collection row ids. The user condition keeps other users'
  // collections of the same courses in place.
  await db
    .delete(courseCollections)
    .where(
      and(eq(courseCollections.userId, userId), inArray(courseCollections.courseId, courseIds)),
    );
}
