// The course search of the catalogue, members' and search pages: a keyword in the course name,
// within every course, the members' category or one sub-category; newest first, paged.
import type { CourseRecord } from '@quorvel/contract';
import { and, desc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { coursePurchases, courses } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { STARTING_CATEGORY, courseListColumns, courseListRecord } from './queries';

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
      ...courseListColumns,
      owned: sql<boolean>`${coursePurchases.id} is not null`,
      total: windowTotal,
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
  const total = await pageTotal(db, rows, courses, where);
  return {
    total,
    data: rows.map((r) => courseListRecord(r, urls, Boolean(r.owned))),
  };
}
