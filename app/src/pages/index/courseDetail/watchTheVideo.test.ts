/*
 * Plays the lessons of one video course through a fake player and checks which study positions the
 * page sends and resumes from. Tests emit time updates, switch chapters with byValue or go back,
 * then read the reports. The user and course are shared, and the service keeps positions between
 * tests, so the order of the tests matters: a test needing a certain start sets it with
 * watchedBefore.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type ChapterRecord, type LessonRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { VIDEO_PAGE } from '../../../components/course/lesson';
import {
  MEMBER,
  demoCourse,
  loggedIn,
  openLesson,
  resumePoint,
  service,
  studyReports,
  type Session,
} from '../../../../test/lessons';
import type { WatchTheVideoModel } from './watchTheVideo';

// A free video course; the demo video lasts 8 s.
const COURSE = '番茄工作法：专注每一刻';

let server: TestServer;
let user: Session;
let course: { id: number; chapters: ChapterRecord[] };
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, MEMBER);
  // Needs the user's token, so the login has to come first.
  course = await demoCourse(server, COURSE, user.token);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Looks the chapter up when called, because `course` is not filled until beforeAll has run.
 */
const chapter = (i: number) => course.chapters[i];

function openVideo(index: number) {
  return openLesson<WatchTheVideoModel>(
    server,
    VIDEO_PAGE,
    { course_id: course.id, section_id: chapter(index).id },
    user.storage,
  );
}

/** Reports a position for a chapter as an earlier visit did. */
function watchedBefore(index: number, seconds: number): Promise<unknown> {
  // Goes straight to the service, not through the app under test, so these reports do not appear
  // in studyReports.
  return service(
    server,
    'addStudySpeed',
    { section_id: chapter(index).id, learn_duration: seconds },
    user.token,
  );
}

/** The resume point the service keeps for this user in a chapter. */
const keptPosition = (index: number) =>
  resumePoint(server, user.token, course.id, chapter(index).id);

describe('video lesson', () => {
  it('opens at the position last reported, waiting for the user, and leaving without playing reports it again', async () => {
    await watchedBefore(0, 6);
    const { t, page, player } = await openVideo(0);
    const lesson = page.detail as LessonRecord;
    expect(player.kind).toBe('video');
    expect(player.source).toEqual({
      src: lesson.image,
      poster: lesson.cover_image,
      startTime: 6,
      autoplay: false,
    });
    expect(lesson.image).toMatch(/\.webm\?expires=\d+&sig=[\w-]+$/);
    expect(page.videoHour).toBe(6);
    expect(page.chapterArr).toHaveLength(course.chapters.length);
    t.app.nav.back();
    await t.flush();
    // Nothing was played, yet 6 is sent: the resume point counts as the current position, so
    // leaving early does not lose it.
    expect(studyReports(t)).toEqual([{ section_id: String(chapter(0).id), learn_duration: 6 }]);
    expect(player.destroyed).toBe(true);
  });

  it('sends no report for a chapter never watched and left without playing', async () => {
    // Relies on chapter 2 having no stored position yet; the switching test further down gives it
    // one, so it has to stay after this test.
    const { t } = await openVideo(2);
    t.app.nav.back();
    await t.flush();
    expect(studyReports(t)).toEqual([]);
  });

  it('reports the last position, not the furthest: seeking back from 7 s to 2 s and leaving reports 2', async () => {
    const { t, player } = await openVideo(1);
    player.emitTimeUpdate(7.4);
    player.seek(2);
    // Positions are reported in whole seconds, rounded down: 2.6 becomes 2, where rounding to the
    // nearest would give 3.
    player.emitTimeUpdate(2.6);
    t.app.nav.back();
    await t.flush();
    expect(studyReports(t)).toEqual([{ section_id: String(chapter(1).id), learn_duration: 2 }]);
    expect(await keptPosition(1)).toBe(2);
  });

  it('switches in place: reports the chapter left even at 0, then plays the next from its resume point', async () => {
    // Replaces the 6 stored by the first test, as the last report wins even when it is lower.
    await watchedBefore(0, 3);
    await watchedBefore(2, 0);
    const { t, page, player } = await openVideo(2);
    expect(page.videoHour).toBe(0);
    // Opening the page already loaded the chapters, so the switch is measured as one request more
    // than this count.
    const chapterLoads = t.platform.http.sentTo(apiUrls.getChapterDetail).length;
    page.byValue(chapter(0));
    // The list is emptied at once, before any answer arrives, and is filled again after the flush.
    expect(page.chapterArr).toEqual([]);
    await t.flush();
    expect(studyReports(t)).toEqual([{ section_id: String(chapter(2).id), learn_duration: 0 }]);
    // Autoplay is on after a switch, unlike the first opening, which waits for the user.
    expect(page).toMatchObject({ section_id: String(chapter(0).id), autoplay: true, videoHour: 3 });
    expect(player.source).toMatchObject({ startTime: 3, autoplay: true });
    expect(player.playing).toBe(true);
    expect(page.chapterArr).toHaveLength(course.chapters.length);
    expect(t.platform.http.sentTo(apiUrls.getChapterDetail)).toHaveLength(chapterLoads + 1);
  });

  it('changes nothing when the chapter playing is tapped', async () => {
    const { t, page, player } = await openVideo(0);
    player.emitTimeUpdate(4);
    const sent = t.platform.http.requests.length;
    page.byValue(chapter(0));
    await t.flush();
    expect(t.platform.http.requests).toHaveLength(sent);
    expect(page.videoHour).toBe(4);
    // The single call comes from opening the page; a second one would load the video anew and lose
    // the place.
    expect(player.callsOf('setSource')).toHaveLength(1);
  });

  it('takes no position of the chapter left for the one coming while it is on its way', async () => {
    const { t, page, player } = await openVideo(0);
    player.emitTimeUpdate(5);
    // Holds back the answer for chapter 1, so the page has left chapter 0 while the player still
    // runs its video.
    const held = t.platform.http.hold(apiUrls.getChapterListDetail);
    page.byValue(chapter(1));
    player.emitTimeUpdate(5.5);
    await held.arrived;
    t.app.nav.back();
    await t.flush();
    // Had the late 5.5 been taken for chapter 1, leaving would have added a second report, for a
    // chapter that never played.
    expect(studyReports(t)).toEqual([{ section_id: String(chapter(0).id), learn_duration: 5 }]);
    // Lets the held answer arrive after the page is gone, so no request is left hanging when the
    // test ends.
    held.pass();
    await t.flush();
  });

  it('waits in its chapter tab for the chapters, offers a retry when they never arrived, and the retry lists them', async () => {
    // Calls openLesson directly because openVideo has no way to pass a prepared failure. `times:
    // 1` fails just the first request, so the retry reaches the service.
    const { t, page } = await openLesson<WatchTheVideoModel>(
      server,
      VIDEO_PAGE,
      { course_id: course.id, section_id: chapter(0).id },
      user.storage,
      (t) => t.platform.http.fail(apiUrls.getChapterDetail, { times: 1 }),
    );
    await t.flush();
    expect([page.chapterLoad.loadState, page.chapterArr]).toEqual(['offline', []]);
    await page.getChapter();
    expect(page.chapterLoad.loadState).toBe('done');
    expect(page.chapterArr.map((c) => c.id)).toEqual(course.chapters.map((c) => c.id));
  });
});
