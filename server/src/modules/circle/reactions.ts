// What users do to posts and authors: view, like, comment, share and follow. Likes and follows
// are states (asking twice changes nothing); each kept counter moves in the statement that
// changes its rows, so the counts stay equal to the rows however calls interleave.
import type { CircleCommentRecord } from '@quorvel/contract';
import { and, desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { circleComments, circleLikes, circlePosts, userFollows, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaTime, maskMobile } from '../courses/format';
import { Review } from './posts';

/** Counts one view of an approved post. */
export async function countView(db: Db, postId: number): Promise<void> {
  await db
    .update(circlePosts)
    .set({ clickCount: sql`${circlePosts.clickCount} + 1` })
    .where(and(eq(circlePosts.id, postId), eq(circlePosts.review, Review.approved)));
}

/** Likes (`liked` true) or takes back the like of a post. */
export async function setLike(
  db: Db,
  userId: number,
  postId: number,
  liked: boolean,
): Promise<void> {
  await db.transaction(async (tx) => {
    const changed = liked
      ? await tx
          .insert(circleLikes)
          .values({ postId, userId })
          .onConflictDoNothing()
          .returning({ postId: circleLikes.postId })
      : await tx
          .delete(circleLikes)
          .where(and(eq(circleLikes.postId, postId), eq(circleLikes.userId, userId)))
          .returning({ postId: circleLikes.postId });
    if (changed.length === 0) return;
    await tx
      .update(circlePosts)
      .set({ giveNum: sql`greatest(${circlePosts.giveNum} + ${liked ? 1 : -1}, 0)` })
      .where(eq(circlePosts.id, postId));
  });
}

/** Follows (`follow` true) or unfollows a user; the caller has checked both exist and differ. */
export async function setFollow(
  db: Db,
  followerId: number,
  followeeId: number,
  follow: boolean,
): Promise<void> {
  if (follow) {
    await db.insert(userFollows).values({ followerId, followeeId }).onConflictDoNothing();
  } else {
    await db
      .delete(userFollows)
      .where(and(eq(userFollows.followerId, followerId), eq(userFollows.followeeId, followeeId)));
  }
}

export async function addComment(
  db: Db,
  userId: number,
  postId: number,
  content: string,
  at: Date,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.insert(circleComments).values({ postId, userId, content, createdAt: at });
    await tx
      .update(circlePosts)
      .set({ evalNum: sql`${circlePosts.evalNum} + 1` })
      .where(eq(circlePosts.id, postId));
  });
}

/** One page of a post's comments, newest first, and the post's comment count. */
export async function commentPage(
  db: Db,
  options: { postId: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: CircleCommentRecord[]; total: number }> {
  const { postId, page, limit, urls } = options;
  const [rows, [post]] = await Promise.all([
    db
      .select({
        id: circleComments.id,
        content: circleComments.content,
        createdAt: circleComments.createdAt,
        nickname: users.nickname,
        headImg: users.headImg,
        mobile: users.mobile,
      })
      .from(circleComments)
      .innerJoin(users, eq(users.id, circleComments.userId))
      .where(eq(circleComments.postId, postId))
      .orderBy(desc(circleComments.createdAt), desc(circleComments.id))
      .limit(limit)
      .offset((page - 1) * limit),
    db.select({ total: circlePosts.evalNum }).from(circlePosts).where(eq(circlePosts.id, postId)),
  ]);
  return {
    total: post?.total ?? 0,
    data: rows.map((r) => ({
      id: r.id,
      head_img: urls.of(r.headImg),
      user_nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      create_time: chinaTime(r.createdAt),
      content: r.content,
    })),
  };
}

/** Counts one share of an approved post; answers its share count, or null for no such post. */
export async function countPostShare(db: Db, postId: number): Promise<number | null> {
  const [row] = await db
    .update(circlePosts)
    .set({ shareNumber: sql`${circlePosts.shareNumber} + 1` })
    .where(
      and(
        eq(circlePosts.id, postId),
        eq(circlePosts.review, Review.approved),
        sql`${circlePosts.deletedAt} is null`,
      ),
    )
    .returning({ shares: circlePosts.shareNumber });
  return row?.shares ?? null;
}
