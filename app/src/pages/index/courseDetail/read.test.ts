/*
 * Opens article lessons as one logged-in user and checks what the reading page shows, what it
 * sends and what the service records. openArticle finds the course by name, picks a chapter by
 * index and opens the page with both ids in its address. The server and session are shared, so
 * study reports and comments from one test remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type ChapterRecord, type LessonRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { READ_PAGE } from '../../../components/course/lesson';
import {
  NON_MEMBER,
  demoCourse,
  loggedIn,
  openLesson,
  service,
  studyReports,
  type Session,
} from '../../../../test/lessons';
import type { ReadPageModel } from './read';

const FREE_ARTICLES = '绘本共读：陪孩子爱上阅读';
/** A paid article course the first demo user has not bought. */
const NOT_BOUGHT = '高效沟通的 12 个方法';

let server: TestServer;
let user: Session;
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
});
afterAll(async () => {
  await server?.close();
});

async function openArticle(name: string, index = 0) {
  const course = await demoCourse(server, name, user.token);
  const section = course.chapters[index];
  const opened = await openLesson<ReadPageModel>(
    server,
    READ_PAGE,
    { course_id: course.id, section_id: section.id },
    user.storage,
  );
  return { ...opened, course, section };
}

describe('article lesson', () => {
  it('shows the article under the course name and counts the opening as study', async () => {
    const { t, page, course, section } = await openArticle(FREE_ARTICLES, 1);
    const lesson = page.detail as LessonRecord;
    expect(lesson.name).toBe(section.name);
    expect(lesson.image).toContain('<p>');
    expect(lesson.time).toMatch(/\d/);
    expect(t.topPage()!.title).toBe(FREE_ARTICLES);
    // The ids are numbers in the records but arrive as text, because the page reads them from its
    // address.
    expect(t.platform.http.sentTo(apiUrls.getChapterListDetail)[0].fields).toEqual({
      course_id: String(course.id),
      section_id: String(section.id),
    });
    // onLoad sends this report without a duration; opening an article is enough.
    expect(studyReports(t)).toEqual([{ section_id: String(section.id) }]);
    // Fetched again after opening, since `section` was read before and still holds the old state.
    const chapters = await service<ChapterRecord[]>(
      server,
      'getChapterDetail',
      { course_id: course.id },
      user.token,
    );
    expect(chapters.find((c) => c.id === section.id)!.states).not.toBe(0);
  });

  it('stays blank, without a title, when the lesson is refused', async () => {
    // loadLesson yields nothing on a refusal, so getDetail returns before it sets either the
    // lesson or the title.
    const { t, page } = await openArticle(NOT_BOUGHT);
    expect(page.detail).toBe('');
    expect(t.topPage()!.title).toBe('');
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  // A blank comment is still sent, as empty text. Its `undefined` toast means that some visible
  // answer is expected, whatever its wording; the field is emptied in both cases.
  it.each([
    ['  读完很有收获  ', '读完很有收获', '评论成功'],
    ['   ', '', undefined],
  ])('posts the comment %j trimmed and shows the answer', async (typed, sent, toast) => {
    const { t, page, course } = await openArticle(FREE_ARTICLES);
    page.changeKeyword(typed);
    expect(page.keyword).toBe(sent);
    await page.addComment();
    expect(t.platform.http.sentTo(apiUrls.addMyCourseComment)[0].fields).toEqual({
      content: sent,
      course_id: String(course.id),
    });
    const shown = t.platform.feedback.lastToast;
    if (toast) expect(shown).toMatchObject({ title: toast, duration: 1500, mask: true });
    else expect(shown?.title).toMatch(/\S/);
    expect(page.keyword).toBe('');
  });
});
