// Fans and follows of a user, as rows of public profiles: face, name, membership and whether the
// caller follows the user. Nothing else of another user leaves.
import { FollowList, FollowState, type FollowUserRecord } from '@quorvel/contract';
import { and, desc, eq, ilike, or, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { userFollows, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { likePattern } from '../circle/queries';

export interface FollowPageOptions {
  /** Whose fans or follows. */
  userId: number;
  /** Who asks: `is_follow` says whether they follow each user listed. */
  viewerId: number;
  list: number;
  keyword: string;
  page: number;
  limit: number;
  urls: PublicUrls;
  now: Date;
}

export async function followPage(
  db: Db,
  o: FollowPageOptions,
): Promise<{ data: FollowUserRecord[]; total: number }> {
  const fans = o.list === FollowList.fans;
  // The other end of each relation of the list.
  const other = fans ? userFollows.followerId : userFollows.followeeId;
  const own = fans ? userFollows.followeeId : userFollows.followerId;
  const keyword = o.keyword.trim();
  const matches =
    keyword === ''
      ? undefined
      : or(
          ilike(users.nickname, likePattern(keyword)),
          /^\d{1,9}$/.test(keyword) ? eq(users.id, Number(keyword)) : undefined,
        );
  const where = and(eq(own, o.userId), matches);
  const rows = await db
    .select({
      other,
      headImg: users.headImg,
      nickname: users.nickname,
      member: sql<boolean>`coalesce(${users.vipExpiresAt} > ${o.now.toISOString()}::timestamptz, false)`,
      followed: sql<boolean>`exists (select 1 from ${userFollows} as v
        where v.follower_id = ${o.viewerId} and v.followee_id = ${users.id})`,
      total: windowTotal,
    })
    .from(userFollows)
    .innerJoin(users, eq(users.id, other))
    .where(where)
    .orderBy(desc(userFollows.createdAt), desc(other))
    .limit(o.limit)
    .offset((o.page - 1) * o.limit);
  const total = await pageTotal(
    db,
    rows,
    userFollows,
    keyword === ''
      ? where
      : and(
          eq(own, o.userId),
          sql`exists (select 1 from ${users} where ${users.id} = ${other} and ${matches})`,
        ),
  );
  return {
    data: rows.map((r) => ({
      id: r.other,
      fans_id: fans ? r.other : o.userId,
      user_id: fans ? o.userId : r.other,
      head_img: o.urls.of(r.headImg),
      user_nickname: r.nickname,
      vip: r.member ? 1 : 0,
      is_follow: r.followed ? FollowState.followed : FollowState.notFollowed,
    })),
    total,
  };
}
