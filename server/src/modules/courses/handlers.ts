/*
 * Answers the course endpoints by handing parsed fields, the viewer and the clock to the module's
 * helpers and wrapping the result as ok or refused. Opening a lesson and reporting progress take
 * the same path: find the lesson, ask lessonRefusal, and only then make a media link or store
 * progress. Comments, new collection entries and course shares are written only after the course
 * is known to exist. A course or chapter that is not found is answered with a refusal message, not
 * an exception.
 */
import type { CourseCommentPage } from '@quorvel/contract';
import { defineHandler, type HandlerTable, type PublicUrls } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { lessonRefusal } from './access';
import { collectCourse, uncollectCourse } from './collections';
import { addComment, commentPage } from './comments';
import { courseChapters, courseDetail, courseExists, lessonOf } from './content';
import { withMediaLink } from './mediaLinks';
import { keepProgress } from './progress';
import { listCategories, listSubCategories, newestCourses } from './queries';
import { searchCourses } from './search';
import { countShare, SHARE_COURSE, shareRecord } from './share';
import { countPostShare } from '../circle/reactions';
import { recordCourseView } from '../mine/history';

const NO_COURSE = '课程不存在';

/** The category, page and viewer of a course list call, as searchCourses takes them. */
function scopeOf(
  fields: { cate_id: number; page: number; limit: number },
  user: { userId: number } | null,
  urls: PublicUrls,
) {
  const { cate_id: cateId, page, limit } = fields;
  // A guest has no user object, so viewerId becomes null here. The result has no keyword; the two
  // search handlers add theirs beside it.
  return { cateId, page, limit, viewerId: user?.userId ?? null, urls };
}
const NO_CHAPTER = '章节不存在';

/**
 * In each entry the key repeats the name given to defineHandler, so a rename has to change both.
 */
export const courseHandlers: HandlerTable = {
  getTopTypeData: defineHandler('getTopTypeData', async ({ db }) => {
    return ok(await listCategories(db));
  }),

  getRecommentTypeArr: defineHandler('getRecommentTypeArr', async ({ db, fields, urls }) => {
    return ok(await listSubCategories(db, fields.cate_id, urls));
  }),

  getRecommentCourseList: defineHandler('getRecommentCourseList', async ({ db, fields, user, urls }) => {
    // newestCourses takes the category as categoryId, while scopeOf yields cateId, so the
    // arguments are spelled out here.
    return ok(
      await newestCourses(db, {
        categoryId: fields.cate_id,
        page: fields.page,
        limit: fields.limit,
        viewerId: user?.userId ?? null,
        urls,
      }),
    );
  }),

  getCourseDetail: defineHandler('getCourseDetail', async ({ db, fields, user, urls, clock }) => {
    const record = await courseDetail(db, fields.course_id, user?.userId ?? null, urls);
    // Returning before the footprint is written keeps unknown courses out of the user's history.
    if (!record) return refused(NO_COURSE);
    // A logged-in user's opening of a course is one of their footprints.
    if (user) await recordCourseView(db, user.userId, record.id, clock.now());
    return ok(record);
  }),

  getChapterDetail: defineHandler('getChapterDetail', async ({ db, fields, user }) => {
    const list = await courseChapters(db, fields.course_id, user?.userId ?? null);
    // An empty list may be a course without chapters or no course at all: only then ask which.
    if (list.length === 0 && !(await courseExists(db, fields.course_id)))
      return refused(NO_COURSE);
    return ok(list);
  }),

  getChapterListDetail: defineHandler('getChapterListDetail', async ({ db, fields, user, urls, clock }) => {
    const viewerId = user?.userId ?? null;
    // The course id goes into the lookup as well, so a chapter of another course is answered as
    // not found instead of being opened under the wrong course.
    const lesson = await lessonOf(
      db,
      fields.section_id,
      fields.course_id,
      viewerId,
      urls,
      clock.now(),
    );
    if (!lesson) return refused(NO_CHAPTER);
    const refusal = lessonRefusal({ ...lesson, viewerId });
    // The refusal brings its own code: a guest can get 401, which asks for a login, where a
    // logged-in viewer gets 0 with the reason.
    if (refusal) return refused(refusal.msg, refusal.code);
    // The link is made only after the access check, so a refused viewer gets no media address at
    // all.
    return ok(await withMediaLink(db, lesson, urls, clock.now()));
  }),

  addStudySpeed: defineHandler('addStudySpeed', async ({ db, fields, user, urls, clock }) => {
    // One instant serves both the lookup and the stored progress, so the access decision and the
    // record agree on the time.
    const at = clock.now();
    // A progress report names no course, so null lets the chapter alone decide; the course id is
    // then read from the record that was found.
    const lesson = await lessonOf(db, fields.section_id, null, user.userId, urls, at);
    if (!lesson) return refused(NO_CHAPTER);
    const refusal = lessonRefusal({ ...lesson, viewerId: user.userId });
    if (refusal) return refused(refusal.msg, refusal.code);
    // Only the position comes from the request. Course, kind and duration are taken from the
    // lesson just found, so a client cannot report a length of its own.
    const kept = await keepProgress(db, {
      userId: user.userId,
      chapterId: lesson.record.id,
      courseId: lesson.record.course_id,
      chapterState: lesson.record.state,
      durationSeconds: lesson.record.duration,
      position: fields.learn_duration,
      at,
    });
    // The reply shows what was kept, not what was sent: a position past the end comes back as the
    // chapter's length.
    return ok(
      { section_id: lesson.record.id, states: kept.states, user_duration: kept.position },
      '学习进度已保存',
    );
  }),

  getMyCourseCommentList: defineHandler('getMyCourseCommentList', async ({ db, fields, urls }) => {
    const page = await commentPage(db, {
      courseId: fields.course_id,
      page: fields.page,
      limit: fields.limit,
      urls,
    });
    // The total appears twice, inside eval and beside it, both from the same page result.
    return ok<CourseCommentPage>({ eval: page, total: page.total });
  }),

  addMyCourseComment: defineHandler('addMyCourseComment', async ({ db, fields, user, clock }) => {
    if (!(await courseExists(db, fields.course_id))) return refused(NO_COURSE);
    await addComment(db, user.userId, fields.course_id, fields.content, clock.now());
    return ok(null, '评论成功');
  }),

  getFollowCourseList: defineHandler('getFollowCourseList', async ({ db, fields, user }) => {
    // State 2 removes the course; every other value that reaches this point adds it. In both
    // branches collect_id is the course's id.
    if (fields.state === 2) {
      // Removal skips the existence check, so an unknown course is not refused here as it is when
      // adding.
      await uncollectCourse(db, user.userId, fields.collect_id);
      return ok(null, '已取消收藏');
    }
    if (!(await courseExists(db, fields.collect_id))) return refused(NO_COURSE);
    await collectCourse(db, user.userId, fields.collect_id);
    return ok(null, '收藏成功');
  }),

  getShareConfig: defineHandler('getShareConfig', async ({ db, urls }) => {
    return ok(await shareRecord(db, urls));
  }),

  getShareAdd: defineHandler('getShareAdd', async ({ db, fields, clock }) => {
    // A post's share counts on the post, shown to everyone; a course's only if the course exists.
    if (fields.type !== SHARE_COURSE) {
      const shares = await countPostShare(db, fields.info_id);
      // The test is for null and not for a falsy value, so a count of 0 would not be taken for an
      // absent post.
      if (shares === null) return refused('内容不存在或已删除');
      return ok({ type: fields.type, info_id: fields.info_id, shares }, '分享成功');
    }
    if (!(await courseExists(db, fields.info_id))) return refused(NO_COURSE);
    const shares = await countShare(db, fields.type, fields.info_id, clock.now());
    return ok({ type: fields.type, info_id: fields.info_id, shares }, '分享成功');
  }),

  getSearchList: defineHandler('getSearchList', async ({ db, fields, user, urls }) => {
    return ok(await searchCourses(db, { keyword: fields.search, ...scopeOf(fields, user, urls) }));
  }),

  /** A category's courses: the search's scopes (sub-category, members' category, all) without a keyword. */
  getClassifiCourseList: defineHandler('getClassifiCourseList', async ({ db, fields, user, urls }) => {
    return ok(await searchCourses(db, { keyword: '', ...scopeOf(fields, user, urls) }));
  }),
};
