/*
 * Tests the comment list of a course, the adding of comments and the masking of phone numbers. The
 * cases share one server, and comments added stay there, so each case that counts them uses a
 * course no other case adds to. Reading is done as a guest, adding as a logged-in member.
 */
import type { CourseCommentPage } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { maskMobile } from './format';

let server: TestServer;
let member: string;

beforeAll(async () => {
  server = await createTestServer();
  member = await server.openSession('13800000002');
});
afterAll(() => server.close());

/**
 * Leaving `limit` out of the fields tests the endpoint's own page size, which the paging case
 * expects to be 10.
 */
const commentsOf = async (course_id: number, page = 1, limit?: number) => {
  const fields: Record<string, number> = { course_id, page };
  if (limit) fields.limit = limit;
  const reply = await callEndpoint<CourseCommentPage>(server.app, 'getMyCourseCommentList', fields);
  expect(reply.code).toBe(1);
  return reply.data!;
};

describe('getMyCourseCommentList', () => {
  it('pages the comments newest first under eval, with the total, numbers masked', async () => {
    // Course 1 has twelve demo comments.
    const first = await commentsOf(1);
    const second = await commentsOf(1, 2);
    expect([first.total, first.eval.total, second.total]).toEqual([12, 12, 12]);
    expect(first.eval.data).toHaveLength(10);
    expect(second.eval.data).toHaveLength(2);
    // Page 3 starts at offset 20, past the twelve comments, and must answer an empty page instead
    // of an error.
    expect((await commentsOf(1, 3)).eval.data).toEqual([]);
    const all = [...first.eval.data, ...second.eval.data];
    expect(all[0]).toEqual({
      id: expect.any(Number),
      head_img: expect.stringMatching(/^http:\/\/.+\/avatar-1\.svg$/),
      user_nickname: '学员小陈',
      mobile: '138****0001',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      content: '讲得很清楚，终于学会透视表了！',
    });
    // The times are text from year down to minute, so sorting them as text sorts them by time, and
    // comments of the same minute cannot upset the comparison.
    const times = all.map((c) => c.time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.every((c) => /^1\d\d\*{4}\d{4}$/.test(c.mobile))).toBe(true);
  });

  it('answers an empty list for a course without comments', async () => {
    // With no comment rows to carry the total, it is read separately, and a course without a total
    // row counts as 0.
    expect(await commentsOf(36)).toEqual({ eval: { data: [], total: 0 }, total: 0 });
  });

  it('asks the same number of questions whatever the page size', async () => {
    // Counts the database queries of one list call, so a query made per comment would show as a
    // higher number for 10 comments than for 1.
    const count = async (limit: number) => {
      let n = 0;
      const stop = server.db.listenQueries(() => n++);
      await commentsOf(1, 1, limit);
      stop();
      return n;
    };
    expect(await count(10)).toBe(await count(1));
  });
});

describe('addMyCourseComment', () => {
  // The spaces around the text are trimmed, while the markup inside it comes back unchanged, as
  // plain characters.
  it('adds the comment first in the list and raises the count', async () => {
    const reply = await callEndpoint(
      server.app,
      'addMyCourseComment',
      { course_id: 6, content: '  和孩子一起读，很温馨 <b>推荐</b>  ' },
      member,
    );
    expect(reply).toEqual({ code: 1, msg: '评论成功', data: null });
    const page = await commentsOf(6);
    expect(page.total).toBe(1);
    expect(page.eval.data[0]).toMatchObject({
      user_nickname: '会员小林',
      mobile: '138****0002',
      content: '和孩子一起读，很温馨 <b>推荐</b>',
    });
  });

  it.each([
    ['empty', { course_id: 6, content: '' }, '评论内容不能为空'],
    ['only spaces', { course_id: 6, content: '   ' }, '评论内容不能为空'],
    [
      'over 200 characters',
      { course_id: 6, content: '好'.repeat(201) },
      '评论内容不能超过 200 个字',
    ],
    ['on no course', { course_id: 999, content: '你好' }, '课程不存在'],
  ])('refuses a comment %s', async (_case, fields, msg) => {
    expect(await callEndpoint(server.app, 'addMyCourseComment', fields, member)).toEqual({
      code: 0,
      msg,
    });
  });

  // 200 is the longest length accepted, next to the 201 refused above. The final total of 1 shows
  // that the guest's comment was not stored.
  it('takes 200 characters, and comments from logged-in users only', async () => {
    expect(
      (
        await callEndpoint(
          server.app,
          'addMyCourseComment',
          { course_id: 7, content: '好'.repeat(200) },
          member,
        )
      ).code,
    ).toBe(1);
    expect(
      await callEndpoint(server.app, 'addMyCourseComment', { course_id: 7, content: '你好' }),
    ).toMatchObject({ code: 401 });
    expect((await commentsOf(7)).total).toBe(1);
  });
});

// The first three and last four digits stay and the rest become stars, so 13 digits give six
// stars. A number of seven digits would be shown whole that way, so it is masked completely.
describe('maskMobile', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['8613800000001', '861******0001'],
    ['1234567', '*******'],
  ])('%s → %s', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));
});
