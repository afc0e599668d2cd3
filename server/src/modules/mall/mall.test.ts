/*
 * Exercises the mall endpoints through a test server, from request fields to reply envelope, and
 * reads the database directly where a reply cannot show the stored rows. One server and one set of
 * goods are created up front and shared by the whole run, so marks and likes left by one test stay
 * visible to later ones. The fixture goods live in a category of their own, which keeps exact
 * order and totals independent of the seeded demo goods; the last group checks that demo data
 * itself.
 */
import type {
  ConfigRecord,
  EndpointKey,
  Envelope,
  GoodsReviewPage,
  GoodsReviewRecord,
  GoodsSummaryRecord,
} from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  goods,
  goodsCategories,
  goodsCommentLikes,
  goodsComments,
  goodsFootprints,
} from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';

interface Page<T> {
  data: T[];
  total: number;
}

let server: TestServer;
let buyer: string;
let other: string;
let buyerId: number;
let otherId: number;
let categoryId: number;
/**
 * Fixture names to database ids, filled in `beforeAll`. Tables passed to `it.each` are built
 * before that runs, so they must read an id through a function, as the refusal cases of
 * `goodsDetail` do.
 */
const ids: Record<string, number> = {};

/**
 * An empty token makes the call as a guest, which is the default.
 */
const call = <T>(key: EndpointKey, fields: Record<string, string | number> = {}, token = '') =>
  callEndpoint<T>(server.app, key, fields, token) as Promise<Envelope<T>>;

const HOUR = 3_600_000;
/**
 * A fixed instant, so creation times and the orders built on them are the same on each run.
 */
const base = Date.parse('2026-06-01T00:00:00Z');

// Ties on purpose: equal prices, equal sales and equal times, so only the id can order them.
const fixture = [
  { name: '测试 钢笔 甲', priceCents: 1000, salesSum: 5, sort: 2, at: 3 },
  { name: '测试 钢笔 乙', priceCents: 1000, salesSum: 9, sort: 1, at: 3 },
  { name: '测试 100%纯棉_袋', priceCents: 990, salesSum: 9, sort: 1, at: 1 },
  { name: '测试 墨水', priceCents: 2050, salesSum: 0, sort: 0, at: 2 },
  { name: '测试 纸 丙', priceCents: 1000, salesSum: 5, sort: 2, at: 3 },
  { name: '测试 下架笔', priceCents: 500, salesSum: 50, sort: 0, at: 0, off: true },
];

beforeAll(async () => {
  server = await createTestServer();
  buyer = await server.openSession('13800000001');
  other = await server.openSession('13800000002');
  // Sessions are opened first and the ids looked up afterwards by the same mobile numbers; the
  // non-null assertion relies on that order.
  buyerId = (await userIdByMobile(server.db.db, '13800000001'))!;
  otherId = (await userIdByMobile(server.db.db, '13800000002'))!;
  const db = server.db.db;
  // Sort 99 places this category after the seeded ones, which the `goodsTypeArr` test relies on
  // when it expects it last.
  [{ id: categoryId }] = await db
    .insert(goodsCategories)
    .values({ name: '测试分类', sort: 99 })
    .returning({ id: goodsCategories.id });
  // Inserted one at a time, so ids rise in fixture order and the expected tie-breaks by id hold: 丙
  // comes after 甲 and is therefore the newer of the two.
  for (const f of fixture) {
    const [row] = await db
      .insert(goods)
      .values({
        categoryId,
        name: f.name,
        thumb: '/static/seed/goods-1-1.svg',
        images: ['/static/seed/goods-1-1.svg', '/static/seed/goods-1-2.svg'],
        priceCents: f.priceCents,
        marketPriceCents: f.priceCents + 1,
        salesSum: f.salesSum,
        stock: 3,
        body: '<p>说明</p>',
        sort: f.sort,
        onSale: !f.off,
        createdAt: new Date(base - f.at * HOUR),
      })
      .returning({ id: goods.id });
    ids[f.name] = row.id;
  }
});
afterAll(() => server.close());

/**
 * Stays in the fixture category unless `fields` brings its own `cid`, as the spread comes last.
 */
const list = (fields: Record<string, string | number>) =>
  call<Page<GoodsSummaryRecord>>('goodsList', { cid: categoryId, ...fields });

/**
 * Walks the pages until an empty one and returns the names in the order received. With limit 2 the
 * five goods arrive as 2, 2, 1 and then nothing; limit 1 needs six requests, so the cap of ten is
 * enough and also stops a listing that never ends.
 */
async function everyPage(fields: Record<string, string | number>, limit: number) {
  const seen: GoodsSummaryRecord[] = [];
  for (let page = 1; page <= 10; page++) {
    const reply = await list({ ...fields, page, limit });
    // Five of the six fixture goods are on sale. The total is checked on the empty last page too,
    // where no row is left to carry it.
    expect(reply.data!.total).toBe(5);
    if (reply.data!.data.length === 0) break;
    seen.push(...reply.data!.data);
  }
  return seen.map((g) => g.name);
}

describe('goodsList', () => {
  it.each([
    [
      'overall (weight, newest id first)',
      1,
      ['测试 墨水', '测试 100%纯棉_袋', '测试 钢笔 乙', '测试 纸 丙', '测试 钢笔 甲'],
    ],
    [
      'price, lowest first, then the id',
      2,
      ['测试 100%纯棉_袋', '测试 钢笔 甲', '测试 钢笔 乙', '测试 纸 丙', '测试 墨水'],
    ],
    [
      'sales, most first, newest id first',
      3,
      ['测试 100%纯棉_袋', '测试 钢笔 乙', '测试 纸 丙', '测试 钢笔 甲', '测试 墨水'],
    ],
    [
      'newest first, newest id first',
      4,
      ['测试 100%纯棉_袋', '测试 墨水', '测试 纸 丙', '测试 钢笔 乙', '测试 钢笔 甲'],
    ],
  ])('orders %s, and pages of any size share no item and skip none', async (_, sort, names) => {
    // Comparing the joined pages with the full list catches both a repeated and a skipped item.
    // The item off sale has the lowest price, most sales, newest time and lowest weight, so if it
    // leaked it would come first in each of these orders.
    for (const limit of [1, 2, 3, 10]) expect(await everyPage({ sort }, limit)).toEqual(names);
  });

  it('sends prices as two-decimal texts and leaves out goods off sale', async () => {
    // Sorted by price, so the first row is the 990-cent item: 9.90, with a market price of 991
    // cents, 9.91. The trailing zero shows that prices are texts, not numbers.
    const { data } = (await list({ sort: 2, limit: 10 })).data!;
    expect(data[0]).toMatchObject({
      shop_price: '9.90',
      market_price: '9.91',
      sales_sum: 9,
      stock: 3,
    });
    expect(data.find((g) => g.name === '测试 墨水')!.shop_price).toBe('20.50');
    expect(data.map((g) => g.name)).not.toContain('测试 下架笔');
  });

  it.each([
    ['钢笔', ['测试 钢笔 乙', '测试 钢笔 甲']],
    ['%', ['测试 100%纯棉_袋']],
    ['_', ['测试 100%纯棉_袋']],
    ['纯棉_', ['测试 100%纯棉_袋']],
    ['钢_', []],
    ["'; drop table goods; --", []],
    ['', ['测试 100%纯棉_袋', '测试 墨水', '测试 纸 丙', '测试 钢笔 乙', '测试 钢笔 甲']],
  ])('searches names holding %j, wildcards taken as themselves', async (search, names) => {
    // If `%` or `_` acted as a wildcard, `%` would match all five goods and `钢_` would match both
    // pens; taken literally they match one and none.
    const reply = await list({ sort: 4, search, limit: 10 });
    expect(reply.data!.data.map((g) => g.name)).toEqual(names);
    expect(reply.data!.total).toBe(names.length);
  });

  it('searches every category when no category is sent', async () => {
    const reply = await call<Page<GoodsSummaryRecord>>('goodsList', { search: '钢笔 乙' });
    expect(reply.data!.data.map((g) => g.id)).toEqual([ids['测试 钢笔 乙']]);
    // The lower bound counts seeded goods as well, so it stays true when more are added.
    const all = await call<Page<GoodsSummaryRecord>>('goodsList', { limit: 50 });
    expect(all.data!.total).toBeGreaterThanOrEqual(45);
  });

  it('refuses a sort it does not know and an overlong word with a message', async () => {
    expect(await list({ sort: 5 })).toMatchObject({ code: 0 });
    expect((await list({ search: '字'.repeat(51) })).msg).toMatch(/关键词/);
  });
});

describe('goodsTypeArr and the mall configuration', () => {
  it('lists the enabled categories in order and the mall hot words', async () => {
    const types = (await call<{ id: number; name: string }[]>('goodsTypeArr')).data!;
    expect(types[0].name).toBe('学习文具');
    expect(types.at(-1)).toEqual({ id: categoryId, name: '测试分类' });
    const config = (await call<ConfigRecord>('getToConfigure')).data!;
    expect(config.shop_host).toContain('笔记本');
  });
});

describe('goodsDetail', () => {
  const detail = (goodsId: number, token = '') =>
    call<{
      info: { id: number; images: string[]; shop_price: string };
      user_address_default: unknown[];
      is_collect: number;
    }>('goodsDetail', { goods_id: goodsId }, token);

  it('shows an item on sale, with the viewer own collection mark and default address', async () => {
    const id = ids['测试 钢笔 甲'];
    const guest = (await detail(id)).data!;
    expect(guest).toMatchObject({
      info: { id, shop_price: '10.00' },
      user_address_default: [],
      is_collect: 0,
    });
    expect(guest.info.images).toHaveLength(2);
    // The host is left open because the test server decides it; what matters is that the stored
    // path became an absolute address with its path unchanged.
    expect(guest.info.images[0]).toMatch(/^https?:\/\/[^/]+\/static\/seed\/goods-1-1\.svg$/);
    // The demo member keeps an address book with a default; the first demo user has none.
    const member = (await detail(id, other)).data!;
    expect(member.user_address_default).toEqual([expect.objectContaining({ is_default: 1 })]);
    expect((await detail(id, buyer)).data!.user_address_default).toEqual([]);
  });

  it('gives the pictures of the description whole addresses, as it gives the slider’s', async () => {
    // Uses a seeded item because the fixture descriptions hold no pictures.
    const [seeded] = await server.db.db.select().from(goods).where(eq(goods.name, '学习好物礼盒'));
    expect(seeded.body).toMatch(/<img src="\/static\//);
    const { info } = (
      await call<{ info: { images: string[]; body: string } }>('goodsDetail', {
        goods_id: seeded.id,
      })
    ).data!;
    // Cuts the slider address just before `/static/`, leaving scheme and host, so the
    // description's pictures can be held to the same root.
    const root = info.images[0].slice(0, info.images[0].indexOf('/static/'));
    expect(root).toMatch(/^https?:\/\/[^/]+$/);
    const sources = [...info.body.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(2);
    for (const src of sources)
      expect(src).toMatch(new RegExp(`^${root}/static/seed/goods-1-[23]\\.svg$`));
    // Removing the added hosts must give back the stored text exactly, which proves nothing else
    // in the description was changed.
    expect(info.body.replace(/https?:\/\/[^/"]+/g, '')).toBe(seeded.body);
  });

  it.each([
    ['an item off sale', () => ids['测试 下架笔']],
    ['no item', () => 999_999],
  ])('refuses %s', async (_, id) => {
    expect(await detail(id(), buyer)).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });

  it('keeps one footprint per viewer and item, moved to the newest view', async () => {
    const id = ids['测试 墨水'];
    const footprints = () =>
      server.db.db
        .select()
        .from(goodsFootprints)
        .where(and(eq(goodsFootprints.userId, otherId), eq(goodsFootprints.goodsId, id)));
    // A guest's view comes first, to show that it leaves no row for this member.
    await detail(id);
    expect(await footprints()).toHaveLength(0);
    await detail(id, other);
    const [first] = await footprints();
    await detail(id, other);
    const again = await footprints();
    expect(again).toHaveLength(1);
    // Not strictly greater, since two views may fall in the same millisecond.
    expect(again[0].viewedAt.getTime()).toBeGreaterThanOrEqual(first.viewedAt.getTime());
  });

  it('collects and uncollects with getFollows, for the caller only', async () => {
    const id = ids['测试 钢笔 乙'];
    expect(await call('getFollows', { id }, buyer)).toMatchObject({ code: 1, msg: '收藏成功' });
    expect((await detail(id, buyer)).data!.is_collect).toBe(1);
    // The other member still sees 0: the mark belongs to the caller, not to the item.
    expect((await detail(id, other)).data!.is_collect).toBe(0);
    expect(await call('getFollows', { id }, buyer)).toMatchObject({ code: 1, msg: '取消收藏成功' });
    expect((await detail(id, buyer)).data!.is_collect).toBe(0);
    expect(await call('getFollows', { id: ids['测试 下架笔'] }, buyer)).toMatchObject({ code: 0 });
    expect((await call('getFollows', { id })).code).not.toBe(1);
  });
});

describe('reviews', () => {
  let goodsId: number;
  const reviewIds: number[] = [];
  // star, pictures, anonymous, likes (by the other user)
  const table: [number, number, boolean][] = [
    [5, 2, false],
    [4, 0, true],
    [3, 1, false],
    [2, 0, false],
    [1, 1, true],
  ];

  // Runs after the outer `beforeAll`, so `ids` is already filled.
  beforeAll(async () => {
    goodsId = ids['测试 纸 丙'];
    // Each review is an hour later than the one before, so five stars is the oldest and one star
    // the newest. Newest first therefore reads 1, 2, 3, 4, 5. `reviewIds` keeps table order: index
    // 0 is the five-star review, index 1 the anonymous four-star one.
    for (const [i, [star, pictures, anonymous]] of table.entries()) {
      const [row] = await server.db.db
        .insert(goodsComments)
        .values({
          goodsId,
          userId: buyerId,
          star,
          content: `评价${star}`,
          anonymous,
          pictures: Array.from({ length: pictures }, () => '/static/seed/review-1.svg'),
          createdAt: new Date(base + i * HOUR),
        })
        .returning({ id: goodsComments.id });
      reviewIds.push(row.id);
    }
  });

  const page = (type: number, token = '', extra: Record<string, number> = {}) =>
    call<GoodsReviewPage>('goodsCommentList', { goods_id: goodsId, type, ...extra }, token);

  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [4, 5]],
    [2, [1, 3, 5]],
    [3, [1, 2]],
    [4, [3]],
  ])('lists category %i newest first with the counts of every category', async (type, stars) => {
    const reply = (await page(type)).data!;
    expect(reply.info.data.map((r) => r.star)).toEqual(stars);
    expect(reply.info.total).toBe(stars.length);
    // The counts cover the whole item whatever category is listed. Stars 4 and 5 are the good
    // ones, 2 of 5, hence 40%; stars 1 and 2 are negative, 3 is medium, and three reviews carry
    // pictures.
    expect(reply).toMatchObject({
      comment_total: 5,
      goods_comment_rate: '40%',
      goods_comment_count: 2,
      img_comment_count: 3,
      negative_comment_count: 2,
      medium_comment_count: 1,
    });
  });

  it('sends an anonymous review without its writer, on the list and on its own page', async () => {
    const reviews = (await page(0)).data!.info.data;
    const anonymous = reviews.filter((r) => r.type === 1);
    expect(anonymous.map((r) => r.star)).toEqual([1, 4]);
    for (const r of anonymous) expect(r).toMatchObject({ user_nickname: '', head_img_url: '' });
    expect(reviews.find((r) => r.star === 5)).toMatchObject({ type: 0, user_nickname: '学员小陈' });
    const own = await call<GoodsReviewRecord>('goodsComDetail', { id: reviewIds[1] });
    expect(own.data).toMatchObject({ type: 1, user_nickname: '', head_img_url: '', star: 4 });
    expect(await call('goodsComDetail', { id: 999_999 })).toMatchObject({
      code: 0,
      msg: '评价不存在',
    });
  });

  it('pages a category without sharing a review', async () => {
    const first = (await page(0, '', { page: 1, limit: 2 })).data!.info.data;
    const second = (await page(0, '', { page: 2, limit: 2 })).data!.info.data;
    const third = (await page(0, '', { page: 3, limit: 2 })).data!.info;
    // Pages of two give 2, 2 and 1 reviews; joined, they must show each star once and in order.
    expect([...first, ...second, ...third.data].map((r) => r.star)).toEqual([1, 2, 3, 4, 5]);
    expect(third.total).toBe(5);
  });

  it('toggles the caller own like, the count following the likes, and lists liked reviews', async () => {
    const id = reviewIds[0];
    // Returns the stored counter beside the number of like rows, since the two are kept separately
    // and must agree.
    const likes = async () => {
      const [row] = await server.db.db.select().from(goodsComments).where(eq(goodsComments.id, id));
      const rows = await server.db.db
        .select()
        .from(goodsCommentLikes)
        .where(eq(goodsCommentLikes.commentId, id));
      return [row.likeCount, rows.length];
    };
    expect(await call('commentThumpsUp', { id }, other)).toMatchObject({
      code: 1,
      msg: '点赞成功',
    });
    expect(await call('commentThumpsUp', { id }, buyer)).toMatchObject({
      code: 1,
      msg: '点赞成功',
    });
    expect(await likes()).toEqual([2, 2]);
    const seen = (token: string) => call<GoodsReviewRecord>('goodsComDetail', { id }, token);
    expect((await seen(other)).data).toMatchObject({ is_give_like: 1, give_like_num: 2 });
    expect((await seen('')).data).toMatchObject({ is_give_like: 0, give_like_num: 2 });
    // Category 5 is requested as a guest, so it lists reviews that have likes from anyone, not
    // those the caller liked.
    expect((await page(5)).data!).toMatchObject({ give_comment_count: 1, info: { total: 1 } });
    expect(await call('commentThumpsUp', { id }, other)).toMatchObject({
      code: 1,
      msg: '取消点赞成功',
    });
    expect((await seen(other)).data).toMatchObject({ is_give_like: 0, give_like_num: 1 });

    // Taps sent at once each land once: the count stays equal to the rows.
    await Promise.all(Array.from({ length: 5 }, () => call('commentThumpsUp', { id }, other)));
    const [counted, rows] = await likes();
    expect(counted).toBe(rows);
    expect(rows).toBe(2);
  });

  it('refuses a like from a guest and on no review', async () => {
    // For a guest the test fixes just that the call does not succeed, not which code it gets.
    expect((await call('commentThumpsUp', { id: reviewIds[0] })).code).not.toBe(1);
    expect(await call('commentThumpsUp', { id: 999_999 }, buyer)).toMatchObject({
      code: 0,
      msg: '评价不存在',
    });
  });
});

describe('the demo mall', () => {
  it('has reviews of every star rating on its first item, and a sold-out item', async () => {
    const [first] = (await call<Page<GoodsSummaryRecord>>('goodsList', { search: '学习好物礼盒' }))
      .data!.data;
    const reviews = (
      await call<GoodsReviewPage>('goodsCommentList', { goods_id: first.id, limit: 50 })
    ).data!;
    // Sets drop repeats, so this asks that each rating, and both named and anonymous reviews,
    // occur at least once, however many there are.
    expect(new Set(reviews.info.data.map((r) => r.star))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(reviews.info.data.map((r) => r.type))).toEqual(new Set([0, 1]));
    const soldOut = (await call<Page<GoodsSummaryRecord>>('goodsList', { search: '经济学原理' }))
      .data!.data;
    expect(soldOut[0].stock).toBe(0);
  });
});
