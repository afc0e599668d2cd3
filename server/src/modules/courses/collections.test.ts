/*
 * Follows a course into a user's collection and out again through the endpoint, reading the flag
 * back from the course page and from a lesson. State 1 collects and state 2 takes out; other
 * values, a missing state and an unknown course are refused.
 */
import type { CourseDetailRecord, LessonRecord } from '@quorvel/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
let member: string;

beforeAll(async () => {
  server = await createTestServer();
  member = await server.openSession('13800000002');
});
afterAll(() => server.close());

const follow = (collect_id: number, state: number, token = member) =>
  callEndpoint(server.app, 'getFollowCourseList', { collect_id, state }, token);
const collected = async (course_id: number) =>
  (await callEndpoint<CourseDetailRecord>(server.app, 'getCourseDetail', { course_id }, member))
    .data!.is_collect;

it('collects and un-collects a course, both more than once', async () => {
  expect(await collected(4)).toBe(0);
  expect(await follow(4, 1)).toEqual({ code: 1, msg: '收藏成功', data: null });
  // Collecting again hits the existing row and is skipped by the insert, so the repeat still
  // answers with success.
  expect((await follow(4, 1)).code).toBe(1);
  expect(await collected(4)).toBe(1);
  // The lesson call needs a chapter id as its section_id, so the first chapter of course 4 is
  // looked up, which works without a token.
  const [chapter] = (
    await callEndpoint<{ id: number }[]>(server.app, 'getChapterDetail', { course_id: 4 })
  ).data!;
  const lesson = await callEndpoint<LessonRecord>(
    server.app,
    'getChapterListDetail',
    { course_id: 4, section_id: chapter.id },
    member,
  );
  expect(lesson.data!.is_collect).toBe(1);
  expect(await follow(4, 2)).toEqual({ code: 1, msg: '已取消收藏', data: null });
  // Deleting a row that is already gone is no error, so this repeat succeeds too.
  expect((await follow(4, 2)).code).toBe(1);
  expect(await collected(4)).toBe(0);
});

it.each([
  [{ collect_id: 999, state: 1 }, '课程不存在'],
  [{ collect_id: 4, state: 3 }, '收藏操作取值不正确'],
  [{ collect_id: 4 }, '收藏操作不能为空'],
])('refuses %o', async (fields, msg) => {
  expect(await callEndpoint(server.app, 'getFollowCourseList', fields, member)).toEqual({
    code: 0,
    msg,
  });
});

it('needs a logged-in user', async () => {
  expect(await follow(4, 1, '')).toMatchObject({ code: 401 });
});
