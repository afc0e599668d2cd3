// Comments on a course: newest first, paged, each with its commenter's public face.
import type { CourseCommentRecord } from '@quorvel/contract';
import { desc, eq, sql, type Placeholder } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { preparedJsonRows } from '../../db/jsonRows';
import { courseCommentTotals, courseComments, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaTime, maskMobile } from './format';

export { COMMENT_MAX_LENGTH } from '@quorvel/contract';

/** A course's comment count, kept by the database in course_comment_totals (no row = none). */
function commentTotal(courseId: Placeholder | number) {
  return sql<number>`coalesce((select ${courseCommentTotals.total} from ${courseCommentTotals} where ${courseCommentTotals.courseId} = ${courseId}), 0)`.mapWith(
    Number,
  );
}

function pageStatement(db: Db) {
  return preparedJsonRows(db, 'course_comments_page', (d) =>
    d
      .select({
        id: courseComments.id,
        content: courseComments.content,
        createdAt: courseComments.createdAt,
        nickname: users.nickname,
        headImg: users.headImg,
        mobile: users.mobile,
        total: commentTotal(sql.placeholder('course')),
      })
      .from(courseComments)
      .innerJoin(users, eq(users.id, courseComments.userId))
      .where(eq(courseComments.courseId, sql.placeholder('course')))
      .orderBy(desc(courseComments.createdAt), desc(courseComments.id))
      .limit(sql.placeholder('limit'))
      .offset(sql.placeholder('offset')),
  );
}

/** One page of a course's comments and the count of all of them. */
export async function commentPage(
  db: Db,
  options: { courseId: number; page: number; limit: number; urls: PublicUrls },
): Promise<{ data: CourseCommentRecord[]; total: number }> {
  const { courseId, page, limit, urls } = options;
  const rows = await pageStatement(db).execute({
    course: courseId,
    limit,
    offset: (page - 1) * limit,
  });
  const total =
    rows.length > 0
      ? rows[0].total
      : ((
          await db
            .select({ total: courseCommentTotals.total })
            .from(courseCommentTotals)
            .where(eq(courseCommentTotals.courseId, courseId))
        )[0]?.total ?? 0);
  return {
    total,
    data: rows.map((r) => ({
      id: r.id,
      head_img: urls.of(r.headImg),
      user_nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      time: chinaTime(r.createdAt),
      content: r.content,
    })),
  };
}

/** Adds a comment to a course (the caller has checked that the course exists). */
export async function addComment(
  db: Db,
  userId: number,
  courseId: number,
  content: string,
  at: Date,
): Promise<void> {
  await db.insert(courseComments).values({ userId, courseId, content, createdAt: at });
}
