// Courses: categories, lists, search, a course's page, its lessons, comments, collection and shares.
import { Type } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, paging, text } from '../fields';
import {
  CategoryRecord,
  ChapterRecord,
  CourseCommentPage,
  CourseDetailRecord,
  CourseRecord,
  LessonRecord,
  PageOf,
  ShareRecord,
  SubCategoryRecord,
} from '../records';

/** Longest comment on a course, in characters. */
export const COMMENT_MAX_LENGTH = 200;
/** A day: no lesson is longer, so a larger position is not a position. */
export const MAX_POSITION_SECONDS = 86_400;
/** The `type` of getShareAdd. */
export const ShareKind = { course: 1, post: 2 } as const;

/**
 * Shared by getRecommentTypeArr, getRecommentCourseList and getSearchList, so a new bound or
 * default here changes all three. getClassifiCourseList builds its own `cate_id` with the same
 * minimum but no default, and does not follow a change made here.
 */
const category = int({ min: 0, default: 0, label: '分类' });
/**
 * Sent as `course_id` by the detail, chapter, lesson and comment endpoints, but as `collect_id` by
 * getFollowCourseList; the rule and label are the same under both names.
 */
const courseId = id({ label: '课程' });
/**
 * getChapterListDetail pairs it with a `course_id`, while addStudySpeed sends it alone, so there
 * the section's id has to be enough to find the lesson.
 */
const sectionId = id({ label: '章节' });
/**
 * One schema object serves the recommended, category and search lists, so a field added to
 * CourseRecord appears in all three replies at once.
 */
const coursePage = PageOf(CourseRecord);

/**
 * The endpoint index spreads this table into one object with the other groups, where a later group
 * silently replaces an equal key, so keys must be unique across groups. The index also reuses the
 * getShareAdd entry as getShareInfo, so a change to its fields or reply reaches both keys. Saving
 * progress, commenting and collecting need a login; getShareAdd, whose reply carries a `shares`
 * count, is open to callers without one. The replies written inline here set
 * `additionalProperties` to false, so a property added to the data must be added to the schema
 * too.
 */
export const courseEndpoints = {
  getTopTypeData: endpoint({
    path: apiUrls.getTopTypeData,
    auth: 'guest',
    fields: {},
    reply: Type.Array(CategoryRecord),
  }),

  getRecommentTypeArr: endpoint({
    path: apiUrls.getRecommentTypeArr,
    auth: 'guest',
    fields: { cate_id: category },
    reply: Type.Array(SubCategoryRecord),
  }),

  getRecommentCourseList: endpoint({
    path: apiUrls.getRecommentCourseList,
    auth: 'optional',
    fields: { ...paging(), cate_id: category },
    reply: coursePage,
  }),

  /**
   * One category's courses, newest first, paged: a sub-category's by its id, the members'
   * category's by 1, every course by 0.
   */
  getClassifiCourseList: endpoint({
    path: apiUrls.getClassifiCourseList,
    auth: 'optional',
    fields: { ...paging(), cate_id: int({ min: 0, label: '分类' }) },
    reply: coursePage,
  }),

  getCourseDetail: endpoint({
    path: apiUrls.getCourseDetail,
    auth: 'optional',
    fields: { course_id: courseId },
    reply: CourseDetailRecord,
  }),

  getChapterDetail: endpoint({
    path: apiUrls.getChapterDetail,
    auth: 'optional',
    fields: { course_id: courseId },
    reply: Type.Array(ChapterRecord),
  }),

  getChapterListDetail: endpoint({
    path: apiUrls.getChapterListDetail,
    auth: 'optional',
    fields: { course_id: courseId, section_id: sectionId },
    reply: LessonRecord,
  }),

  addStudySpeed: endpoint({
    path: apiUrls.addStudySpeed,
    auth: 'login',
    fields: {
      section_id: sectionId,
      learn_duration: int({ min: 0, max: MAX_POSITION_SECONDS, optional: true, label: '学习时长' }),
    },
    reply: Type.Object(
      { section_id: Type.Integer(), states: Type.Integer(), user_duration: Type.Number() },
      { additionalProperties: false },
    ),
  }),

  getMyCourseCommentList: endpoint({
    path: apiUrls.getMyCourseCommentList,
    auth: 'optional',
    fields: { ...paging(), course_id: courseId },
    reply: CourseCommentPage,
  }),

  addMyCourseComment: endpoint({
    path: apiUrls.addMyCourseComment,
    auth: 'login',
    fields: { course_id: courseId, content: text({ label: '评论内容', max: COMMENT_MAX_LENGTH }) },
    reply: NoData,
  }),

  /** Collects (`state` 1) or un-collects (2) a course. */
  getFollowCourseList: endpoint({
    path: apiUrls.getFollowCourseList,
    auth: 'login',
    fields: { collect_id: courseId, state: int({ oneOf: [1, 2], label: '收藏操作' }) },
    reply: NoData,
  }),

  getShareConfig: endpoint({
    path: apiUrls.getShareConfig,
    auth: 'guest',
    fields: {},
    reply: ShareRecord,
  }),

  getShareAdd: endpoint({
    path: apiUrls.getShareAdd,
    auth: 'optional',
    fields: {
      type: int({ oneOf: [ShareKind.course, ShareKind.post], label: '分享类型' }),
      info_id: id({ label: '分享内容' }),
    },
    reply: Type.Object(
      { type: Type.Integer(), info_id: Type.Integer(), shares: Type.Integer() },
      { additionalProperties: false },
    ),
  }),

  getSearchList: endpoint({
    path: apiUrls.getSearchList,
    auth: 'optional',
    fields: {
      ...paging(),
      search: text({ label: '关键词', max: 50, default: '' }),
      cate_id: category,
    },
    reply: coursePage,
  }),
};
