// The course search of the catalogue, members' and search pages: a keyword in the course name,
// within every course, the members' category or one sub-category; newest first, paged.
import type { CourseRecord } from '@quorvel/contract';
import { and, desc, eq, ilike, sql, type Placeholder, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import {
  ANY_PAGE,
  WHOLE_LIST,
  cappedTotal,
  countLimit,
  countUpTo,
  keptTotal,
  keptTotalApart,
  pageRows,
  type KeptList,
  type PageRows,
} from '../../db/paging';
import { preparedJsonRows } from '../../db/jsonRows';
import { coursePurchases, courses } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { STARTING_CATEGORY, courseListColumns, courseListRecord } from './queries';

/** The members' category: its page searches the whole category rather than a sub-category. */
export const MEMBERS_CATEGORY = 1;

/** `%`, `_` and `\` in a keyword match themselves, not any text. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The keyword with every character written three times, as the name's trigram index holds names. */
function tripled(keyword: string): string {
  return Array.from(keyword, (c) => c + c + c).join('');
}

type Scope = 'every' | 'members' | 'sub';

/**
 * Where `cate_id` searches: the starting category (or none sent) every course, the members'
 * category its courses, any other id one sub-category (the catalogue page's tabs).
 */
function scopeOf(cateId: number): Scope {
  if (cateId === STARTING_CATEGORY) return 'every';
  return cateId === MEMBERS_CATEGORY ? 'members' : 'sub';
}

/** The kept list a search without a keyword pages through, and its group. */
function keptListOf(scope: Scope): KeptList {
  if (scope === 'every') return 'courses';
  return scope === 'members' ? 'course_category' : 'course_sub_category';
}
function keptGroupOf<T>(scope: Scope, scopeId: T): T | number {
  if (scope === 'every') return WHOLE_LIST;
  return scope === 'members' ? MEMBERS_CATEGORY : scopeId;
}

function searchWhere(
  scope: Scope,
  scopeId: Placeholder | number,
  keyword: { grams: Placeholder | string; pattern: Placeholder | string } | null,
): SQL | undefined {
  return and(
    sql`${courses.published}`,
    scope === 'members' ? eq(courses.categoryId, MEMBERS_CATEGORY) : undefined,
    scope === 'sub' ? eq(courses.subCategoryId, scopeId) : undefined,
    // The tripled name finds the candidates in the trigram index; the name itself decides.
    keyword ? ilike(courses.nameGrams, keyword.grams) : undefined,
    keyword ? ilike(courses.name, keyword.pattern) : undefined,
  );
}

/**
 * One page of a search and its total, in six forms (scope, with or without a keyword): without
 * one the scope's kept total, with one a capped count of the matches. Without a keyword the first
 * pages have statements of their own (see pageRows).
 */
function searchStatement(db: Db, scope: Scope, withKeyword: boolean, rows: PageRows) {
  const name = `course_search_${scope}_${withKeyword ? 'keyword' : 'any'}${rows.name}`;
  return preparedJsonRows(
    db,
    name,
    (d) => {
      const where = searchWhere(
        scope,
        sql.placeholder('scopeId'),
        withKeyword
          ? { grams: sql.placeholder('grams'), pattern: sql.placeholder('pattern') }
          : null,
      );
      return d
        .select({
          ...courseListColumns,
          owned: sql<boolean>`${coursePurchases.id} is not null`,
          total: withKeyword
            ? cappedTotal(d, courses, where)
            : keptTotal(keptListOf(scope), keptGroupOf(scope, sql.placeholder('scopeId'))),
        })
        .from(courses)
        .leftJoin(
          coursePurchases,
          and(
            eq(coursePurchases.courseId, courses.id),
            eq(coursePurchases.userId, sql.placeholder('viewer')),
          ),
        )
        .where(where)
        .orderBy(desc(courses.createdAt), desc(courses.id))
        .limit(rows.limit)
        .offset(rows.offset);
    },
    // A keyword search goes unnamed, so PostgreSQL plans it for the keyword at hand: a named
    // statement soon runs on a generic plan, which cannot tell a keyword found in many names from
    // one found in a few, and then sorts every match of a common one.
    { unnamed: withKeyword },
  );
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
  const scope = scopeOf(cateId);
  const words =
    keyword === '' ? null : { grams: likePattern(tripled(keyword)), pattern: likePattern(keyword) };
  // A keyword search is planned for its values anyway.
  const own = words === null ? pageRows(page, limit) : ANY_PAGE;
  const rows = await searchStatement(db, scope, words !== null, own).execute({
    scopeId: cateId,
    ...words,
    viewer: viewerId ?? -1,
    limit,
    offset: (page - 1) * limit,
    countLimit: countLimit(page, limit),
  });
  let total: number;
  if (rows.length > 0) total = rows[0].total;
  else if (words)
    total = await countUpTo(
      db,
      courses,
      searchWhere(scope, cateId, words),
      countLimit(page, limit),
    );
  else total = await keptTotalApart(db, keptListOf(scope), keptGroupOf(scope, cateId));
  return {
    total,
    data: rows.map((r) => courseListRecord(r, urls, Boolean(r.owned))),
  };
}
