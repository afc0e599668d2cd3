/*
 * Asks a test server for guide pictures and banners and checks which set comes back for an aspect
 * ratio, a category or a type. The tests only read seeded data, so they can share one server and
 * run in any order.
 */
import type { BannerRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const banners = async (fields: Record<string, string | number>) =>
  (await callEndpoint<BannerRecord[]>(server.app, 'getSwiperArr', fields)).data!;

describe('guide pictures (typeid 2)', () => {
  // The ratios are height divided by width. They need not equal a stored one: 2.17 and 2.40 lead
  // to the same set, as do 1.80 and 1.33.
  it.each([
    ['2.17', 'guide-1-'],
    ['2.40', 'guide-1-'],
    ['1.80', 'guide-2-'],
    ['1.33', 'guide-2-'],
  ])('gives the 3 pictures drawn nearest to the aspect ratio %s', async (sectionValue, set) => {
    const reply = await callEndpoint<string[]>(server.app, 'getGuidePage', { typeid: 2, sectionValue });
    expect(reply.code).toBe(1);
    expect(reply.data).toHaveLength(3);
    for (const url of reply.data!) expect(url).toContain(set);
  });
});

describe('banners', () => {
  it('gives the course banners of a category, one of the starting category opening its own page', async () => {
    const start = await banners({ typeid: 3, cate_id: 0 });
    expect(start.length).toBeGreaterThanOrEqual(2);
    expect(start.every((b) => b.typeid === 3)).toBe(true);
    expect(start.filter((b) => b.is_href === 0)).toHaveLength(1);
    // A banner without a target is listed with `course_id` 0, so a value above 0 shows that the
    // link has something to open.
    expect(start.filter((b) => b.is_href === 1).every((b) => b.course_id > 0)).toBe(true);
    const other = await banners({ typeid: 3, cate_id: 2 });
    expect(other.length).toBeGreaterThan(0);
    expect(other.map((b) => b.id)).not.toContain(start[0].id);
  });

  it('gives goods banners for typeid 4', async () => {
    // No category is sent, because goods banners are not divided by category.
    const goods = await banners({ typeid: 4 });
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every((b) => b.typeid === 4 && b.course_id > 0)).toBe(true);
  });

  it('refuses an unknown typeid', async () => {
    expect(await callEndpoint(server.app, 'getSwiperArr', { typeid: 5 })).toEqual({ code: 0, msg: '类型取值不正确' });
  });

  it('serves the pictures it names', async () => {
    const [banner] = await banners({ typeid: 3, cate_id: 0 });
    // Only the path is requested, since `inject` hands the request to the app without going
    // through the network.
    const res = await server.app.inject({ url: new URL(banner.thumb).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('新课上线');
    expect((await server.app.inject({ url: '/static/seed/course-999.svg' })).statusCode).toBe(404);
  });
});
