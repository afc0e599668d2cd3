import type { CategoryRecord, CourseRecord, SubCategoryRecord } from '@quorvel/contract';
import { and, asc, desc, eq, sql, type Placeholder, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { WHOLE_LIST, keptTotal, keptTotalApart, pageRows, type PageRows } from '../../db/paging';
import { preparedJsonRows } from '../../db/jsonRows';
import { categories, coursePurchases, courses, subCategories } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';

/** The starting category: it lists every course and the recommended sub-categories. */
export const STARTING_CATEGORY = 0;

export async function listCategories(db: Db): Promise<CategoryRecord[]> {
  return db
    .select({ id: categories.id, name: categories.name })
    .from(categories)
    .orderBy(asc(categories.sort), asc(categories.id));
}

export async function listSubCategories(
  db: Db,
  categoryId: number,
  urls: PublicUrls,
): Promise<SubCategoryRecord[]> {
  const where =
    categoryId === STARTING_CATEGORY
      ? eq(subCategories.recommended, true)
      : eq(subCategories.categoryId, categoryId);
  const rows = await db
    .select({ id: subCategories.id, name: subCategories.name, icon: subCategories.icon })
    .from(subCategories)
    .where(where)
    .orderBy(asc(subCategories.categoryId), asc(subCategories.sort), asc(subCategories.id));
  return rows.map((r) => ({ id: r.id, name: r.name, cat_img: urls.of(r.icon) }));
}

export interface CoursePage {
  data: CourseRecord[];
  total: number;
}

/** The columns a course row of a list shows. */
export interface CourseListRow {
  id: number;
  name: string;
  coverImage: string;
  learnNumber: number;
  priceCents: number;
  listPriceCents: number;
  type: number;
  state: number;
  categoryId: number;
}

/** The select list of CourseListRow. */
export const courseListColumns = {
  id: courses.id,
  name: courses.name,
  coverImage: courses.coverImage,
  learnNumber: courses.learnNumber,
  priceCents: courses.priceCents,
  listPriceCents: courses.listPriceCents,
  type: courses.type,
  state: courses.state,
  categoryId: courses.categoryId,
};

/** A course as the lists show it; `owned` is the viewer's purchase. */
export function courseListRecord(r: CourseListRow, urls: PublicUrls, owned: boolean): CourseRecord {
  return {
    id: r.id,
    name: r.name,
    cover_image: urls.of(r.coverImage),
    learn_number: r.learnNumber,
    price: yuan(r.priceCents),
    money: yuan(r.listPriceCents),
    type: r.type as CourseRecord['type'],
    state: r.state as CourseRecord['state'],
    cate_id: r.categoryId,
    is_buy: owned ? 1 : 0,
  };
}

/** The condition of the newest-courses list: published, of one category when `category` is set. */
function newestWhere(category: Placeholder | number | undefined): SQL | undefined {
  return and(
    sql`${courses.published}`,
    category === undefined ? undefined : eq(courses.categoryId, category),
  );
}

/**
 * The statement of one page of newest courses, in four forms (guest or viewer, all courses or one
 * category). `is_buy` comes from a join on the viewer's purchases (at most one row per course) and
 * the list's total from its kept row, so a page is one statement whatever its size. The first
 * pages have statements of their own (see pageRows).
 */
function newestPageStatement(db: Db, forViewer: boolean, oneCategory: boolean, rows: PageRows) {
  const name = `newest_courses_${forViewer ? 'viewer' : 'guest'}_${oneCategory ? 'category' : 'all'}${rows.name}`;
  return preparedJsonRows(db, name, (d) => {
    const where = newestWhere(oneCategory ? sql.placeholder('category') : undefined);
    const query = d
      .select({
        ...courseListColumns,
        isBuy: forViewer
          ? sql<number>`case when ${coursePurchases.id} is null then 0 else 1 end`
          : sql<number>`0`,
        total: oneCategory
          ? keptTotal('course_category', sql.placeholder('category'))
          : keptTotal('courses', WHOLE_LIST),
      })
      .from(courses)
      .$dynamic();
    const joined = forViewer
      ? query.leftJoin(
          coursePurchases,
          and(
            eq(coursePurchases.courseId, courses.id),
            eq(coursePurchases.userId, sql.placeholder('viewer')),
          ),
        )
      : query;
    return joined
      .where(where)
      .orderBy(desc(courses.createdAt), desc(courses.id))
      .limit(rows.limit)
      .offset(rows.offset);
  });
}

/** Newest published courses, of one category or (starting category) of all: one page and the list's total. */
export async function newestCourses(
  db: Db,
  options: {
    categoryId: number;
    page: number;
    limit: number;
    viewerId: number | null;
    urls: PublicUrls;
  },
): Promise<CoursePage> {
  const { categoryId, page, limit, viewerId, urls } = options;
  const oneCategory = categoryId !== STARTING_CATEGORY;
  const rows = await newestPageStatement(
    db,
    viewerId !== null,
    oneCategory,
    pageRows(page, limit),
  ).execute({
    viewer: viewerId,
    category: categoryId,
    limit,
    offset: (page - 1) * limit,
  });
  const total =
    rows.length > 0
      ? rows[0].total
      : oneCategory
        ? await keptTotalApart(db, 'course_category', categoryId)
        : await keptTotalApart(db, 'courses', WHOLE_LIST);
  return {
    total,
    data: rows.map((r) => courseListRecord(r, urls, Number(r.isBuy) === 1)),
  };
}
