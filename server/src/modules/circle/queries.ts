// The circle's lists: categories, the feed (recommended or followed authors), the search and a
// user's own posts. Each page is one statement with its total (capped like the catalogue's, so a
// long list costs the same per page); lists show approved posts only, except a user's own list.
import { FeedTab, type CircleCategoryRecord, type PostRecord } from '@quorvel/contract';
import { and, asc, desc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { countLimit, countUpTo } from '../../db/paging';
import { circleCategories, circlePosts, userFollows, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { postColumns, postRecord, shownPost, visibleTo } from './posts';

export async function listCircleCategories(db: Db): Promise<CircleCategoryRecord[]> {
  return db
    .select({ id: circleCategories.id, name: circleCategories.name })
    .from(circleCategories)
    .where(eq(circleCategories.enabled, true))
    .orderBy(asc(circleCategories.sort), asc(circleCategories.id));
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  const [row] = await db
    .select({ id: circleCategories.id })
    .from(circleCategories)
    .where(and(eq(circleCategories.id, id), eq(circleCategories.enabled, true)))
    .limit(1);
  return row !== undefined;
}

export interface Page {
  page: number;
  limit: number;
}

/** One page of posts matching `where`, newest first, with the list's capped total. */
async function postPage(
  db: Db,
  where: SQL | undefined,
  page: Page,
  viewerId: number | null,
  urls: PublicUrls,
): Promise<{ data: PostRecord[]; total: number }> {
  const cap = countLimit(page.page, page.limit);
  const rows = await db
    .select({
      ...postColumns(viewerId),
      // The capped count as an uncorrelated subquery: it runs once per statement.
      total: sql<number>`(select count(*) from (${db
        .select({ one: sql`1` })
        .from(circlePosts)
        .where(where)
        .limit(cap)}) as counted)`.mapWith(Number),
    })
    .from(circlePosts)
    .innerJoin(users, eq(users.id, circlePosts.userId))
    .where(where)
    .orderBy(desc(circlePosts.createdAt), desc(circlePosts.id))
    .limit(page.limit)
    .offset((page.page - 1) * page.limit);
  const total = rows.length > 0 ? rows[0].total : await countUpTo(db, circlePosts, where, cap);
  return { total, data: rows.map((r) => postRecord(r, urls, false)) };
}

/** Posts of authors `viewerId` follows. */
const byFollowed = (viewerId: number) =>
  sql`exists (select 1 from ${userFollows} where ${userFollows.followerId} = ${viewerId} and ${userFollows.followeeId} = ${circlePosts.userId})`;

/**
 * The feed: approved posts of one category (0 = every category), of every author or of the
 * authors the viewer follows (a guest follows nobody).
 */
export async function feedPage(
  db: Db,
  options: Page & { categoryId: number; tab: number; viewerId: number | null; urls: PublicUrls },
) {
  const { categoryId, tab, viewerId } = options;
  if (tab === FeedTab.followed && viewerId === null) return { data: [], total: 0 };
  const where = and(
    shownPost(),
    categoryId > 0 ? eq(circlePosts.categoryId, categoryId) : undefined,
    tab === FeedTab.followed && viewerId !== null ? byFollowed(viewerId) : undefined,
  );
  return postPage(db, where, options, viewerId, options.urls);
}

/** `%`, `_` and `\` in a keyword match themselves, not any text. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Approved posts whose text contains `keyword` (every approved post for an empty one). */
export async function searchPage(
  db: Db,
  options: Page & { keyword: string; viewerId: number | null; urls: PublicUrls },
) {
  const where = and(
    shownPost(),
    options.keyword === '' ? undefined : ilike(circlePosts.content, likePattern(options.keyword)),
  );
  return postPage(db, where, options, options.viewerId, options.urls);
}

/**
 * A user's moments or articles: all of their posts not deleted when they look at their own list,
 * the approved ones for anyone else.
 */
export async function userPostsPage(
  db: Db,
  options: Page & { userId: number; state: number; viewerId: number | null; urls: PublicUrls },
) {
  const own = options.viewerId === options.userId;
  const where = and(
    eq(circlePosts.userId, options.userId),
    eq(circlePosts.state, options.state),
    own ? visibleTo(options.viewerId) : shownPost(),
  );
  return postPage(db, where, options, options.viewerId, options.urls);
}
