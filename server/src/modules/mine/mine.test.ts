/*
 * Checks the personal centre's counts through the endpoints `getMineNumber` and
 * `getStateGoodsData`, against a real test server and its seeded database. One setup step prepares
 * follows, footprints, collections and orders for two demo users and a new third one, and the
 * tests then only read. The expected numbers are therefore tied to the rows inserted there: adding
 * a row to the setup can change several of them. Some expectations build on what the seed already
 * holds, others on seed rows having been set aside first.
 */
import type { GoodsStateRecord, MineNumberRecord } from '@quorvel/contract';
import { inArray, or } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  courseCollections,
  courses,
  goods,
  goodsFootprints,
  goodsOrders,
  orders,
  userFollows,
  users,
} from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';
import { DEMO_GOODS_VIEWED, demoViewed } from '../../db/seed/mine';

/**
 * These are filled in `beforeAll`, so they are undefined while the `describe` bodies run and may
 * be read only inside hooks and tests.
 */
let server: TestServer;
let me: number;
let other: number;
let third: number;
let myToken: string;
/** Collections the seed gives the demo user. */
let seededCollections: number;

beforeAll(async () => {
  server = await createTestServer();
  const db = server.db.db;
  me = (await userIdByMobile(db, '13800000001'))!;
  other = (await userIdByMobile(db, '13800000002'))!;
  // The third user gives `me` two fans against one follow; with equal numbers a swap of the two
  // would go unseen.
  [{ id: third }] = await db
    .insert(users)
    .values({ mobile: '13800000009', nickname: '第三位', passwordHash: '' })
    .returning({ id: users.id });
  myToken = await server.openSession('13800000001');
  // Two fans follow me; I follow one user. Counted the wrong way round, the numbers would swap.
  // The demo's own follows of these users are set aside first.
  const involved = [me, other];
  // Follows are removed on either side, since a seeded one in any direction would change the fan
  // or follow count of `me` or `other`.
  await db
    .delete(userFollows)
    .where(
      or(inArray(userFollows.followerId, involved), inArray(userFollows.followeeId, involved)),
    );
  await db.insert(userFollows).values([
    { followerId: other, followeeId: me },
    { followerId: third, followeeId: me },
    { followerId: me, followeeId: other },
  ]);
  // The row of `other` must stay out of my count: were the user ignored, `show_num` would come out
  // too high.
  await db.insert(goodsFootprints).values([
    { userId: me, goodsId: 1 },
    { userId: me, goodsId: 2 },
    { userId: me, goodsId: 3 },
    { userId: other, goodsId: 1 },
  ]);
  // Must be read before the loop below adds collections, as the test expects this number plus 2.
  // `numbers` is declared further down, which works because the hook runs after the module has
  // loaded.
  seededCollections = (await numbers(me, myToken)).data!.collect_num!;
  const collected = (await db.select().from(courseCollections)).filter((c) => c.userId === me);
  // Picks two courses not yet collected, because collecting one again would add nothing to count.
  // With fewer than two left in the seed, the expected plus 2 would fail.
  const fresh = (await db.select({ id: courses.id }).from(courses))
    .map((c) => c.id)
    .filter((id) => !collected.some((c) => c.courseId === id))
    .slice(0, 2);
  for (const collect_id of fresh) {
    await callEndpoint(server.app, 'getFollowCourseList', { collect_id, state: 1 }, myToken);
  }
  // The order number is built from `n`, so each call needs its own: 3 gives "90003". The owner is
  // `me` unless given.
  const order = (n: number, orderType: number, payStatus: number, userId = me) => ({
    orderSn: `9000${n}`,
    userId,
    orderType,
    orderCents: 100,
    payableCents: 100,
    payType: 'wxpay',
    payStatus,
  });
  // The demo's own goods orders of these users are set aside (deleted ones are not counted).
  await db.update(goodsOrders).set({ deleted: true }).where(inArray(goodsOrders.userId, involved));
  // The returned rows carry the generated ids, which the goods orders below refer to.
  const made = await db
    .insert(orders)
    .values([
      order(1, 3, 0),
      order(2, 3, 0),
      order(3, 3, 1),
      // A course order and another user's goods order are not my goods orders.
      order(4, 5, 0),
      order(5, 3, 0, other),
    ])
    .returning();
  const [item] = await db.select().from(goods).limit(1);
  // The filter drops the course order, leaving four goods orders, three of them mine. The pay
  // status doubles as the goods status: 0 unpaid, 1 paid and waiting to be sent. Unpaid ones fall
  // due 30 minutes from now; a due time already past would count them as cancelled instead.
  await db.insert(goodsOrders).values(
    made
      .filter((o) => o.orderType === 3)
      .map((o) => ({
        orderId: o.id,
        userId: o.userId,
        goodsId: item.id,
        goodsName: item.name,
        goodsThumb: item.thumb,
        priceCents: 100,
        status: o.payStatus,
        dueAt: o.payStatus === 0 ? new Date(Date.now() + 30 * 60_000) : null,
        tagName: '',
        consignee: '张三',
        mobile: '13900001111',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        address: '建国路 1 号',
      })),
  );
});
afterAll(() => server.close());

/**
 * Without a token the call is a guest's.
 */
const numbers = (user_id: number, token?: string) =>
  callEndpoint<MineNumberRecord>(server.app, 'getMineNumber', { user_id }, token);

describe('getMineNumber', () => {
  it('gives the user their fans, follows, goods viewed and collections', async () => {
    expect(await numbers(me, myToken)).toEqual({
      code: 1,
      msg: expect.any(String),
      // Three goods viewed here, and the courses and goods the demo user opened.
      data: {
        fan_num: 2,
        fans_num: 1,
        show_num: 3 + demoViewed.length + DEMO_GOODS_VIEWED,
        collect_num: seededCollections + 2,
      },
    });
  });

  // The table is built before `beforeAll` runs, when `myToken` is still undefined, so it holds
  // only a marker and the test picks the token itself.
  it.each([
    ['a guest', undefined],
    ['another user', 'mine'],
  ])('shows %s only the public follow counts', async (_, who) => {
    const reply = await numbers(other, who ? myToken : undefined);
    // `other` has one fan (me) and follows one user (me). `toEqual` also fails if the viewed or
    // collected counts appear.
    expect(reply.data).toEqual({ fan_num: 1, fans_num: 1 });
  });

  it('refuses an unknown user', async () => {
    // Relies on no user having this id. The call is made with a session, so the refusal is about
    // the user asked for.
    expect(await numbers(99999, myToken)).toEqual({ code: 0, msg: '用户不存在' });
  });
});

describe('getStateGoodsData', () => {
  it("counts the caller's own goods orders by state", async () => {
    const reply = await callEndpoint<GoodsStateRecord>(
      server.app,
      'getStateGoodsData',
      {},
      myToken,
    );
    // Orders 1 and 2 are unpaid and 3 is paid. Counting the goods order of `other` would make
    // `unpaid` 3.
    expect(reply.data).toEqual({ unpaid: 2, unsend: 1, unreceive: 0, uncomment: 0, cancel: 0 });
  });

  it('needs a logged-in user', async () => {
    expect(await callEndpoint(server.app, 'getStateGoodsData', {})).toMatchObject({ code: 401 });
  });
});
