/*
 * Exercises the endpoints behind a user's own pages (follows, footprints, collections, courses,
 * course orders, profile) through a test server with seeded demo data. One server and one database
 * serve the whole run and nothing is reset between tests, so the order matters: the fans tests
 * expect the seeded nickname that the profile tests later change, and the order lists are read
 * before one order is paid. Requests go through `call`, which gives the whole envelope, or `page`,
 * which unwraps its data. The database is used directly for rows of the other user and for lookups
 * by name or mobile.
 */
import type {
  CourseOrderDetailRecord,
  CourseOrderRecord,
  FollowUserRecord,
  FootprintRecord,
  MyCourseRecord,
  PageReply,
  UserRecord,
} from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseFootprints, courses, orders, uploadedPictures, users } from '../../db/schema';
import { DEMO_GOODS_COLLECTED, DEMO_GOODS_VIEWED, demoViewed } from '../../db/seed/mine';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';

/**
 * Set once in beforeAll and shared: the ids of two seeded accounts, and the session token of the
 * first, `me`. `other` gets no session and is the user whose data must stay out of reach.
 */
let server: TestServer;
let me: number;
let other: number;
let mine: string;

// The ids are looked up by mobile once the server and its database exist, so no test relies on a
// particular numeric id.
beforeAll(async () => {
  server = await createTestServer();
  me = (await userIdByMobile(server.db.db, '13800000001'))!;
  other = (await userIdByMobile(server.db.db, '13800000002'))!;
  mine = await server.openSession('13800000001');
});
afterAll(() => server.close());

/**
 * The `never` casts let a test send computed keys and malformed fields, which the refusal tests
 * need. The token defaults to the caller's, so a guest request has to use callEndpoint directly.
 */
const call = <T = unknown>(key: string, fields: Record<string, unknown>, token = mine) =>
  callEndpoint<T>(server.app, key as never, fields as never, token);
/**
 * For requests expected to succeed: the `!` is a compile-time claim and checks nothing at run
 * time.
 */
const page = async <T>(key: string, fields: Record<string, unknown>, token = mine) =>
  (await call<PageReply<T>>(key, fields, token)).data!;
/**
 * Throws when no course has that name, since the first row is then undefined.
 */
const courseId = async (name: string) =>
  (await server.db.db.select().from(courses).where(eq(courses.name, name)))[0].id;

describe('fans and follows', () => {
  it('lists the caller’s fans with whether they are followed back, and the users they follow', async () => {
    const fans = await page<FollowUserRecord>('getFollowFans', { state: 1, page: 1 });
    // In these records `is_follow` 2 means the caller follows the listed user and 1 means they do
    // not. For a fans list `user_id` is the list's owner and `fans_id` the fan.
    expect(fans.data.map((r) => [r.user_nickname, r.user_id, r.is_follow])).toEqual([
      ['Lily 学英语', me, 1],
      ['晨读的阿杰', me, 2],
    ]);
    // `id` is the other end of the relation: the fan here, the followed user when `state` is 2.
    expect(fans.data.every((r) => r.id === r.fans_id)).toBe(true);
    const follows = await page<FollowUserRecord>('getFollowFans', { state: 2, page: 1 });
    expect(follows.total).toBe(3);
    // The roles swap for follows: the caller is now the fan, and each user listed is by definition
    // followed.
    expect(follows.data.every((r) => r.fans_id === me && r.is_follow === 2)).toBe(true);
    // Comparing the full set of keys makes an added user column fail here, not just a missing one.
    // Both sides are sorted because key order does not matter.
    expect(Object.keys(follows.data[0]).sort()).toEqual(
      ['fans_id', 'head_img', 'id', 'is_follow', 'user_id', 'user_nickname', 'vip'].sort(),
    );
  });

  // 'ID' is a placeholder: this table is built while the tests are being collected, before
  // beforeAll has set `other`. A '%' passed through as a wildcard would match every nickname
  // instead of none.
  it.each([
    ['a part of a nickname', '阿杰', ['晨读的阿杰']],
    ['an id', 'ID', ['会员小林']],
    ['a wildcard, taken literally', '%', []],
    ['nothing: every row', '', ['会员小林', '理财小雨', '晨读的阿杰']],
  ])('searches the follows by %s', async (_, search, names) => {
    const keyword = search === 'ID' ? String(other) : search;
    const follows = await page<FollowUserRecord>('getFollowFans', {
      state: 2,
      page: 1,
      search: keyword,
    });
    expect(follows.data.map((r) => r.user_nickname).sort()).toEqual([...names].sort());
    // The total has to count the matches, not the whole list: 1 for the nickname, 0 for '%', 3
    // with no keyword.
    expect(follows.total).toBe(names.length);
  });

  it('a follow toggled on the circle shows in the fans list at once', async () => {
    const before = await page<FollowUserRecord>('getFollowFans', { state: 1, page: 1 });
    // Starts from a fan not yet followed back, so that the change from 1 to 2 can be seen.
    const lily = before.data.find((r) => r.is_follow === 1)!;
    expect((await call('getFollowRing', { status: 1, other_id: lily.fans_id })).code).toBe(1);
    const after = await page<FollowUserRecord>('getFollowFans', { state: 1, page: 1 });
    expect(after.data.find((r) => r.fans_id === lily.fans_id)!.is_follow).toBe(2);
    // Takes the follow back, since later tests share this database.
    await call('getFollowRing', { status: 2, other_id: lily.fans_id });
  });

  it('another user’s lists show public profiles and the caller’s own follow state', async () => {
    const theirFans = await page<FollowUserRecord>('getFollowOrFans', {
      user_id: other,
      type: 1,
      page: 1,
    });
    const meRow = theirFans.data.find((r) => r.fans_id === me)!;
    // The viewer is `me`, who does not follow themselves, hence `is_follow` 1 on their own row.
    expect(meRow).toMatchObject({ user_id: other, user_nickname: '学员小陈', is_follow: 1 });
    // Searches the whole serialized reply, keys and values alike: 1380000 begins both test
    // mobiles, so a number leaking under any field name would be caught.
    expect(JSON.stringify(theirFans)).not.toMatch(/1380000|user_money|mobile/);
  });
});

describe('footprints', () => {
  it('lists the courses and goods opened, newest first, and opening one again moves it to the top', async () => {
    const before = await page<FootprintRecord>('getMyfootprintList', { page: 1, limit: 10 });
    // A footprint is of one kind, with the other kind's id left at 0, so `course_id > 0` picks out
    // the courses and keeps their order.
    const courseNames = (list: FootprintRecord[]) =>
      list.filter((f) => f.course_id > 0).map((f) => f.name);
    expect(courseNames(before.data)).toEqual(demoViewed);
    const viewedGoods = before.data.filter((f) => f.goods_id > 0);
    expect(viewedGoods).toHaveLength(DEMO_GOODS_VIEWED);
    expect(
      viewedGoods.every((f) => f.course_id === 0 && /^\d+\.\d{2}$/.test(String(f.shop_price))),
    ).toBe(true);
    // One list of both kinds, newest first: a goods item was viewed between two courses.
    expect(before.data[1].goods_id).toBeGreaterThan(0);
    expect(before.total).toBe(demoViewed.length + DEMO_GOODS_VIEWED);
    // The third course viewed is not at the top yet, so its move to the first row is a real
    // change.
    const id = await courseId(demoViewed[2]);
    expect((await call('getCourseDetail', { course_id: id })).code).toBe(1);
    const after = await page<FootprintRecord>('getMyfootprintList', { page: 1, limit: 10 });
    expect(after.data[0]).toMatchObject({ course_id: id, goods_id: 0, name: demoViewed[2] });
    // An equal total shows that the existing footprint moved up and no second one was added.
    expect(after.total).toBe(before.total);
    // A guest's look leaves no footprint.
    await callEndpoint(server.app, 'getCourseDetail', { course_id: id });
    // The guest request above bypasses `call`, whose default token would have made it the caller's
    // own visit.
    expect((await page('getMyfootprintList', { page: 1 })).total).toBe(before.total);
  });

  // The entry '1,a' shows that one bad id refuses the list instead of being dropped from it;
  // 99999999999 is above 2147483647, the largest 32-bit integer.
  it.each([
    ['blank', ''],
    ['zero', '0'],
    ['negative', '-3'],
    ['a fraction', '1.5'],
    ['a word', '1,a'],
    ['past the integer range', '99999999999'],
  ])('refuses ids that are %s', async (_, ids) => {
    expect(await call('deleteMyfootprint', { ids })).toMatchObject({ code: 0 });
  });

  it('deletes nothing when any id is not the caller’s, and the caller’s ids all at once', async () => {
    const list = await page<FootprintRecord>('getMyfootprintList', { page: 1 });
    // Inserted directly, because the test holds no session for `other` with which to create it.
    const [theirs1] = await server.db.db
      .insert(courseFootprints)
      .values({ userId: other, courseId: list.data[0].course_id })
      .returning();
    // The caller's own id comes first, so a delete that worked through the ids one by one would
    // already have removed it before meeting the foreign one.
    const mixed = `${list.data[0].id},${theirs1.id}`;
    expect(await call('deleteMyfootprint', { ids: mixed })).toMatchObject({ code: 0 });
    expect((await page('getMyfootprintList', { page: 1 })).total).toBe(list.total);
    const two = `${list.data[0].id},${list.data[1].id}`;
    expect(await call('deleteMyfootprint', { ids: two })).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    const left = await page<FootprintRecord>('getMyfootprintList', { page: 1 });
    // With the first two rows gone, the rest must be the old list from its third row on, in the
    // same order.
    expect(left.data.map((f) => f.id)).toEqual(list.data.slice(2).map((f) => f.id));
    // Read from the table, as the caller's list would not show another user's footprint whether it
    // was kept or not.
    const kept = await server.db.db
      .select()
      .from(courseFootprints)
      .where(eq(courseFootprints.id, theirs1.id));
    expect(kept).toHaveLength(1);
  });
});

describe('collections', () => {
  it('lists collected courses with their collect_id; removing one takes it out', async () => {
    const list = await page<{ collect_id: number; id: number; name: string }>(
      'getMyCollectionList',
      { type: 2, page: 1 },
    );
    expect(list.total).toBe(2);
    expect(list.data.every((c) => c.collect_id === c.id)).toBe(true);
    // The two seeded courses leave by different routes: one through the course's own collect
    // switch, the other through the list's delete. The total of 0 proves both.
    await call('getFollowCourseList', { collect_id: list.data[0].collect_id, state: 2 });
    await call('deleteMyCollection', { ids: String(list.data[1].collect_id), type: 2 });
    expect((await page('getMyCollectionList', { type: 2, page: 1 })).total).toBe(0);
  });

  it('lists collected goods; removing one by id takes only it out, whatever is sent twice', async () => {
    const list = await page<{ collect_id: number; collect_title: string; collect_price: string }>(
      'getMyCollectionList',
      { type: 1, page: 1 },
    );
    expect(list.total).toBe(DEMO_GOODS_COLLECTED);
    expect(list.data[0].collect_price).toMatch(/^\d+\.\d{2}$/);
    const ids = String(list.data[0].collect_id);
    // The repeat tells a removal from a toggle, which would put the item back the second time.
    for (let i = 0; i < 2; i++) await call('deleteMyCollection', { ids, type: 1 });
    const left = await page<{ collect_id: number }>('getMyCollectionList', { type: 1, page: 1 });
    // Expecting exactly the second item means the seed must collect two goods.
    expect(left.data.map((g) => g.collect_id)).toEqual([list.data[1].collect_id]);
  });
});

describe('my courses', () => {
  // State -1 applies no filter. The seeded courses are all of kind 1, so -1 and 1 give the same
  // names while 0 and 2 give none.
  it.each([
    [-1, ['基金定投入门课', 'Excel 数据透视表实战']],
    [1, ['基金定投入门课', 'Excel 数据透视表实战']],
    [0, []],
    [2, []],
  ])('state %i lists the kind’s courses the user bought or studied', async (state, names) => {
    const list = await page<MyCourseRecord>('getMyCourseList', { state, page: 1 });
    expect(list.data.map((c) => c.name).sort()).toEqual([...names].sort());
  });

  it('tells the progress of each course', async () => {
    const list = await page<MyCourseRecord>('getMyCourseList', { state: -1, page: 1 });
    const fund = list.data.find((c) => c.name === '基金定投入门课')!;
    expect(fund.status).toBe(1);
    // One lesson has been studied; the lesson count is left open so that the seed may change it.
    expect(fund.speed).toMatch(/^已学 1\/\d+ 节$/);
  });
});

describe('course orders', () => {
  // Here -1 means both states: two unpaid orders, then the older paid one. This has to run before
  // the next test pays one of them.
  it.each([
    [-1, [0, 0, 1]],
    [0, [0, 0]],
    [1, [1]],
  ])('state %i lists the user’s course orders of that state, newest first', async (state, paid) => {
    const list = await page<CourseOrderRecord>('getCourseOrderList', { state, page: 1 });
    expect(list.data.map((o) => o.pay_status)).toEqual(paid);
  });

  it('pays an unpaid order from its detail and the detail then shows it paid', async () => {
    const {
      data: [unpaid],
    } = await page<CourseOrderRecord>('getCourseOrderList', { state: 0, page: 1 });
    const sn = unpaid.order_sn;
    const detail = (await call<CourseOrderDetailRecord>('getCourseOrderDetail', { order_sn: sn }))
      .data!;
    // The amounts hang together: 39.00 less the 5.00 coupon leaves 34.00 payable, while
    // `real_money` stays 0.00 and `pay_time` empty until payment.
    expect(detail).toMatchObject({
      pay_status: 0,
      pay_type: 'balance',
      order_money: '39.00',
      coupon_money: '5.00',
      payable_money: '34.00',
      real_money: '0.00',
      pay_time: '',
      remark: '想和孩子一起学',
    });
    expect(await call('getCourseStatus', { order_sn: sn })).toMatchObject({ code: 1 });
    expect((await call('balancePayment', { order_sn: sn, password: '123456' })).code).toBe(1);
    // The same question that was answered with code 1 before the payment is now refused, with the
    // message for a paid order and not the one for a course already owned.
    expect(await call('getCourseStatus', { order_sn: sn })).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    });
    const paid = (await call<CourseOrderDetailRecord>('getCourseOrderDetail', { order_sn: sn }))
      .data!;
    // The amount really paid equals the former payable amount, so the coupon was honoured.
    expect(paid).toMatchObject({ pay_status: 1, real_money: '34.00' });
    expect(paid.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('profile', () => {
  it('changes the caller’s nickname and sex, keeping the avatar', async () => {
    const before = (await call<UserRecord>('getUserInfoList', { user_id: me })).data!;
    // The spaces around the nickname must be gone when it is read back, and `head_img` 0 stands
    // for no change of avatar.
    expect(
      await call('changeUserInfo', { user_nickname: ' 小陈同学 ', sex: 1, head_img: 0 }),
    ).toMatchObject({ code: 1 });
    const after = (await call<UserRecord>('getUserInfoList', { user_id: me })).data!;
    expect(after).toMatchObject({ user_nickname: '小陈同学', sex: 1, head_img: before.head_img });
  });

  it.each([
    ['a blank nickname', { user_nickname: '   ', sex: 1 }],
    ['a nickname of 16 characters', { user_nickname: '一'.repeat(16), sex: 1 }],
    ['an unknown sex', { user_nickname: '小陈', sex: 3 }],
    ['a picture nobody uploaded', { user_nickname: '小陈', head_img: 999999 }],
  ])('refuses %s', async (_, fields) => {
    // Asks just that the change is not accepted, without tying the cases to one refusal code.
    expect((await call('changeUserInfo', fields)).code).not.toBe(1);
  });

  it('takes as avatar a picture the caller uploaded, never another user’s', async () => {
    // Rows are enough here, with no upload needed; they come back in the order inserted, which the
    // destructuring relies on.
    const [own, foreign] = await server.db.db
      .insert(uploadedPictures)
      .values([
        { userId: me, stored: `u/${me}/avatar-own` },
        { userId: other, stored: `u/${other}/avatar-theirs` },
      ])
      .returning();
    // The foreign picture is tried first; its id exists, so the refusal is about ownership and not
    // about an unknown id.
    expect(
      await call('changeUserInfo', { user_nickname: '小陈', sex: 2, head_img: foreign.id }),
    ).toMatchObject({ code: 0, msg: '头像图片无效,请重新上传' });
    expect(
      (await call('changeUserInfo', { user_nickname: '小陈', sex: 2, head_img: own.id })).code,
    ).toBe(1);
    const after = (await call<UserRecord>('getUserInfoList', { user_id: me })).data!;
    expect(after.head_img).toMatch(/avatar-own$/);
  });
});

describe('no endpoint reads or changes another user’s record', () => {
  it('answers another user’s order as unknown and keeps their rows as they were', async () => {
    const [theirOrder] = await server.db.db
      .select()
      .from(orders)
      .where(and(eq(orders.userId, other), eq(orders.orderType, 5)));
    // '0' stands in when the other user has no order of this type.
    const sn = theirOrder?.orderSn ?? '0';
    for (const key of ['getCourseOrderDetail', 'getCourseStatus']) {
      // The wording is that of an order that does not exist, so the reply does not reveal that the
      // number belongs to someone.
      expect(await call(key, { order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    const theirRow = async () =>
      (await server.db.db.select().from(users).where(eq(users.id, other)))[0];
    const before = await theirRow();
    // Both `user_id` and `id` name the other user, yet the change may land only on the session's
    // user.
    await call('changeUserInfo', { user_nickname: '改名', sex: 2, user_id: other, id: other });
    // Compares the entire row, so a change to any column would show.
    expect(await theirRow()).toEqual(before);
    // A user_id naming someone else changes nothing: every list is the caller's own.
    for (const [key, fields] of [
      ['getMyfootprintList', { page: 1 }],
      ['getMyCollectionList', { type: 2, page: 1 }],
      ['getMyCourseList', { state: -1, page: 1 }],
      ['getCourseOrderList', { state: -1, page: 1 }],
      ['getFollowFans', { state: 1, page: 1 }],
    ] as const) {
      // The reply must equal that of the same request without `user_id`, rows and total included.
      expect(await page(key, { ...fields, user_id: other })).toEqual(await page(key, fields));
    }
  });
});
