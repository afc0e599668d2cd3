/*
 * Tests who may open a lesson, what a course record shows to each viewer, and how study progress
 * is kept. One server with demo data serves the whole suite, and the setup fills in the tokens of
 * the two logged-in viewers. Chapter ids are mostly read from the chapter list first and then used
 * to open a lesson or report progress. Reported progress and changed memberships stay in the
 * shared database, so a test sees what earlier ones left for the same user.
 */
import type { ChapterRecord, CourseDetailRecord, LessonRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { users } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

// Demo courses by id: 1 paid video (owned by the non-member), 2 members-only video, 4 free audio,
// 5 paid article (owned by the member), 9 paid article (owned by nobody).
const PAID_OWNED_BY_NON_MEMBER = 1;
const MEMBERS_ONLY = 2;
const FREE_AUDIO = 4;
const PAID_OWNED_BY_MEMBER = 5;
const PAID_ARTICLE = 9;

let server: TestServer;
const tokens: Record<'guest' | 'nonMember' | 'member', string> = {
  guest: '',
  nonMember: '',
  member: '',
};

beforeAll(async () => {
  server = await createTestServer();
  tokens.nonMember = await server.openSession('13800000001');
  tokens.member = await server.openSession('13800000002');
});
afterAll(() => server.close());

const chaptersOf = async (course_id: number, token = '') => {
  const reply = await callEndpoint<ChapterRecord[]>(
    server.app,
    'getChapterDetail',
    { course_id },
    token,
  );
  expect(reply.code).toBe(1);
  return reply.data!;
};

/**
 * Returns the whole envelope without checking the code, unlike chaptersOf, because a refusal is
 * often the result a test wants to see.
 */
const lesson = async (course_id: number, section_id: number, token = '') =>
  callEndpoint<LessonRecord>(server.app, 'getChapterListDetail', { course_id, section_id }, token);

/**
 * Counts the statements the database runs while call is under way; the listener is taken off
 * afterwards so that later calls do not raise n.
 */
const statementsOf = async (call: () => Promise<unknown>) => {
  let n = 0;
  const stop = server.db.listenQueries(() => n++);
  await call();
  stop();
  return n;
};

describe('lesson access', () => {
  // Only the code is fixed for a success, since the data differs by chapter; the refusals below
  // fix the message too.
  const ok = { code: 1 };
  // A guest gets this for paid and members-only courses alike; the purchase and membership
  // messages are for viewers who are logged in.
  const login = { code: 401, msg: '请先登录' };
  const buy = { code: 0, msg: '购买课程即可观看全部内容!' };
  const join = { code: 0, msg: '您还不是会员哦,请先开通会员' };

  // Every chapter follows its course: the first chapter of a paid course is no free sample.
  it.each([
    ['free', FREE_AUDIO, 'guest', 'first', ok],
    ['free', FREE_AUDIO, 'nonMember', 'last', ok],
    ['free', FREE_AUDIO, 'member', 'first', ok],
    ['paid, bought', PAID_OWNED_BY_NON_MEMBER, 'nonMember', 'last', ok],
    ['paid, bought by a member', PAID_OWNED_BY_MEMBER, 'member', 'first', ok],
    ['paid, not bought', PAID_OWNED_BY_MEMBER, 'nonMember', 'first', buy],
    ['paid, not bought', PAID_ARTICLE, 'nonMember', 'last', buy],
    ['paid, not bought, though a member', PAID_OWNED_BY_NON_MEMBER, 'member', 'first', buy],
    ['paid', PAID_OWNED_BY_NON_MEMBER, 'guest', 'first', login],
    ['members only', MEMBERS_ONLY, 'member', 'last', ok],
    ['members only', MEMBERS_ONLY, 'nonMember', 'first', join],
    ['members only', MEMBERS_ONLY, 'guest', 'first', login],
  ] as const)('%s course %i, %s, %s chapter', async (_kind, course, viewer, which, expected) => {
    // The list is read without a token even for closed courses: chapter titles are open to
    // everyone, and only opening the lesson is guarded.
    const list = await chaptersOf(course);
    const chapter = which === 'first' ? list[0] : list[list.length - 1];
    // The token is looked up here and not in the table, because the rows are built before
    // beforeAll has opened the sessions.
    const reply = await lesson(course, chapter.id, tokens[viewer]);
    expect(reply).toMatchObject(expected);
    // On success the chapter's name shows that the right lesson came back; on refusal the reply
    // must carry no lesson data at all.
    if (expected.code === 1) expect(reply.data!.name).toBe(chapter.name);
    else expect(reply.data).toBeUndefined();
  });

  it('closes members-only lessons once the membership has run out', async () => {
    const [chapter] = await chaptersOf(MEMBERS_ONLY);
    await server.db.db
      .update(users)
      .set({ vipExpiresAt: new Date(Date.now() - 1000) })
      .where(eq(users.mobile, '13800000002'));
    try {
      // The token is the one opened before the change, so the end of the membership has to take
      // effect without a new login.
      expect(await lesson(MEMBERS_ONLY, chapter.id, tokens.member)).toMatchObject(join);
    } finally {
      // Put back even when the check fails, because later tests open members-only lessons as this
      // user. 86,400,000 ms is one day, longer than the suite runs.
      await server.db.db
        .update(users)
        .set({ vipExpiresAt: new Date(Date.now() + 86_400_000) })
        .where(eq(users.mobile, '13800000002'));
    }
  });

  it('refuses a chapter of another course and progress on a closed lesson', async () => {
    const [other] = await chaptersOf(FREE_AUDIO);
    // The member may open both courses, so the refusal can only come from the chapter not
    // belonging to the course asked for.
    expect(await lesson(MEMBERS_ONLY, other.id, tokens.member)).toEqual({
      code: 0,
      msg: '章节不存在',
    });
    const [closed] = await chaptersOf(PAID_ARTICLE);
    // A progress report passes the same access check as opening the lesson; without it, a course
    // not bought could be marked as studied.
    expect(
      await callEndpoint(server.app, 'addStudySpeed', { section_id: closed.id }, tokens.nonMember),
    ).toEqual(buy);
  });
});

describe('getCourseDetail', () => {
  // The last two columns are is_buy and is_collect. The non-member has bought and collected course
  // 1, the member has bought course 5 without collecting it, and the other rows show that neither
  // mark reaches another viewer.
  it.each([
    ['guest', PAID_OWNED_BY_NON_MEMBER, 0, 0],
    ['nonMember', PAID_OWNED_BY_NON_MEMBER, 1, 1],
    ['member', PAID_OWNED_BY_NON_MEMBER, 0, 0],
    ['member', PAID_OWNED_BY_MEMBER, 1, 0],
  ] as const)(
    'shows %s is_buy and is_collect of course %i',
    async (viewer, course_id, is_buy, is_collect) => {
      const reply = await callEndpoint<CourseDetailRecord>(
        server.app,
        'getCourseDetail',
        { course_id },
        tokens[viewer],
      );
      expect(reply.data).toMatchObject({ id: course_id, is_buy, is_collect });
    },
  );

  it('sends the whole course record', async () => {
    const reply = await callEndpoint<CourseDetailRecord>(server.app, 'getCourseDetail', {
      course_id: PAID_OWNED_BY_NON_MEMBER,
    });
    // Compares the complete record, so a field that disappears or a new one with a value fails
    // here. The call has no token, which is why both marks are 0 although another user has bought
    // the course.
    expect(reply.data).toEqual({
      id: 1,
      name: 'Excel 数据透视表实战',
      author: '周晓明',
      cover_image: expect.stringMatching(/\/static\/seed\/course-1\.svg$/),
      price: '49.00',
      money: '99.00',
      type: 1,
      state: 2,
      cate_id: 2,
      learn_number: 3281,
      is_buy: 0,
      is_collect: 0,
      content: expect.stringContaining('<p>'),
    });
  });

  it.each([[999], [0]])('refuses course %i', async (course_id) => {
    const reply = await callEndpoint(server.app, 'getCourseDetail', { course_id });
    // Only the code and the word for course are fixed, so the two ids may be refused in different
    // words.
    expect(reply.code).toBe(0);
    expect(reply.msg).toMatch(/课程/);
  });
});

describe('lessons and study progress', () => {
  it('gives every demo course chapters of its kind with playable media', async () => {
    // One course of each kind: video, audio and article. The member can open all three, by
    // membership, free access and purchase, so one token is enough.
    for (const course of [MEMBERS_ONLY, FREE_AUDIO, PAID_OWNED_BY_MEMBER]) {
      const list = await chaptersOf(course);
      expect(list.length).toBeGreaterThanOrEqual(3);
      const first = await lesson(course, list[0].id, tokens.member);
      if (course === PAID_OWNED_BY_MEMBER) {
        // For an article the image field holds the text itself as HTML; for audio and video it
        // holds a media address ending in an expiry and a signature.
        expect(first.data!.image).toMatch(/<h2>.+<\/h2>[\s\S]*<h3>[\s\S]*<p>[\u4e00-\u9fff]/);
      } else {
        expect(first.data!.image).toMatch(
          course === FREE_AUDIO
            ? /\/media\/audio\/lesson-\d\.wav\?expires=\d+&sig=[\w-]+$/
            : /\/media\/video\/lesson\.webm\?expires=\d+&sig=[\w-]+$/,
        );
        expect(first.data!.duration).toBeGreaterThan(0);
      }
    }
  });

  it('keeps the last position reported, and the study state never goes back', async () => {
    // This chapter must still be unstudied by the member when the test starts, so no earlier test
    // may report progress on it.
    const [first] = await chaptersOf(FREE_AUDIO, tokens.member);
    const report = (learn_duration: number) =>
      callEndpoint(
        server.app,
        'addStudySpeed',
        { section_id: first.id, learn_duration },
        tokens.member,
      );
    // Reads progress from both places where it appears: the state and text in the chapter list,
    // and the resume point in the lesson.
    const shown = async () => ({
      chapter: (await chaptersOf(FREE_AUDIO, tokens.member))[0],
      resume: (await lesson(FREE_AUDIO, first.id, tokens.member)).data!.user_duration,
    });
    const length = (await lesson(FREE_AUDIO, first.id)).data!.duration;

    expect((await shown()).chapter).toMatchObject({ states: 0, speed: '' });
    await report(6);
    await report(3); // sought back: the resume point is the last position, not the furthest
    // The percentage is worked out from the real length, so it fits whatever recording the demo
    // data holds: 3 of 20 seconds would read 15%.
    expect(await shown()).toMatchObject({
      chapter: { states: 1, speed: `已学 ${Math.floor((3 / length) * 100)}%` },
      resume: 3,
    });
    await report(length + 100); // past the end counts as the end
    expect(await shown()).toMatchObject({
      chapter: { states: 2, speed: '已学完' },
      resume: length,
    });
    await report(2);
    // Position and state part ways here: the resume point drops to 2, while the state stays 2 and
    // the text still says finished, because progressText looks at the state before the position.
    expect(await shown()).toMatchObject({ chapter: { states: 2, speed: '已学完' }, resume: 2 });
    // The other user's progress is their own.
    expect((await chaptersOf(FREE_AUDIO, tokens.nonMember))[0]).toMatchObject({
      states: 0,
      speed: '',
    });
    expect((await lesson(FREE_AUDIO, first.id, tokens.nonMember)).data!.user_duration).toBe(0);
  });

  it('counts an opened article as studied and keeps no position for it', async () => {
    const [article] = await chaptersOf(PAID_OWNED_BY_MEMBER, tokens.member);
    // No learn_duration is sent: opening an article is the whole report, so the chapter goes
    // straight to state 2 and the position stays 0.
    const reply = await callEndpoint(
      server.app,
      'addStudySpeed',
      { section_id: article.id },
      tokens.member,
    );
    expect(reply).toMatchObject({ code: 1, data: { states: 2, user_duration: 0 } });
    expect((await chaptersOf(PAID_OWNED_BY_MEMBER, tokens.member))[0]).toMatchObject({
      states: 2,
      speed: '已学完',
      duration: '',
    });
  });

  // Each row is sent with a valid session, so the refusal comes from the fields or the unknown
  // chapter and not from the login check.
  it.each([
    [{ section_id: 1, learn_duration: -1 }, '学习时长不能小于 0'],
    [{ section_id: 1, learn_duration: 1.5 }, '学习时长应为整数'],
    [{ section_id: 99999 }, '章节不存在'],
    [{}, '章节不能为空'],
  ])('refuses progress %o', async (fields, msg) => {
    expect(await callEndpoint(server.app, 'addStudySpeed', fields, tokens.nonMember)).toEqual({
      code: 0,
      msg,
    });
  });

  it('takes progress from logged-in users only', async () => {
    // The fields are well formed, so only the lack of a session can stop this call.
    expect(
      await callEndpoint(server.app, 'addStudySpeed', { section_id: 1, learn_duration: 2 }),
    ).toMatchObject({ code: 401 });
  });

  it('answers chapters in the same number of statements whatever the course', async () => {
    // Courses 1 and 4 have four and three chapters, with progress of this user on one of them.
    // The service remembers the session from the user's first call on.
    await callEndpoint(server.app, 'getChapterDetail', { course_id: 1 }, tokens.nonMember);
    const one = await statementsOf(() =>
      callEndpoint(server.app, 'getChapterDetail', { course_id: 1 }, tokens.nonMember),
    );
    const other = await statementsOf(() =>
      callEndpoint(server.app, 'getChapterDetail', { course_id: 4 }, tokens.nonMember),
    );
    expect(other).toBe(one);
    // One statement: no session lookup, and no query per chapter.
    expect(one).toBe(1);
  });
});
