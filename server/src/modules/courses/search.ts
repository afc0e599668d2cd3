// The course search of the catalogue, members' and search pages: a keyword in the course name,
// within every course, the members' category or one sub-category; newest first, paged.
import type { CourseRecord } from '@quorvel/contract';
import { and, count, desc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { coursePurchases, courses } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { STARTING_CATEGORY, courseListRecord } from './queries';

/** The members' category: its page searches the whole category rather than a sub-category. */
export const MEMBERS_CATEGORY = 1;

/** `%`, `_` and `\` in a keyword match themselves, not any text. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Where `cate_id` searches: the starting category (or none sent) every course, the members'
 * category its courses, any other id one sub-category (the catalogue page's tabs).
 */
function scope(cateId: number): SQL | undefined {
  if (cateId === STARTING_CATEGORY) return undefined;
  if (cateId === MEMBERS_CATEGORY) return eq(courses.categoryId, MEMBERS_CATEGORY);
  return eq(courses.subCategoryId, cateId);
}

export async function searchCourses(
  db: Db,
  options: {
    keyword: string;
    cateId: number;
    page: number;
    limit: number;
    viewerId: number | null;
    urls: PublicUrls;
  },
): Promise<{ data: CourseRecord[]; total: number }> {
  const { keyword, cateId, page, limit, viewerId, urls } = options;
  const where = and(
    eq(courses.published, true),
    scope(cateId),
    keyword === '' ? undefined : ilike(courses.name, likePattern(keyword)),
  );
  const rows = await db
    .select({
      id: courses.id,
      name: courses.name,
      coverImage: courses.coverImage,
      learnNumber: courses.learnNumber,
      priceCents: courses.priceCents,
      listPriceCents: courses.listPriceCents,
      type: courses.type,
      state: courses.state,
      categoryId: courses.categoryId,
      owned: sql<boolean>`${coursePurchases.id} is not null`,
      total: sql<number>`count(*) over ()`.mapWith(Number),
    })
    .from(courses)
    .leftJoin(
      coursePurchases,
      and(eq(coursePurchases.courseId, courses.id), eq(coursePurchases.userId, viewerId ?? -1)),
    )
    .where(where)
    .orderBy(desc(courses.createdAt), desc(courses.id))
    .limit(limit)
    .offset((page - 1) * limit);
  const total =
    rows.length > 0
      ? rows[0].total
      : (await db.select({ total: count() }).from(courses).where(where))[0].total;
  return {
    total,
    data: rows.map((r) => courseListRecord(r, urls, Boolean(r.owned))),
  };
}
