/*
 * Exercises the audio lesson page with a fake player and a running test server. A test opens a
 * lesson, calls the page's methods or lets the player emit events, and then compares the page
 * model, the player's state and the progress reports sent. Switching lessons is the central path:
 * the old lesson is paused and reported, the new one is loaded, and play resumes after a delay
 * that the tests step through with fake timers. Server, user and course are created once and
 * shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type ChapterRecord, type LessonRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../../test/harness';
import { AUDIO_SPEED_KEY, PlayStatus, type AudioPlaybackModel } from './audioPlayback';
import { AUDIO_PAGE } from '../../../components/course/lesson';
import {
  NON_MEMBER,
  demoCourse,
  loggedIn,
  openLesson,
  resumePoint,
  studyReports,
  takeToasts,
  type Session,
} from '../../../../test/lessons';

// A free audio course with several chapters.
const COURSE = '30 天英语口语速成';

/**
 * Shared by all the tests, so what one stores for the user, such as a resume point, is still on
 * the server for the next. Tests should read such state before relying on it.
 */
let server: TestServer;
let user: Session;
let course: { id: number; chapters: ChapterRecord[] };
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
  course = await demoCourse(server, COURSE, user.token);
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `chapter` and `last` are functions because `course` is filled in `beforeAll`, after the
 * `describe` bodies have already run. Calling them while tests are being declared would fail.
 */
const chapter = (i: number) => course.chapters[i];
const last = () => course.chapters.length - 1;

/**
 * `arrange` gets the test app so that a test can hold or change replies, and `storage` replaces
 * the logged-in user's stored values. A replacement must still carry the login, as the speed test
 * does by spreading `user.storage`.
 */
function openAudio(index = 0, arrange?: (t: TestApp) => void, storage = user.storage) {
  return openLesson<AudioPlaybackModel>(
    server,
    AUDIO_PAGE,
    { course_id: course.id, section_id: chapter(index).id },
    storage,
    arrange,
  );
}

/** The resume point the service keeps for this user in a chapter. */
const keptPosition = (index: number) =>
  resumePoint(server, user.token, course.id, chapter(index).id);

/** Lets the 500 ms after a switch pass and every reply arrive. */
async function afterSwitch(t: TestApp): Promise<void> {
  // Needs fake timers switched on by the test. The first flush settles work already under way
  // before the clock moves; the second delivers what the 500 ms timer set going.
  await t.flush();
  vi.advanceTimersByTime(500);
  await t.flush();
}

describe('audio lesson', () => {
  it('loads the lesson, chapters, comments and share record, and waits for play', async () => {
    const { t, page, player } = await openAudio(1);
    expect(course.chapters.length).toBeGreaterThanOrEqual(3);
    const lesson = page.detail as LessonRecord;
    expect(lesson.name).toBe(chapter(1).name);
    expect(page).toMatchObject({
      chapterName: COURSE,
      mp3URL: lesson.image,
      playContent: lesson.content,
      playIndex: 1,
      statusPlay: PlayStatus.Paused,
      durationText: '01:40',
      currentText: '00:00',
    });
    expect(page.mp3URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
    expect(page.total).toBeGreaterThan(0);
    // The first page of comments holds at most 10: a total of 25 shows 10, a total of 3 shows 3.
    expect(page.commentArr.length).toBe(Math.min(page.total, 10));
    expect(page.shareObj).toMatchObject({ share_url: expect.any(String) });
    expect(player.kind).toBe('audio');
    expect(player.source.src).toBe(lesson.image);
    expect(player.playing).toBe(false);
    expect(t.platform.http.sentTo(apiUrls.getMyCourseCommentList)[0].fields).toEqual({
      page: 1,
      course_id: String(course.id),
    });
    // The lock screen names the lesson and offers its controls.
    expect(player.nowPlaying).toEqual({
      title: lesson.name,
      artist: lesson.author,
      album: COURSE,
      artwork: lesson.cover_image,
    });
  });

  it('plays, follows the player, seeks only when the slider is let go, and pauses', async () => {
    const { page, player } = await openAudio();
    await page.playMp3();
    expect(page.statusPlay).toBe(PlayStatus.Playing);
    expect(player.playing).toBe(true);
    player.emitMetadata(95);
    // 95 seconds is 1 minute 35, replacing the 01:40 shown until the player reports a length.
    // Positions are cut to whole seconds, so 12.7 reads 00:12 and not 00:13.
    expect(page.durationText).toBe('01:35');
    player.emitTimeUpdate(12.7);
    expect(page.currentText).toBe('00:12');

    // From here until `sliderChange` the slider owns the displayed time: moving it to 61 shows
    // 01:01 but must not reach the player. Letting go sends the one seek and releases `lock`,
    // after which the player's updates count again.
    page.sliderStart();
    player.emitTimeUpdate(13.7);
    page.sliderChanging(61);
    expect(page.currentText).toBe('01:01');
    expect(player.callsOf('seek')).toEqual([]);
    page.sliderChange(61);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', seconds: 61 }]);
    expect(page.lock).toBe(false);
    player.emitTimeUpdate(62);
    expect(page.currentTime).toBe(62);

    page.stop();
    expect(page.statusPlay).toBe(PlayStatus.Paused);
    expect(player.playing).toBe(false);
  });

  it('keeps the total at 01:40 while the player moves before the length is known', async () => {
    const { page, player } = await openAudio();
    await page.playMp3();
    player.emitTimeUpdate(3.2);
    expect(page).toMatchObject({ currentText: '00:03', durationText: '01:40' });
    // The second argument is the length, so a position update can also bring it, without a
    // separate metadata event.
    player.emitTimeUpdate(4.2, 95);
    expect(page.durationText).toBe('01:35');
  });

  it('shows the play button again when the phone refuses to play', async () => {
    const { page, player } = await openAudio();
    // Must be set before `playMp3`, which awaits the player's refusal and has to end in the paused
    // state.
    player.refusePlay = true;
    await page.playMp3();
    expect(page.statusPlay).toBe(PlayStatus.Paused);
  });

  it('plays at the speed chosen, and keeps it for the next lesson and the next visit', async () => {
    // Only the two timeout functions are faked. The replies come from a running server, and the
    // other clock functions stay real for that traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page, player } = await openAudio();
    expect(page.playSteep).toBe('1.0');
    page.openSteep();
    page.changeSteep('1.25');
    expect(page).toMatchObject({ playSteep: '1.25', isShowSteep: false });
    expect(player.rate).toBe(1.25);
    expect(t.platform.storage.get(AUDIO_SPEED_KEY)).toBe('1.25');

    page.NextSong();
    await afterSwitch(t);
    expect(page.section_id).toBe(String(chapter(1).id));
    expect(player.playing).toBe(true);
    // Loading another source must not put the rate back to normal, so it is checked after the
    // switch as well as after the choice.
    expect(player.rate).toBe(1.25);

    // A second app stands for the next visit. It gets a copy of the user's storage with the speed
    // added, which leaves the shared `user.storage` unchanged for other tests.
    const again = await openAudio(0, undefined, {
      ...user.storage,
      [AUDIO_SPEED_KEY]: '1.25',
    });
    expect(again.page.playSteep).toBe('1.25');
    expect(again.player.rate).toBe(1.25);
  });

  it('reports progress on switching away, at the end of a lesson followed by another, and on leaving', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page, player } = await openAudio();
    await page.playMp3();
    player.emitMetadata(40);
    player.emitTimeUpdate(12.7);

    page.NextSong();
    // Checked before any time passes: the old lesson has to be silent as soon as the switch
    // begins, not only when the new one is ready.
    expect(page.statusPlay).toBe(PlayStatus.Paused);
    expect(player.playing).toBe(false);
    await afterSwitch(t);
    const second = page.detail as LessonRecord;
    expect(second.name).toBe(chapter(1).name);
    expect(player.source.src).toBe(second.image);
    expect(page).toMatchObject({ currentTime: 0, playIndex: 1, statusPlay: PlayStatus.Playing });
    expect(player.playing).toBe(true);

    // The second lesson plays to its end: the third follows by itself.
    player.emitMetadata(30);
    // The position is moved to 30 before the end event, because the report for this lesson is
    // expected to carry 30.
    player.emitTimeUpdate(30);
    player.emitEnded();
    await afterSwitch(t);
    expect(page.section_id).toBe(String(chapter(2).id));
    expect(player.playing).toBe(true);

    player.emitTimeUpdate(5.9);
    t.app.nav.back();
    await t.flush();
    expect(player.destroyed).toBe(true);
    // One report per lesson, in the order they were left, with seconds cut down: 12.7 gives 12 and
    // 5.9 gives 5. Rounding would give 13 and 6.
    expect(studyReports(t)).toEqual([
      { section_id: String(chapter(0).id), learn_duration: 12 },
      { section_id: String(chapter(1).id), learn_duration: 30 },
      { section_id: String(chapter(2).id), learn_duration: 5 },
    ]);
    // Asks the service itself, which shows that the reports were accepted as resume points and not
    // merely sent.
    expect(await keptPosition(0)).toBe(12);
    expect(await keptPosition(2)).toBe(5);
  });

  it('stops at the first lesson going back and at the last lesson going on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page, player } = await openAudio();
    page.LastSong();
    expect(t.platform.feedback.lastToast).toMatchObject({ title: '这是第一首啦~', duration: 1000 });

    page.openChapter();
    // Jumps to the last chapter through the sheet, so the end of the course is reached without
    // playing the lessons between.
    page.byValue(chapter(last()));
    expect(page.isChapter).toBe(false);
    await afterSwitch(t);
    // Clears the toast about the first lesson, so that the next check sees only what the end of
    // the last one shows.
    takeToasts(t);
    player.emitMetadata(20);
    player.emitTimeUpdate(20);
    player.emitEnded();
    await t.flush();
    expect(takeToasts(t)).toEqual(['这是最后一首啦~']);
    expect(page).toMatchObject({ isEnd: true, statusPlay: PlayStatus.Paused, currentTime: 20 });
    expect(page.section_id).toBe(String(chapter(last()).id));

    // After the end of the last lesson, an earlier lesson no longer advances by itself.
    page.LastSong();
    await afterSwitch(t);
    // Opening lessons has already requested details several times, so the count is taken just
    // before the end event. An unchanged count shows that no other lesson was even asked for.
    const before = t.platform.http.sentTo(apiUrls.getChapterListDetail).length;
    player.emitEnded();
    await t.flush();
    expect(page.section_id).toBe(String(chapter(last() - 1).id));
    expect(t.platform.http.sentTo(apiUrls.getChapterListDetail)).toHaveLength(before);
  });

  it('leaving after the last lesson played to its end reports the end', async () => {
    const { t, page, player } = await openAudio(last());
    await page.playMp3();
    player.emitMetadata(20);
    player.emitTimeUpdate(20);
    player.emitEnded();
    await t.flush();
    expect(takeToasts(t)).toEqual(['这是最后一首啦~']);
    expect(page).toMatchObject({ statusPlay: PlayStatus.Paused, currentText: '00:20' });
    t.app.nav.back();
    await t.flush();
    // A single entry means that reaching the end and then leaving do not both report. The 20 also
    // shows that the position was not set back to 0 at the end.
    expect(studyReports(t)).toEqual([
      { section_id: String(chapter(last()).id), learn_duration: 20 },
    ]);
  });

  it('choosing the lesson already playing only closes the chapter sheet', async () => {
    const { t, page, player } = await openAudio(1);
    await page.playMp3();
    player.emitTimeUpdate(8);
    page.openChapter();
    page.byValue(chapter(1));
    await t.flush();
    expect(page.isChapter).toBe(false);
    expect(player.playing).toBe(true);
    // Choosing the current chapter is not a switch: a report here would mean the lesson had been
    // left and loaded again.
    expect(studyReports(t)).toEqual([]);
  });

  describe('never switches to a chapter that is not there, and reports nothing', () => {
    async function expectNoSwitch(t: TestApp, page: AudioPlaybackModel, sectionId: string) {
      // The count before the call is the baseline, since opening the page has already loaded one
      // lesson.
      const details = t.platform.http.sentTo(apiUrls.getChapterListDetail).length;
      page.NextSong();
      await t.flush();
      expect(page.section_id).toBe(sectionId);
      expect(t.platform.http.sentTo(apiUrls.getChapterListDetail)).toHaveLength(details);
      expect(studyReports(t)).toEqual([]);
      expect(takeToasts(t)).toEqual([]);
    }

    // The two triggers need separate handling because `expectNoSwitch` itself calls `NextSong`;
    // the "end" case has to emit the player's event instead.
    it.each(['next', 'end'] as const)('on %s before the chapter list has arrived', async (how) => {
      let release = () => {};
      // The hold is placed in `arrange`, before the page asks for its chapters. Only that reply
      // waits, so the lesson itself loads and can play to 9 seconds with an empty list.
      const { t, page, player } = await openAudio(0, (app) => {
        const held = app.platform.http.hold(apiUrls.getChapterDetail);
        release = () => held.pass();
      });
      await page.playMp3();
      player.emitTimeUpdate(9);
      expect(page.chapterArr).toEqual([]);
      if (how === 'next') await expectNoSwitch(t, page, String(chapter(0).id));
      else {
        player.emitEnded();
        await t.flush();
        expect(page.section_id).toBe(String(chapter(0).id));
        expect(studyReports(t)).toEqual([]);
      }
      release();
      await t.flush();
      // The late list must still be put to use: once it arrives, the page finds its lesson in it
      // at index 0.
      expect(page.playIndex).toBe(0);
    });

    it('while the chapter list is being reloaded after a switch', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { t, page, player } = await openAudio();
      // Placed after the page has opened, so the first list arrived normally and only the reload
      // after `NextSong` is held.
      const held = t.platform.http.hold(apiUrls.getChapterDetail);
      page.NextSong();
      await afterSwitch(t);
      expect(page.chapterArr).toEqual([]);
      player.emitTimeUpdate(4);
      player.emitEnded();
      await t.flush();
      expect(page.section_id).toBe(String(chapter(1).id));
      // Still empty although one switch did take place: the first lesson was never played, so
      // there was no progress to report. The 4 seconds of the second are not reported either, as
      // it was not left.
      expect(studyReports(t)).toEqual([]);
      held.pass();
      await t.flush();
      expect(page.playIndex).toBe(1);
    });

    it('when the lesson of the address is not among the chapters', async () => {
      const { t, page } = await openLesson<AudioPlaybackModel>(
        server,
        AUDIO_PAGE,
        { course_id: course.id, section_id: '999999' },
        user.storage,
      );
      expect(page.chapterArr.length).toBe(course.chapters.length);
      // All chapters are there, but none has the id 999999, so the lesson has no index. Counting
      // on from a missing index must not pick a neighbour by accident.
      expect(page.playIndex).toBeUndefined();
      await expectNoSwitch(t, page, '999999');
    });
  });

  it('collects the course and removes it again, the icon following', async () => {
    const { t, page } = await openAudio();
    const lesson = page.detail as LessonRecord;
    // Kept as a plain number before the call, because `followCourse` changes `is_collect` on this
    // same lesson object. The starting value is read and not assumed, as the course's state lives
    // on the shared server.
    const was = lesson.is_collect;
    await page.followCourse();
    await t.flush();
    expect(t.platform.feedback.events.slice(0, 2)).toEqual([
      { kind: 'showLoading', options: { title: '加载中', mask: true } },
      { kind: 'hideLoading' },
    ]);
    expect(t.platform.feedback.lastToast).toMatchObject({ duration: 1500, mask: true });
    // The request and the record use different codes: `state` 1 collects and 2 removes, while
    // `is_collect` is 1 or 0. Starting from 0 the page sends 1 and then holds 1; starting from 1
    // it sends 2 and holds 0.
    expect(t.platform.http.sentTo(apiUrls.getFollowCourseList)[0].fields).toEqual({
      collect_id: String(course.id),
      state: was === 0 ? 1 : 2,
    });
    expect(lesson.is_collect).toBe(was === 0 ? 1 : 0);
    await page.followCourse();
    expect(lesson.is_collect).toBe(was);
    expect(takeToasts(t)).toHaveLength(2);
  });

  it('answers the lock-screen controls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page, player } = await openAudio();
    const controls = player.nowPlayingActions!;
    controls.play();
    await t.flush();
    expect(page.statusPlay).toBe(PlayStatus.Playing);
    // Seeking from the lock screen has to move both sides at once, the player and the time the
    // page shows.
    controls.seekTo(33);
    expect(page.currentTime).toBe(33);
    expect(player.currentTime).toBe(33);
    controls.pause();
    expect(page.statusPlay).toBe(PlayStatus.Paused);
    controls.next();
    await afterSwitch(t);
    expect(page.section_id).toBe(String(chapter(1).id));
    // The lock screen must follow the switch, otherwise it would go on naming the lesson before.
    expect(player.nowPlaying?.title).toBe(chapter(1).name);
    t.app.nav.back();
    await t.flush();
    // Leaving the page also takes the lesson off the lock screen, so no controls remain for a page
    // that is gone.
    expect(player.nowPlaying).toBeNull();
  });
});
