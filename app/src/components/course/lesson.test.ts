/*
 * Drives the audio and video lesson pages against one test server and one logged-in session, both
 * made once for the whole run. Each page test opens a fresh page through `open`, acts on its
 * model, and flushes the app before reading state or the requests recorded by the platform. The
 * shared cases run once per page in `PAGES`. Posted comments go to the shared server, so counts
 * are compared with what the page read earlier, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../test/harness';
import type { AudioPlaybackModel } from '../../pages/index/courseDetail/audioPlayback';
import { AUDIO_PAGE, VIDEO_PAGE, formatTime } from './lesson';
import { NON_MEMBER, demoCourse, loggedIn, openLesson, type Session } from '../../../test/lessons';
import type { WatchTheVideoModel } from '../../pages/index/courseDetail/watchTheVideo';

type LessonPage = AudioPlaybackModel | WatchTheVideoModel;

const PAGES = [
  [AUDIO_PAGE, '30 天英语口语速成'],
  [VIDEO_PAGE, '番茄工作法：专注每一刻'],
] as const;

let server: TestServer;
let user: Session;
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
});
afterAll(async () => {
  // `server` is still undefined if its creation failed in `beforeAll`; the optional call keeps
  // that first error from being joined by a second one here.
  await server?.close();
});

/**
 * Takes the ids from the course record found for the name and opens its first chapter, so the
 * tests depend on no fixed ids. The course is returned too, for checks on what was reported about
 * it.
 */
async function open(path: string, name: string, arrange?: (t: TestApp) => void) {
  const course = await demoCourse(server, name, user.token);
  const opened = await openLesson<LessonPage>(
    server,
    path,
    { course_id: course.id, section_id: course.chapters[0].id },
    user.storage,
    arrange,
  );
  return { ...opened, course };
}

describe('time labels', () => {
  // Fractions are cut off, not rounded: 754.5 s gives 12 whole minutes and 34.5 s left, so
  // "12:34". At 6000 s the minutes simply grow to three digits.
  it.each([
    [0, '00:00'],
    [NaN, '00:00'],
    [undefined, '00:00'],
    [9.99, '00:09'],
    [100, '01:40'],
    [754.5, '12:34'],
    [6000, '100:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(formatTime(seconds)).toBe(label);
  });
});

describe.each(PAGES)('%s', (path, name) => {
  it.each([
    ['answers', () => undefined],
    [
      'refuses',
      (t: TestApp) =>
        t.platform.http.reply(
          apiUrls.getMyCourseCommentList,
          { code: 0, msg: '稍后再试' },
          { times: 1 },
        ),
    ],
    ['fails', (t: TestApp) => t.platform.http.fail(apiUrls.getMyCourseCommentList, { times: 1 })],
  ])('a pull-down ends when the comment load %s', async (_how, arrange) => {
    const { t } = await open(path, name);
    const instance = t.topPage()!;
    // Arranged only after the page has opened, so the single refused or failed reply meets the
    // pull-down's request and not the opening load.
    arrange(t);
    t.app.nav.pullDown(instance);
    expect(instance.refreshing).toBe(true);
    await t.flush();
    expect(instance.refreshing).toBe(false);
  });

  it('a sent comment reloads the comments from page 1 with the new count', async () => {
    const { t, page } = await open(path, name);
    // Loads page 2 first; otherwise the list would already stand at page 1 and the reset after
    // posting could not be seen.
    page.onReachBottom();
    await t.flush();
    const total = page.total;
    // The surrounding spaces are trimmed by `changeKeyword`, so the comment is later looked for
    // without them.
    page.changeKeyword(' 听完了，很实用 ');
    await page.addComment();
    await t.flush();
    expect(t.platform.feedback.lastToast).toMatchObject({ title: '评论成功', duration: 1500 });
    expect(page).toMatchObject({ keyword: '', page: 1, total: total + 1 });
    expect(page.commentArr.some((c) => c.content === '听完了，很实用')).toBe(true);
    // Page 1 from opening, page 2 from reaching the bottom, and page 1 again from the refresh that
    // a successful post starts.
    const asked = t.platform.http.sentTo(apiUrls.getMyCourseCommentList).map((r) => r.fields.page);
    expect(asked).toEqual([1, 2, 1]);
  });

  it.each([
    ['copies the link', 0 as const],
    ['is cancelled', null],
  ])('reports a share as a share of the course when the sheet %s', async (_how, option) => {
    const { t, page, course } = await open(path, name);
    page.shares();
    expect(page.isShow).toBe(true);
    await page.shareSelect(option);
    await t.flush();
    expect(page.isShow).toBe(false);
    if (option === 0)
      expect(t.platform.clipboard.texts).toEqual([
        (page.shareObj as { share_url: string }).share_url,
      ]);
    // Exactly one report is expected whether the link was copied or the sheet cancelled. `info_id`
    // is a text because the page keeps the course id as text from its address.
    expect(t.platform.http.sentTo(apiUrls.getShareAdd).map((r) => r.fields)).toEqual([
      { type: 1, info_id: String(course.id) },
    ]);
  });
});

it('the audio page loads more comments only while the comments are shown', async () => {
  const { t, page } = await open(AUDIO_PAGE, PAGES[0][1]);
  const audio = page as AudioPlaybackModel;
  audio.switchTab(1);
  audio.onReachBottom();
  await t.flush();
  // The one request is the opening load: with tab 1 shown, reaching the bottom asks for nothing.
  // Back on tab 0, the same call sends the second.
  expect(t.platform.http.sentTo(apiUrls.getMyCourseCommentList)).toHaveLength(1);
  audio.switchTab(0);
  audio.onReachBottom();
  await t.flush();
  expect(t.platform.http.sentTo(apiUrls.getMyCourseCommentList)).toHaveLength(2);
});
