import type { CourseCommentPage } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { id, int, paging, text } from '../../http/fields';
import { lessonRefusal } from './access';
import { collectCourse, uncollectCourse } from './collections';
import { addComment, COMMENT_MAX_LENGTH, commentPage } from './comments';
import { courseChapters, courseDetail, courseExists, lessonOf } from './content';
import { keepProgress } from './progress';
import { listCategories, listSubCategories, newestCourses } from './queries';
import { searchCourses } from './search';
import { countShare, SHARE_COURSE, SHARE_POST, shareRecord } from './share';

const category = int({ min: 0, default: 0, label: '分类' });
const courseId = id({ label: '课程' });
const NO_COURSE = '课程不存在';
const NO_CHAPTER = '章节不存在';
/** A day: no lesson is longer, so a larger position is not a position. */
const MAX_POSITION_SECONDS = 86_400;

export const courseHandlers: HandlerTable = {
  getTopTypeData: defineHandler({
    auth: 'none',
    fields: {},
    async handle({ db }) {
      return ok(await listCategories(db));
    },
  }),

  getRecommentTypeArr: defineHandler({
    auth: 'none',
    fields: { cate_id: category },
    async handle({ db, fields, urls }) {
      return ok(await listSubCategories(db, fields.cate_id, urls));
    },
  }),

  getRecommentCourseList: defineHandler({
    auth: 'optional',
    fields: { ...paging(), cate_id: category },
    async handle({ db, fields, user, urls }) {
      return ok(
        await newestCourses(db, {
          categoryId: fields.cate_id,
          page: fields.page,
          limit: fields.limit,
          viewerId: user?.userId ?? null,
          urls,
        }),
      );
    },
  }),

  getCourseDetail: defineHandler({
    auth: 'optional',
    fields: { course_id: courseId },
    async handle({ db, fields, user, urls }) {
      const record = await courseDetail(db, fields.course_id, user?.userId ?? null, urls);
      return record ? ok(record) : refused(NO_COURSE);
    },
  }),

  getChapterDetail: defineHandler({
    auth: 'optional',
    fields: { course_id: courseId },
    async handle({ db, fields, user }) {
      const list = await courseChapters(db, fields.course_id, user?.userId ?? null);
      // An empty list may be a course without chapters or no course at all: only then ask which.
      if (list.length === 0 && !(await courseExists(db, fields.course_id)))
        return refused(NO_COURSE);
      return ok(list);
    },
  }),

  getChapterListDetail: defineHandler({
    auth: 'optional',
    fields: { course_id: courseId, section_id: id({ label: '章节' }) },
    async handle({ db, fields, user, urls, clock }) {
      const viewerId = user?.userId ?? null;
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
      return refusal ? refused(refusal.msg, refusal.code) : ok(lesson.record);
    },
  }),

  addStudySpeed: defineHandler({
    auth: 'required',
    fields: {
      section_id: id({ label: '章节' }),
      learn_duration: int({ min: 0, max: MAX_POSITION_SECONDS, optional: true, label: '学习时长' }),
    },
    async handle({ db, fields, user, urls, clock }) {
      const at = clock.now();
      const lesson = await lessonOf(db, fields.section_id, null, user.userId, urls, at);
      if (!lesson) return refused(NO_CHAPTER);
      const refusal = lessonRefusal({ ...lesson, viewerId: user.userId });
      if (refusal) return refused(refusal.msg, refusal.code);
      const kept = await keepProgress(db, {
        userId: user.userId,
        chapterId: lesson.record.id,
        courseId: lesson.record.course_id,
        chapterState: lesson.record.state,
        durationSeconds: lesson.record.duration,
        position: fields.learn_duration,
        at,
      });
      return ok(
        { section_id: lesson.record.id, states: kept.states, user_duration: kept.position },
        '学习进度已保存',
      );
    },
  }),

  getMyCourseCommentList: defineHandler({
    auth: 'optional',
    fields: { ...paging(), course_id: courseId },
    async handle({ db, fields, urls }) {
      const page = await commentPage(db, {
        courseId: fields.course_id,
        page: fields.page,
        limit: fields.limit,
        urls,
      });
      return ok<CourseCommentPage>({ eval: page, total: page.total });
    },
  }),

  addMyCourseComment: defineHandler({
    auth: 'required',
    fields: { course_id: courseId, content: text({ label: '评论内容', max: COMMENT_MAX_LENGTH }) },
    async handle({ db, fields, user, clock }) {
      if (!(await courseExists(db, fields.course_id))) return refused(NO_COURSE);
      await addComment(db, user.userId, fields.course_id, fields.content, clock.now());
      return ok(null, '评论成功');
    },
  }),

  getFollowCourseList: defineHandler({
    auth: 'required',
    fields: { collect_id: courseId, state: int({ oneOf: [1, 2], label: '收藏操作' }) },
    async handle({ db, fields, user }) {
      if (fields.state === 2) {
        await uncollectCourse(db, user.userId, fields.collect_id);
        return ok(null, '已取消收藏');
      }
      if (!(await courseExists(db, fields.collect_id))) return refused(NO_COURSE);
      await collectCourse(db, user.userId, fields.collect_id);
      return ok(null, '收藏成功');
    },
  }),

  getShareConfig: defineHandler({
    auth: 'none',
    fields: {},
    async handle({ db, urls }) {
      return ok(await shareRecord(db, urls));
    },
  }),

  getShareAdd: defineHandler({
    auth: 'optional',
    fields: {
      type: int({ oneOf: [SHARE_COURSE, SHARE_POST], label: '分享类型' }),
      info_id: id({ label: '分享内容' }),
    },
    async handle({ db, fields, clock }) {
      // Posts belong to the circle; a course share is counted only for a course that exists.
      if (fields.type === SHARE_COURSE && !(await courseExists(db, fields.info_id)))
        return refused(NO_COURSE);
      const shares = await countShare(db, fields.type, fields.info_id, clock.now());
      return ok({ type: fields.type, info_id: fields.info_id, shares }, '分享成功');
    },
  }),

  getSearchList: defineHandler({
    auth: 'optional',
    fields: {
      ...paging(),
      search: text({ label: '关键词', max: 50, default: '' }),
      cate_id: category,
    },
    async handle({ db, fields, user, urls }) {
      return ok(
        await searchCourses(db, {
          keyword: fields.search,
          cateId: fields.cate_id,
          page: fields.page,
          limit: fields.limit,
          viewerId: user?.userId ?? null,
          urls,
        }),
      );
    },
  }),
};
