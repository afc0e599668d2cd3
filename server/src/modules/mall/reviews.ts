// Reviews of goods: an item's reviews by category with the counts of every category, one review,
// and the viewer's like of a review. An anonymous review is sent without its writer's nickname
// and avatar, on every list and on its own page, so nobody can read who wrote it.
import {
  ReviewCategory,
  ReviewKind,
  type GoodsReviewPage,
  type GoodsReviewRecord,
} from '@quorvel/contract';
import { and, desc, eq, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { goodsCommentLikes, goodsComments, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaTime } from '../courses/format';

type ReviewCategory = (typeof ReviewCategory)[keyof typeof ReviewCategory];

/** Which reviews each category holds: 4 and 5 stars are positive, 3 neutral, 1 and 2 negative. */
const categoryWhere: Record<ReviewCategory, SQL | undefined> = {
  [ReviewCategory.all]: undefined,
  [ReviewCategory.positive]: sql`${goodsComments.star} >= 4`,
  [ReviewCategory.withPictures]: sql`cardinality(${goodsComments.pictures}) > 0`,
  [ReviewCategory.negative]: sql`${goodsComments.star} <= 2`,
  [ReviewCategory.neutral]: sql`${goodsComments.star} = 3`,
  [ReviewCategory.liked]: sql`${goodsComments.likeCount} > 0`,
};

const counted = (category: ReviewCategory) =>
  sql<number>`count(*) filter (where ${categoryWhere[category]})`.mapWith(Number);

const reviewColumns = {
  row: goodsComments,
  nickname: users.nickname,
  headImg: users.headImg,
  liked: goodsCommentLikes.userId,
};

/** Reviews with their writers and the viewer's like (none for a guest). */
function reviewsFrom(db: Db, viewerId: number | null) {
  return db
    .select({ ...reviewColumns, total: windowTotal })
    .from(goodsComments)
    .innerJoin(users, eq(users.id, goodsComments.userId))
    .leftJoin(
      goodsCommentLikes,
      and(
        eq(goodsCommentLikes.commentId, goodsComments.id),
        eq(goodsCommentLikes.userId, viewerId ?? -1),
      ),
    );
}

type ReviewRow = {
  row: typeof goodsComments.$inferSelect;
  nickname: string;
  headImg: string;
  liked: number | null;
};

function reviewRecord(r: ReviewRow, urls: PublicUrls): GoodsReviewRecord {
  const anonymous = r.row.anonymous;
  return {
    id: r.row.id,
    type: anonymous ? ReviewKind.anonymous : ReviewKind.named,
    head_img_url: anonymous || r.headImg === '' ? '' : urls.of(r.headImg),
    user_nickname: anonymous ? '' : r.nickname,
    star: r.row.star,
    comment_time: chinaTime(r.row.createdAt),
    content: r.row.content,
    thumb_url: r.row.pictures.map((p) => urls.of(p)),
    is_give_like: r.liked === null ? 0 : 1,
    give_like_num: r.row.likeCount,
  };
}

/** "96%": the positive share of all reviews, rounded; "0%" while there are none. */
export function positiveRate(positive: number, total: number): string {
  return `${total === 0 ? 0 : Math.round((positive * 100) / total)}%`;
}

/** One page of an item's reviews of one category, newest first, and the counts of each category. */
export async function reviewPage(
  db: Db,
  options: {
    goodsId: number;
    category: ReviewCategory;
    page: number;
    limit: number;
    viewerId: number | null;
    urls: PublicUrls;
  },
): Promise<GoodsReviewPage> {
  const { goodsId, category, page, limit, viewerId, urls } = options;
  const ofGoods = eq(goodsComments.goodsId, goodsId);
  const where = and(ofGoods, categoryWhere[category]);
  const [counts, rows] = await Promise.all([
    db
      .select({
        all: sql<number>`count(*)`.mapWith(Number),
        positive: counted(ReviewCategory.positive),
        pictures: counted(ReviewCategory.withPictures),
        negative: counted(ReviewCategory.negative),
        neutral: counted(ReviewCategory.neutral),
        liked: counted(ReviewCategory.liked),
      })
      .from(goodsComments)
      .where(ofGoods),
    reviewsFrom(db, viewerId)
      .where(where)
      .orderBy(desc(goodsComments.createdAt), desc(goodsComments.id))
      .limit(limit)
      .offset((page - 1) * limit),
  ]);
  const c = counts[0];
  return {
    comment_total: c.all,
    goods_comment_rate: positiveRate(c.positive, c.all),
    goods_comment_count: c.positive,
    img_comment_count: c.pictures,
    negative_comment_count: c.negative,
    medium_comment_count: c.neutral,
    give_comment_count: c.liked,
    info: {
      data: rows.map((r) => reviewRecord(r, urls)),
      total: await pageTotal(db, rows, goodsComments, where),
    },
  };
}

/** One review, or null. */
export async function reviewDetail(
  db: Db,
  reviewId: number,
  viewerId: number | null,
  urls: PublicUrls,
): Promise<GoodsReviewRecord | null> {
  const [row] = await reviewsFrom(db, viewerId).where(eq(goodsComments.id, reviewId)).limit(1);
  return row ? reviewRecord(row, urls) : null;
}

/**
 * Likes the review, or takes the like back when the user likes it already; null when there is no
 * such review, else whether it is liked afterwards. The like count moves in the statement that
 * adds or removes the user's one like row, so it always equals the rows.
 */
export async function toggleReviewLike(
  db: Db,
  userId: number,
  reviewId: number,
): Promise<boolean | null> {
  return db.transaction(async (tx) => {
    const [review] = await tx
      .select({ id: goodsComments.id })
      .from(goodsComments)
      .where(eq(goodsComments.id, reviewId))
      .limit(1);
    if (!review) return null;
    const mine = and(
      eq(goodsCommentLikes.commentId, reviewId),
      eq(goodsCommentLikes.userId, userId),
    );
    const removed = await tx
      .delete(goodsCommentLikes)
      .where(mine)
      .returning({ id: goodsCommentLikes.commentId });
    const added =
      removed.length > 0
        ? []
        : await tx
            .insert(goodsCommentLikes)
            .values({ commentId: reviewId, userId })
            .onConflictDoNothing()
            .returning({ id: goodsCommentLikes.commentId });
    const step = added.length - removed.length;
    if (step !== 0)
      await tx
        .update(goodsComments)
        .set({ likeCount: sql`greatest(${goodsComments.likeCount} + ${step}, 0)` })
        .where(eq(goodsComments.id, reviewId));
    return removed.length === 0;
  });
}
