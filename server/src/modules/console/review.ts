// The circle's review desk: posts by review state (oldest first while in review, so the queue is
// worked in order; newest first once decided), approving one and rejecting one with a reason. The
// decision files the author's message (see circle/publishing.ts) and its log row in one transaction.
import { ReviewState, type ReviewPostRecord } from '@quorvel/contract';
import { and, asc, desc, eq, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { circleCategories, circlePosts, users } from '../../db/schema';
import { defineHandler, type PublicUrls } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { chinaDateTime } from '../../lib/chinaTime';
import { Review } from '../circle/posts';
import { reviewPost } from '../circle/publishing';
import { logged } from './actions';

/**
 * Turns the number a request carries into the text the review column holds; stateOf below is its
 * inverse for answers. A new state has to be added to both: missing here, the query has no value
 * to compare with; missing there, postPage shows the post as pending.
 */
const reviewOf = { [ReviewState.pending]: Review.pending, [ReviewState.approved]: Review.approved, [ReviewState.rejected]: Review.rejected } as Record<number, string>;
const stateOf: Record<string, number> = { pending: ReviewState.pending, approved: ReviewState.approved, rejected: ReviewState.rejected };

export const NOT_IN_REVIEW = '该动态不在待审核状态';

/**
 * Answers one page of a review state and the total behind it. Pages count from 1, so page 3 with a
 * limit of 10 skips 20 rows. The id breaks ties between posts created at the same moment; without
 * it their order could differ between two queries, and a post could show up on two pages or on
 * none.
 */
async function postPage(
  db: Db,
  options: { review: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: ReviewPostRecord[]; total: number }> {
  // Shared by the page query and the count, so the total follows the same state filter and leaves
  // deleted posts out as well.
  const where = and(eq(circlePosts.review, reviewOf[options.review]), isNull(circlePosts.deletedAt));
  const pending = options.review === ReviewState.pending;
  const rows = await db
    .select({
      id: circlePosts.id,
      author: users.nickname,
      authorId: circlePosts.userId,
      category: circleCategories.name,
      state: circlePosts.state,
      type: circlePosts.type,
      content: circlePosts.content,
      images: circlePosts.images,
      video: circlePosts.video,
      review: circlePosts.review,
      reason: circlePosts.rejectReason,
      createdAt: circlePosts.createdAt,
    })
    .from(circlePosts)
    .innerJoin(users, eq(users.id, circlePosts.userId))
    .innerJoin(circleCategories, eq(circleCategories.id, circlePosts.categoryId))
    .where(where)
    .orderBy(...(pending ? [asc(circlePosts.createdAt), asc(circlePosts.id)] : [desc(circlePosts.createdAt), desc(circlePosts.id)]))
    .limit(options.limit)
    .offset((options.page - 1) * options.limit);
  // Some drivers hand a count back as text, so it is mapped to a number before it reaches the
  // answer.
  const [{ n }] = await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(circlePosts).where(where);
  // Stored picture and video paths become addresses the console can open. An empty video stays
  // empty, so a post without one is not given an address.
  return {
    total: n,
    data: rows.map((r) => ({
      id: r.id,
      author: r.author,
      author_id: r.authorId,
      category: r.category,
      state: r.state,
      type: r.type,
      content: r.content,
      images: r.images.map((p) => options.urls.of(p)),
      video: r.video === '' ? '' : options.urls.of(r.video),
      review: stateOf[r.review] ?? ReviewState.pending,
      reason: r.reason,
      create_time: chinaDateTime(r.createdAt),
    })),
  };
}

/**
 * Answers true when the decision was made and null when reviewPost turned it down; the handlers
 * turn null into the refusal. The write goes through tx, the transaction logged supplies, so using
 * db inside the callback would separate the decision from its log row. The same `at` dates both.
 */
function decide(
  db: Db,
  operatorId: number,
  postId: number,
  decision: { approve: true } | { approve: false; reason: string },
  at: Date,
): Promise<boolean | null> {
  const action = decision.approve ? 'approvePost' : 'rejectPost';
  // A rejection's reason is kept as the log's detail; an approval has none to record and leaves it
  // empty.
  return logged(db, { operatorId, action, at }, async (tx) =>
    (await reviewPost(tx, postId, decision, at))
      ? { result: true, subject: `post ${postId}`, detail: decision.approve ? '' : decision.reason }
      : null,
  );
}

export const reviewHandlers = {
  adminPosts: defineHandler('adminPosts', async (ctx) =>
    ok(await postPage(ctx.db, { ...ctx.fields, urls: ctx.urls })),
  ),
  adminApprovePost: defineHandler('adminApprovePost', async (ctx) => {
    const done = await decide(ctx.db, ctx.operator.operatorId, ctx.fields.id, { approve: true }, ctx.clock.now());
    return done ? ok(null, '已通过') : refused(NOT_IN_REVIEW);
  }),
  adminRejectPost: defineHandler('adminRejectPost', async (ctx) => {
    // The const assertion keeps approve as the literal false. Widened to boolean, the object would
    // fit neither form of decision that decide accepts. The approval above needs none, being
    // written directly as the argument.
    const decision = { approve: false as const, reason: ctx.fields.reason };
    const done = await decide(ctx.db, ctx.operator.operatorId, ctx.fields.id, decision, ctx.clock.now());
    return done ? ok(null, '已驳回') : refused(NOT_IN_REVIEW);
  }),
};
