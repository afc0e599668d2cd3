/*
 * Calls the course search, the category listing and the configuration record through their
 * endpoints, on one server that all the tests here share. Expected names are partly written out
 * and partly filtered from `demoCourses`, so a change to the demo data can move them. Where
 * filtered names are compared unsorted, the demo list itself has to stand newest first. The
 * `search` helper unwraps a successful page, while the refusal cases compare the whole reply.
 */
import type { CourseRecord, PageReply, SubCategoryRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCourses } from '../../db/seed/demo';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
// Returning the promise of `close` makes the runner wait until the server is down.
afterAll(() => server.close());

/**
 * Checks for code 1 before unwrapping, so a request that should be refused has to go through
 * `callEndpoint` instead.
 */
const search = async (fields: Record<string, string | number>, token = '') => {
  const reply = await callEndpoint<PageReply<CourseRecord>>(
    server.app,
    'getSearchList',
    fields,
    token,
  );
  expect(reply.code).toBe(1);
  return reply.data!;
};
const names = (page: PageReply<CourseRecord>) => page.data.map((c) => c.name);

/**
 * Looks the id up by name in the category's own list, so no test depends on a fixed id. An unknown
 * name throws here, before any search is made.
 */
const subCategoryId = async (cate_id: number, name: string) => {
  const reply = await callEndpoint<SubCategoryRecord[]>(server.app, 'getRecommentTypeArr', {
    cate_id,
  });
  return reply.data!.find((s) => s.name === name)!.id;
};

describe('getSearchList', () => {
  it('finds a keyword in course names, newest first, anywhere when no category is sent', async () => {
    const page = await search({ page: 1, search: '英语' });
    expect(names(page)).toEqual(['30 天英语口语速成', '亲子英语启蒙', '商务英语邮件写作']);
    expect(page.total).toBe(3);
    // The lower-case keyword finds "Excel" because the name is matched with `ilike`.
    expect(names(await search({ page: 1, search: 'excel' }))).toEqual(['Excel 数据透视表实战']);
  });

  // One- and two-character keywords matter here: the index holds names with each character
  // tripled, so 的 is looked up as 的的的, a full trigram. Both sides are sorted, so this checks which
  // courses match and not their order.
  it.each(['的', '好好', '线', 'K 线', 'ppt 设计', '日语旅行会话'])(
    'finds %s in the names that contain it, whatever its length',
    async (keyword) => {
      const expected = demoCourses
        .filter((c) => c.name.toLowerCase().includes(keyword.toLowerCase()))
        .map((c) => c.name);
      expect(names(await search({ page: 1, search: keyword, limit: 50 })).sort()).toEqual(
        expected.sort(),
      );
    },
  );

  it('lists the members’ category 1 whole, with or without a keyword', async () => {
    const members = demoCourses.filter((c) => c.category === 1).map((c) => c.name);
    expect(names(await search({ page: 1, cate_id: 1, limit: 50 }))).toEqual(members);
    // The category goes as text here and as a number above; both must select the members'
    // category.
    expect(names(await search({ page: 1, cate_id: '1', search: '训练营' }))).toEqual([
      '21 天早起习惯训练营',
      '会员训练营：演讲表达',
    ]);
  });

  it('tells a sub-category of the members’ category from the category itself', async () => {
    const picks = await subCategoryId(1, '会员精选');
    // `scopeOf` tells the two apart by number alone, so a sub-category with id 1 would be searched
    // as the whole members' category.
    expect(picks).toBeGreaterThan(100);
    const own = demoCourses.filter((c) => c.sub === '会员精选').map((c) => c.name);
    expect(names(await search({ page: 1, cate_id: picks, limit: 50 }))).toEqual(own);
  });

  it('lists one sub-category, combined with the keyword', async () => {
    const office = await subCategoryId(2, '办公软件');
    expect(names(await search({ page: 1, cate_id: office }))).toEqual([
      'Excel 数据透视表实战',
      'PPT 设计美化技巧',
    ]);
    expect(names(await search({ page: 1, cate_id: office, search: 'PPT' }))).toEqual([
      'PPT 设计美化技巧',
    ]);
    expect(await search({ page: 1, cate_id: office, search: '英语' })).toEqual({
      data: [],
      total: 0,
    });
  });

  it('pages with the total on every page, and a page past the end is empty', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => search({ page, limit: 2, search: '的' })),
    );
    const total = pages[0].total;
    expect(total).toBe(demoCourses.filter((c) => c.name.includes('的')).length);
    expect(pages.map((p) => p.total)).toEqual([total, total, total]);
    // Pages 1 and 2 must be full, and the third holds the rest: a total of 5 gives 2, 2, 1. The
    // check needs at least four matches.
    expect(pages.map((p) => p.data.length)).toEqual([2, 2, Math.min(2, total - 4)]);
    // A course repeated on two pages would make the set smaller than the number of rows.
    expect(new Set(pages.flatMap(names)).size).toBe(Math.min(6, total));
    // An empty page has no row to carry the total, so `searchCourses` counts the matches
    // separately.
    expect(await search({ page: 50, search: '的' })).toEqual({ data: [], total });
  });

  // Unescaped, `%` would match every name and `_` every name with at least one character, so empty
  // pages show that `likePattern` escapes them.
  it('matches % and _ as themselves', async () => {
    expect(await search({ page: 1, search: '%' })).toEqual({ data: [], total: 0 });
    expect(await search({ page: 1, search: '_' })).toEqual({ data: [], total: 0 });
  });

  it('shows is_buy for the viewer', async () => {
    const token = await server.openSession('13800000001');
    const page = await search({ page: 1, search: '基金' }, token);
    expect(page.data.filter((c) => c.is_buy === 1).map((c) => c.name)).toEqual(['基金定投入门课']);
  });

  // The keyword of 51 characters is one over the limit of 50.
  it.each([
    [{ page: 0 }, '页码不能小于 1'],
    [{ page: 1, cate_id: -1 }, '分类不能小于 0'],
    [{ page: 1, search: '字'.repeat(51) }, '关键词不能超过 50 个字'],
  ])('refuses %o', async (fields, msg) => {
    expect(await callEndpoint(server.app, 'getSearchList', fields)).toEqual({ code: 0, msg });
  });
});

it('offers the popular search terms in the configuration record', async () => {
  const reply = await callEndpoint<{ host: string[] }>(server.app, 'getToConfigure');
  expect(reply.data!.host).toEqual([
    'Excel',
    '基金',
    '英语口语',
    '沟通',
    '亲子',
    '摄影',
    '理财',
    '面试',
  ]);
});

describe('getClassifiCourseList', () => {
  // Leaves the reply whole and its code unchecked, so the refusal cases can use it too.
  const list = async (fields: Record<string, string | number>, token = '') =>
    callEndpoint<PageReply<CourseRecord>>(server.app, 'getClassifiCourseList', fields, token);

  it('lists a sub-category’s courses newest first, as the search does without a keyword', async () => {
    const office = await subCategoryId(2, '办公软件');
    const first = (await list({ page: 1, limit: 1, cate_id: office })).data!;
    expect(names(first)).toEqual(['Excel 数据透视表实战']);
    expect(first.total).toBe(2);
    expect(names((await list({ page: 2, limit: 1, cate_id: office })).data!)).toEqual([
      'PPT 设计美化技巧',
    ]);
    // With one course a page, page 3 skips both matches, yet the total must still be 2.
    expect((await list({ page: 3, limit: 1, cate_id: office })).data).toEqual({
      data: [],
      total: 2,
    });
  });

  it('lists the members’ category whole, with is_buy for the viewer', async () => {
    const token = await server.openSession('13800000002');
    const page = (await list({ page: 1, limit: 50, cate_id: 1 }, token)).data!;
    // Comparing whole pages for the same viewer covers the total and each `is_buy` as well as the
    // names.
    expect(page).toEqual(await search({ page: 1, limit: 50, cate_id: 1 }, token));
    expect(names(page)).toEqual(demoCourses.filter((c) => c.category === 1).map((c) => c.name));
  });

  // A category is required here, whereas `getSearchList` searches every course without one.
  it.each([
    [{ page: 1 }, '分类不能为空'],
    [{ page: 1, cate_id: -1 }, '分类不能小于 0'],
    [{ page: 0, cate_id: 1 }, '页码不能小于 1'],
  ])('refuses %o', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 0, msg });
  });
});
