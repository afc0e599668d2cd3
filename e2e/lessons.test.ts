// Lessons as the member hears and watches them at phone size: an audio lesson played, sped up and
// left for the next one, and a video lesson that opens where the member stopped last time.
import type { Page } from 'playwright-core';
import type { LessonRecord } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, exactText } from './src/screen';
import { courseNamed, logIn } from './src/session';

const MEMBER = '13800000002';
const AUDIO_COURSE = '30 天英语口语速成';
const VIDEO_COURSE = '番茄工作法：专注每一刻';

let journey: Journey | undefined;
// The optional call covers a test whose startJourney failed before anything was assigned. Clearing
// the variable keeps the next hook from closing the same journey twice.
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Asks the service directly with the member's token instead of reading the page, so the tests
 * compare what was stored for the lesson, not what a player displays.
 */
async function resumePoint(j: Journey, courseId: number, sectionId: number, token: string) {
  const lesson = await callEndpoint<LessonRecord>(
    j.server.app,
    'getChapterListDetail',
    { course_id: courseId, section_id: sectionId },
    token,
  );
  return lesson.data!.user_duration;
}

/** Opens the course page afresh, as a tap on the course in a list does. */
async function openCourse(j: Journey, id: number): Promise<void> {
  await j.startAt(`#/pages/index/courseDetail/courseDetail?id=${id}`);
  await exactText(j.page, '课程介绍').waitFor();
}

/** The speed button, named by its caption too ("播放速度 1.25"). */
const speedButton = (page: Page) =>
  page.getByRole('button', { name: /^播放速度/ }).filter({ visible: true });
const elapsed = (page: Page) => page.getByTestId('elapsed').filter({ visible: true }).innerText();
/**
 * Snapshot of the first audio element in the document, or null while there is none. Polls
 * therefore read it with `?.`, and `!` is used only once a poll has seen the element.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('audio');
    return el
      ? { paused: el.paused, rate: el.playbackRate, time: el.currentTime, src: el.src }
      : null;
  });

describe('lessons', () => {
  it('an audio lesson plays, speeds up to 1.25, moves to the next lesson and reports where it stood', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { token } = await logIn(j, MEMBER);
    const course = await courseNamed(j, AUDIO_COURSE, token);
    // The course needs at least two chapters: the first is played and left, the second is where
    // Next must lead.
    const [first, second] = course.chapters;

    await openCourse(j, course.id);
    await j.page.getByRole('button', { name: first.name }).filter({ visible: true }).click();
    // Matches only the start of the route, so whatever query follows it does not matter.
    await expect.poll(() => j.address()).toContain('#/pages/index/courseDetail/audioPlayback');
    await exactText(j.page, first.name).waitFor();
    await expect
      .poll(() => j.page.getByTestId('total').filter({ visible: true }).innerText())
      .not.toBe('01:40');

    await button(j.page, '播放').click();
    await button(j.page, '暂停').waitFor();
    // The button's caption and the element's own state are checked separately, since a changed
    // caption alone would not prove that playback began.
    await expect.poll(async () => (await audio(j.page))?.paused).toBe(false);
    // The lock screen and the notification area name the lesson.
    const nowPlaying = () =>
      j.page.evaluate(() => {
        const m = navigator.mediaSession?.metadata;
        return m
          ? { title: m.title, album: m.album, state: navigator.mediaSession.playbackState }
          : null;
      });
    // Read once without polling, so the metadata has to be in place by the time the element
    // reports that it is playing.
    expect(await nowPlaying()).toEqual({
      title: first.name,
      album: AUDIO_COURSE,
      state: 'playing',
    });

    await speedButton(j.page).click();
    await j.page.getByRole('button', { name: '1.25' }).filter({ visible: true }).click();
    await expect.poll(() => speedButton(j.page).innerText()).toBe('1.25');
    expect((await audio(j.page))?.rate).toBe(1.25);

    // The pattern matches 00:00 and 00:01, so the poll ends at 00:02 or later. That leaves a
    // position clearly above zero to compare with the report.
    await expect.poll(() => elapsed(j.page), { timeout: 15000 }).not.toMatch(/^00:0[01]$/);
    await keepScreenshot(j.page, 'audio-lesson');
    // Whole seconds, taken before Next is tapped: 2.9 becomes 2. Playback runs on until the tap,
    // so the report may be higher, say 3, and the last check asks for at least this value. Its
    // floor of 1 makes a report of 0 fail in every case.
    const stoodAt = Math.trunc((await audio(j.page))!.time);

    await button(j.page, '下一首').click();
    await exactText(j.page, second.name).waitFor();
    // Nobody taps play here: the next lesson has to start by itself, and the chosen speed has to
    // carry over to it.
    await expect.poll(async () => (await audio(j.page))?.paused, { timeout: 5000 }).toBe(false);
    const now = (await audio(j.page))!;
    expect(now.rate).toBe(1.25);
    expect(now.src).not.toBe('');
    await button(j.page, '暂停').waitFor();
    await expect.poll(async () => (await nowPlaying())?.title).toBe(second.name);

    // The lesson left was reported where it stood when Next was tapped.
    await expect
      .poll(() => resumePoint(j, course.id, first.id, token))
      .toBeGreaterThanOrEqual(Math.max(stoodAt, 1));
    expect(j.pageErrors).toEqual([]);
  });

  it('a video lesson opens at the position last reported', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { token } = await logIn(j, MEMBER);
    const course = await courseNamed(j, VIDEO_COURSE, token);
    const lesson = course.chapters[0];
    // Stores position 5 before the page is opened, so the player has something to resume from.
    await callEndpoint(
      j.server.app,
      'addStudySpeed',
      { section_id: lesson.id, learn_duration: 5 },
      token,
    );

    await openCourse(j, course.id);
    await j.page.getByRole('button', { name: lesson.name }).filter({ visible: true }).click();
    await expect.poll(() => j.address()).toContain('#/pages/index/courseDetail/watchTheVideo');
    const video = () =>
      j.page.evaluate(() => {
        const el = document.querySelector('video');
        return el
          ? {
              time: el.currentTime,
              paused: el.paused,
              poster: el.getAttribute('poster'),
              ready: el.readyState,
            }
          : null;
      });
    // readyState 0 means no metadata yet, and `?? 0` gives the same answer while no video element
    // exists. Waiting matters because a currentTime set before the metadata can be read back
    // without any seek having happened.
    await expect.poll(async () => (await video())?.ready ?? 0).toBeGreaterThan(0);
    await expect.poll(async () => (await video())?.time).toBe(5);
    const shown = (await video())!;
    // The video must not start by itself, which also keeps the position at exactly 5 for the check
    // after leaving.
    expect(shown.paused).toBe(true);
    expect(shown.poster).toMatch(/^http/);
    await keepScreenshot(j.page, 'video-lesson');

    // Leaving without playing reports the same position again.
    await button(j.page, '返回').click();
    await exactText(j.page, '课程介绍').waitFor();
    // The stored value was already 5, so this catches a report on leaving that overwrites it, for
    // instance with 0.
    expect(await resumePoint(j, course.id, lesson.id, token)).toBe(5);
    expect(j.pageErrors).toEqual([]);
  });
});
