// Feedback rows: the types the operators offer, a user's feedback with its screenshots, and the
// operators' replies.
import type { FeedbackRecord, FeedbackTypeRecord } from '@quorvel/contract';
import { asc, desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { feedbacks, feedbackTypes, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaDateTime } from '../../lib/chinaTime';

export async function feedbackTypeList(db: Db): Promise<FeedbackTypeRecord[]> {
  // The id settles the order between types with the same `sort`, so the list doesn't change from
  // call to call.
  return db
    .select({ id: feedbackTypes.id, title: feedbackTypes.title })
    .from(feedbackTypes)
    .orderBy(asc(feedbackTypes.sort), asc(feedbackTypes.id));
}

export async function feedbackTypeExists(db: Db, typeId: number): Promise<boolean> {
  const [row] = await db
    .select({ id: feedbackTypes.id })
    .from(feedbackTypes)
    .where(eq(feedbackTypes.id, typeId));
  // An empty result leaves `row` undefined after the destructuring, which is how a missing type
  // shows.
  return row !== undefined;
}

export async function addFeedback(
  db: Db,
  f: { userId: number; typeId: number; body: string; contact: string; thumbs: string[]; at: Date },
): Promise<number> {
  // Checks nothing itself: the caller must have verified the type and the screenshots. No reply is
  // set, and a new row reads back with an empty `receive`.
  const [row] = await db
    .insert(feedbacks)
    .values({
      userId: f.userId,
      typeId: f.typeId,
      body: f.body,
      contact: f.contact,
      thumbs: f.thumbs,
      createdAt: f.at,
    })
    .returning({ id: feedbacks.id });
  return row.id;
}

/** One page of `userId`'s feedback, newest first, with the total. */
export async function feedbackPage(
  db: Db,
  urls: PublicUrls,
  options: { userId: number; page: number; limit: number },
): Promise<{ data: FeedbackRecord[]; total: number }> {
  // Pages count from 1: page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows. A page of 0 would
  // give a negative offset, so callers must pass at least 1.
  const { userId, page, limit } = options;
  // The id is the second sort key so that entries created at the same moment keep a fixed order
  // and don't move between pages.
  const rows = await db
    .select({
      id: feedbacks.id,
      headImg: users.headImg,
      body: feedbacks.body,
      thumbs: feedbacks.thumbs,
      contact: feedbacks.contact,
      type: feedbackTypes.title,
      createdAt: feedbacks.createdAt,
      reply: feedbacks.reply,
    })
    .from(feedbacks)
    .innerJoin(users, eq(users.id, feedbacks.userId))
    .innerJoin(feedbackTypes, eq(feedbackTypes.id, feedbacks.typeId))
    .where(eq(feedbacks.userId, userId))
    .orderBy(desc(feedbacks.createdAt), desc(feedbacks.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // Counts without limit or offset, so the total covers all the user's feedback and not just this
  // page. `count(*)` gives a row even when nothing matches, so the destructuring holds and the
  // total is then 0.
  const [{ n }] = await db
    .select({ n: sql<number>`count(*)`.mapWith(Number) })
    .from(feedbacks)
    .where(eq(feedbacks.userId, userId));
  return {
    total: n,
    data: rows.map((r) => ({
      id: r.id,
      head_image: urls.of(r.headImg),
      body: r.body,
      thumb: r.thumbs.map((p) => urls.of(p)),
      contact: r.contact,
      type: r.type,
      create_time: chinaDateTime(r.createdAt),
      receive: r.reply,
    })),
  };
}

/** The operators' reply to a feedback; false when there is no such feedback. */
export async function replyToFeedback(
  db: Db,
  feedbackId: number,
  reply: string,
  at: Date,
): Promise<boolean> {
  // Matches by id alone, whoever sent the feedback. A second reply replaces the first one and its
  // time.
  const done = await db
    .update(feedbacks)
    .set({ reply, repliedAt: at })
    .where(eq(feedbacks.id, feedbackId))
    .returning({ id: feedbacks.id });
  // `returning` lists the rows that were updated, so an unknown id gives an empty list and false.
  return done.length > 0;
}
