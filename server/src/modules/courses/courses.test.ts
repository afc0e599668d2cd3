/*
 * Exercises the category lists and the newest-first course list against one test server that the
 * whole suite shares. The setup opens two sessions, and list tests hand over one of their tokens,
 * or none for a guest. List calls go through a helper that insists on code 1 and returns the page,
 * while the refusal cases call the endpoint directly because they expect code 0. The calls only
 * read the demo data, so the tests do not depend on their order.
 */
import type { CategoryRecord, CourseRecord, PageReply, SubCategoryRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
let member: string;
let nonMember: string;

beforeAll(async () => {
  server = await createTestServer();
  nonMember = await server.openSession('13800000001');
  member = await server.openSession('13800000002');
});
afterAll(() => server.close());

const courseList = async (fields: Record<string, string | number>, token = '') => {
  const reply = await callEndpoint<PageReply<CourseRecord>>(server.app, 'getRecommentCourseList', fields, token);
  expect(reply.code).toBe(1);
  return reply.data!;
};

describe('getTopTypeData', () => {
  it('lists the starting category 0, the members category 1 and at least four more', async () => {
    const reply = await callEndpoint<CategoryRecord[]>(server.app, 'getTopTypeData');
    expect(reply.data!.slice(0, 2)).toEqual([
      { id: 0, name: '推荐' },
      { id: 1, name: '会员专区' },
    ]);
    // A lower bound, so the demo data may gain categories as long as the two fixed ones stay in
    // front.
    expect(reply.data!.length).toBeGreaterThanOrEqual(6);
  });
});

describe('getRecommentTypeArr', () => {
  it.each([
    [0, 7],
    [2, 7],
    [3, 5],
    [5, 0],
    [999, 0],
  ])('category %i has %i sub-categories', async (cate_id, count) => {
    const reply = await callEndpoint<SubCategoryRecord[]>(server.app, 'getRecommentTypeArr', { cate_id });
    expect(reply.data).toHaveLength(count);
    // An empty list skips this loop, so for categories 5 and 999 the length check decides alone.
    for (const s of reply.data!) expect(s.cat_img).toMatch(/^http:\/\/.+\.svg$/);
  });
});

describe('getRecommentCourseList', () => {
  it('pages through every course once, newest first, with the total on every page', async () => {
    const seen: CourseRecord[] = [];
    let total = -1;
    // Five pages of ten reach 50 courses at most; with more demo courses than that, the comparison
    // of seen ids with the total would fail.
    for (let page = 1; page <= 5; page++) {
      const reply = await courseList({ page, cate_id: 0 });
      if (total < 0) total = reply.total;
      expect(reply.total).toBe(total);
      // With a total of 34, page 4 expects min(10, 34 - 30) = 4 rows; page 5 gives -6, which the
      // outer max raises to 0.
      expect(reply.data.length).toBe(Math.max(0, Math.min(10, total - (page - 1) * 10)));
      seen.push(...reply.data);
    }
    expect(total).toBeGreaterThanOrEqual(30);
    expect(new Set(seen.map((c) => c.id)).size).toBe(total);
    expect(seen[0].name).toBe('Excel 数据透视表实战');
  });

  it('has courses of every type and lesson kind, with covers', async () => {
    const all = await courseList({ page: 1, cate_id: 0, limit: 50 });
    const kinds = new Set(all.data.map((c) => `${c.type}/${c.state}`));
    for (const type of [0, 1, 2]) for (const state of [0, 1, 2]) expect(kinds).toContain(`${type}/${state}`);
    expect(all.data.every((c) => /\.svg$/.test(c.cover_image))).toBe(true);
    expect(all.data.filter((c) => c.type === 0).every((c) => c.price === '0.00')).toBe(true);
  });

  it('filters by category', async () => {
    const reply = await courseList({ page: 1, cate_id: 3 });
    expect(reply.total).toBeGreaterThan(0);
    expect(reply.data.every((c) => c.cate_id === 3)).toBe(true);
    const all = await courseList({ page: 1, cate_id: 0, limit: 50 });
    // The expected total is counted here from the unfiltered list, so the filter's own count is
    // not compared with itself.
    expect(reply.total).toBe(all.data.filter((c) => c.cate_id === 3).length);
    expect(await courseList({ page: 1, cate_id: 999 })).toEqual({ data: [], total: 0 });
  });

  it('shows is_buy for the viewer only', async () => {
    // Names keep the order of the reply, so the expected arrays pin the order of the bought
    // courses too.
    const bought = async (token: string) =>
      (await courseList({ page: 1, cate_id: 0, limit: 50 }, token)).data.filter((c) => c.is_buy === 1).map((c) => c.name);
    expect(await bought('')).toEqual([]);
    expect(await bought(nonMember)).toEqual(['Excel 数据透视表实战', '基金定投入门课']);
    expect(await bought(member)).toEqual(['高效沟通的 12 个方法']);
  });

  it('asks the database the same number of questions whatever the page size', async () => {
    const count = async (limit: number) => {
      let n = 0;
      // The listener is removed before the count is returned, so queries of later calls do not add
      // to this n.
      const stop = server.db.listenQueries(() => n++);
      await courseList({ page: 1, cate_id: 0, limit }, nonMember);
      stop();
      return n;
    };
    // From the first call on, the service remembers the session.
    await courseList({ page: 1, cate_id: 0 }, nonMember);
    const one = await count(1);
    expect(await count(10)).toBe(one);
    expect(await count(50)).toBe(one);
  });

  it.each([
    [{ page: 0 }, '页码不能小于 1'],
    [{ page: 'x' }, '页码应为整数'],
    [{ cate_id: -1 }, '分类不能小于 0'],
    [{ limit: 51 }, '每页条数不能大于 50'],
  ])('refuses %o', async (fields, msg) => {
    expect(await callEndpoint(server.app, 'getRecommentCourseList', fields)).toEqual({ code: 0, msg });
  });
});
