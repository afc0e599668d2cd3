// Queries of one course: its page record, its chapters with the viewer's progress, and one lesson
// with its content. Each answers in one statement, joining the viewer's purchase, collection,
// progress and membership (a guest's id is null, which joins nothing).
import type {
  ChapterRecord,
  CourseDetailRecord,
  CourseState,
  CourseType,
  LessonRecord,
} from '@quorvel/contract';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { preparedJsonRows } from '../../db/jsonRows';
import { prepared } from '../../db/prepared';
import {
  chapters,
  courseAuthors,
  courseCollections,
  coursePurchases,
  courses,
  studyProgress,
  users,
} from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { chinaTime, minutesAndSeconds, progressText, type StudyState } from './format';

const viewer = sql.placeholder('viewer');
const owned = sql<boolean>`${coursePurchases.id} is not null`;
const collected = sql<boolean>`${courseCollections.id} is not null`;
// The viewer's rows joined to a course and to a chapter.
const viewersPurchase = and(
  eq(coursePurchases.courseId, courses.id),
  eq(coursePurchases.userId, viewer),
);
const viewersCollection = and(
  eq(courseCollections.courseId, courses.id),
  eq(courseCollections.userId, viewer),
);
const viewersProgress = and(
  eq(studyProgress.chapterId, chapters.id),
  eq(studyProgress.userId, viewer),
);
const publishedCourseOfChapter = and(
  eq(courses.id, chapters.courseId),
  eq(courses.published, true),
);

function courseStatement(db: Db) {
  return prepared(db, 'course_detail', (d) =>
    d
      .select({
        id: courses.id,
        name: courses.name,
        author: courseAuthors.name,
        coverImage: courses.coverImage,
        priceCents: courses.priceCents,
        listPriceCents: courses.listPriceCents,
        type: courses.type,
        state: courses.state,
        categoryId: courses.categoryId,
        learnNumber: courses.learnNumber,
        intro: courses.intro,
        owned,
        collected,
      })
      .from(courses)
      .leftJoin(courseAuthors, eq(courseAuthors.courseId, courses.id))
      .leftJoin(coursePurchases, viewersPurchase)
      .leftJoin(courseCollections, viewersCollection)
      .where(and(eq(courses.id, sql.placeholder('course')), eq(courses.published, true)))
      .prepare('course_detail'),
  );
}

/** The course page's record for this viewer, or null when there is no such published course. */
export async function courseDetail(
  db: Db,
  courseId: number,
  viewerId: number | null,
  urls: PublicUrls,
): Promise<CourseDetailRecord | null> {
  const [row] = await courseStatement(db).execute({ course: courseId, viewer: viewerId });
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    author: row.author ?? '',
    cover_image: urls.of(row.coverImage),
    price: yuan(row.priceCents),
    money: yuan(row.listPriceCents),
    type: row.type as CourseType,
    state: row.state as CourseState,
    cate_id: row.categoryId,
    learn_number: row.learnNumber,
    is_buy: row.owned ? 1 : 0,
    is_collect: row.collected ? 1 : 0,
    content: row.intro,
  };
}

/** True when the course exists and is published. */
export async function courseExists(db: Db, courseId: number): Promise<boolean> {
  const rows = await db
    .select({ id: courses.id })
    .from(courses)
    .where(and(eq(courses.id, courseId), eq(courses.published, true)))
    .limit(1);
  return rows.length > 0;
}

function chaptersStatement(db: Db) {
  return preparedJsonRows(db, 'course_chapters', (d) =>
    d
      .select({
        id: chapters.id,
        name: chapters.name,
        state: chapters.state,
        durationSeconds: chapters.durationSeconds,
        studied: studyProgress.state,
        position: studyProgress.positionSeconds,
      })
      .from(chapters)
      .innerJoin(courses, publishedCourseOfChapter)
      .leftJoin(studyProgress, viewersProgress)
      .where(eq(chapters.courseId, sql.placeholder('course')))
      .orderBy(asc(chapters.sort), asc(chapters.id)),
  );
}

/** The course's chapters in order, each with the viewer's study state and progress. */
export async function courseChapters(
  db: Db,
  courseId: number,
  viewerId: number | null,
): Promise<ChapterRecord[]> {
  const rows = await chaptersStatement(db).execute({ course: courseId, viewer: viewerId });
  return rows.map((r) => {
    const states = (r.studied ?? 0) as StudyState;
    const position = r.position ?? 0;
    return {
      id: r.id,
      name: r.name,
      state: r.state as CourseState,
      states,
      speed: progressText(states, position, r.durationSeconds),
      duration: r.state === 0 ? '' : minutesAndSeconds(r.durationSeconds),
    };
  });
}

function lessonStatement(db: Db) {
  return prepared(db, 'course_lesson', (d) =>
    d
      .select({
        id: chapters.id,
        courseId: chapters.courseId,
        name: chapters.name,
        state: chapters.state,
        body: chapters.body,
        media: chapters.media,
        content: chapters.content,
        durationSeconds: chapters.durationSeconds,
        createdAt: chapters.createdAt,
        courseName: courses.name,
        courseType: courses.type,
        courseState: courses.state,
        coverImage: courses.coverImage,
        intro: courses.intro,
        author: courseAuthors.name,
        owned,
        collected,
        position: studyProgress.positionSeconds,
        member: sql<boolean>`coalesce(${users.vipExpiresAt} > ${sql.placeholder('at')}::timestamptz, false)`,
      })
      .from(chapters)
      .innerJoin(courses, publishedCourseOfChapter)
      .leftJoin(courseAuthors, eq(courseAuthors.courseId, courses.id))
      .leftJoin(coursePurchases, viewersPurchase)
      .leftJoin(courseCollections, viewersCollection)
      .leftJoin(studyProgress, viewersProgress)
      .leftJoin(users, eq(users.id, viewer))
      .where(eq(chapters.id, sql.placeholder('section')))
      .prepare('course_lesson'),
  );
}

export interface Lesson {
  record: LessonRecord;
  /** The path of an audio or video lesson's file; null for an article. */
  mediaPath: string | null;
  courseType: number;
  owns: boolean;
  member: boolean;
}

/**
 * One lesson with its content and the facts its access depends on (membership as of `at`), or
 * null when the chapter does not exist, is not published or (when `courseId` is given) belongs to
 * another course.
 */
export async function lessonOf(
  db: Db,
  sectionId: number,
  courseId: number | null,
  viewerId: number | null,
  urls: PublicUrls,
  at: Date,
): Promise<Lesson | null> {
  const [r] = await lessonStatement(db).execute({
    section: sectionId,
    viewer: viewerId,
    at: at.toISOString(),
  });
  if (!r || (courseId !== null && r.courseId !== courseId)) return null;
  const state = r.state as CourseState;
  return {
    courseType: r.courseType,
    mediaPath: state === 0 || r.media === '' ? null : r.media,
    owns: r.owned,
    member: r.member,
    record: {
      id: r.id,
      course_id: r.courseId,
      name: r.name,
      course_name: r.courseName,
      time: chinaTime(r.createdAt),
      image: state === 0 ? r.body : urls.of(r.media),
      // A video lesson's page shows the course introduction beside the player.
      content: state === 2 ? r.intro : r.content,
      cover_image: urls.of(r.coverImage),
      author: r.author ?? '',
      is_collect: r.collected ? 1 : 0,
      user_duration: r.position ?? 0,
      state,
      duration: r.durationSeconds,
    },
  };
}
