// The feedback desk: feedback unanswered or answered, newest first, with its sender, and the
// operators' reply to one. A reply can be given again to change it (the user reads the latest);
// each reply writes its log row in the same transaction (see feedback/queries.ts for the write).
import { FeedbackReplied, type ConsoleFeedback } from '@quorvel/contract';
import { desc, eq, ne, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { feedbacks, feedbackTypes, users } from '../../db/schema';
import { defineHandler, type PublicUrls } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { chinaDateTime } from '../../lib/chinaTime';
import { replyToFeedback } from '../feedback/queries';
import { logged } from './actions';

export const NO_SUCH_FEEDBACK = '该反馈不存在';

/**
 * Reads one page and, separately, the total over all pages; both queries share `where`, so a
 * change to the filter reaches the two alike.
 */
async function feedbackDeskPage(
  db: Db,
  options: { replied: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: ConsoleFeedback[]; total: number }> {
  // An empty `reply` is what marks feedback as unanswered, so storing an empty text would put it
  // back in the queue. A `replied` other than `answered` selects the unanswered ones.
  const where = options.replied === FeedbackReplied.answered ? ne(feedbacks.reply, '') : eq(feedbacks.reply, '');
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The id as second sort key keeps
  // the order fixed between pages when creation times are equal.
  const rows = await db
    .select({
      id: feedbacks.id,
      userId: feedbacks.userId,
      nickname: users.nickname,
      mobile: users.mobile,
      type: feedbackTypes.title,
      body: feedbacks.body,
      contact: feedbacks.contact,
      thumbs: feedbacks.thumbs,
      reply: feedbacks.reply,
      repliedAt: feedbacks.repliedAt,
      createdAt: feedbacks.createdAt,
    })
    .from(feedbacks)
    .innerJoin(users, eq(users.id, feedbacks.userId))
    .innerJoin(feedbackTypes, eq(feedbackTypes.id, feedbacks.typeId))
    .where(where)
    .orderBy(desc(feedbacks.createdAt), desc(feedbacks.id))
    .limit(options.limit)
    .offset((options.page - 1) * options.limit);
  // The count leaves out the joins, so it agrees with the rows as long as each feedback has its
  // user and type, since an inner join drops a row without a match.
  const [{ n }] = await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(feedbacks).where(where);
  return {
    total: n,
    data: rows.map((r) => ({
      id: r.id,
      user_id: r.userId,
      nickname: r.nickname,
      mobile: r.mobile,
      type: r.type,
      body: r.body,
      contact: r.contact,
      thumbs: r.thumbs.map((p) => options.urls.of(p)),
      reply: r.reply,
      replied_time: r.repliedAt ? chinaDateTime(r.repliedAt) : '',
      time: chinaDateTime(r.createdAt),
    })),
  };
}

export const feedbackDeskHandlers = {
  adminFeedbacks: defineHandler('adminFeedbacks', async (ctx) =>
    ok(await feedbackDeskPage(ctx.db, { ...ctx.fields, urls: ctx.urls })),
  ),
  adminReplyFeedback: defineHandler('adminReplyFeedback', async (ctx) => {
    const { id, reply } = ctx.fields;
    // Read once, so that the reply and its log row carry the same time.
    const at = ctx.clock.now();
    // The write must go through `tx` to share the log row's transaction. When no feedback has this
    // id the callback gives null, which ends in the refusal below.
    const done = await logged(ctx.db, { operatorId: ctx.operator.operatorId, action: 'replyFeedback', at }, async (tx) =>
      (await replyToFeedback(tx, id, reply, at)) ? { result: true, subject: `feedback ${id}`, detail: reply } : null,
    );
    return done ? ok(null, '已回复') : refused(NO_SUCH_FEEDBACK);
  }),
};
