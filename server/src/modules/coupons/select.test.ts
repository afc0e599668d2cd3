/*
 * Tests which of a user's coupons are offered for an order amount, on one server with the demo
 * user's session. The amounts sit on and just below the coupons' minimums, and the other cases
 * compare the reply with the user's own coupon list, with a second user's coupons and with refused
 * input.
 */
import type { CouponRecord } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { coupons, userCoupons } from '../../db/schema';
import { callEndpoint, createTestServer, userIdByMobile, type TestServer } from '../../testing';

// The demo user holds 课程立减券 (5.00 from 19.90, on an unpaid order), 课程满减券 (10.00 from
// 49.00) and 好课满减券 (20.00 from 99.00) unused, 体验券 expired and 学习立减券 used.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer();
  token = await server.openSession('13800000001');
});
afterAll(() => server.close());

/**
 * Takes numbers as well as text, since the endpoint is expected to accept both; an empty `who`
 * calls as a guest.
 */
const select = (money: string | number, who = token) =>
  callEndpoint<CouponRecord[]>(server.app, 'getSelectCoupon', { money }, who);

describe('getSelectCoupon', () => {
  // The minimum itself counts: 19.90 is 1990 cents and reaches the first coupon, while 19.89 is
  // one cent short. Likewise 98.99 still misses the coupon that starts at 99.00.
  it.each([
    ['19.89', []],
    ['19.90', ['课程立减券']],
    ['49', ['课程满减券', '课程立减券']],
    [98.99, ['课程满减券', '课程立减券']],
    ['99.00', ['好课满减券', '课程满减券', '课程立减券']],
  ])(
    'for %s offers the unused, unexpired coupons it reaches, largest first',
    async (money, names) => {
      const reply = await select(money);
      expect(reply.code).toBe(1);
      expect(reply.data!.map((c) => c.name)).toEqual(names);
    },
  );

  it('sends each coupon as the coupon list does, with the id an order takes', async () => {
    const [listed] = (await select('19.90')).data!;
    const mine = await callEndpoint<{ data: CouponRecord[] }>(
      server.app,
      'getMyCouponList',
      { status: 1, limit: 100 },
      token,
    );
    // Status 1 also lists coupons on an unpaid order, so this one is found there although its own
    // status is 2. The comparison covers every field, which keeps both lists on the same record
    // shape.
    expect(mine.data!.data).toContainEqual(listed);
    expect(listed).toMatchObject({ money: '5.00', min_order_money: '19.90', status: 2 });
  });

  it('answers from the caller’s own coupons only', async () => {
    const other = await server.openSession('13800000002');
    const otherId = (await userIdByMobile(server.db.db, '13800000002'))!;
    const [big] = await server.db.db.select().from(coupons).where(eq(coupons.name, '好课满减券'));
    await server.db.db
      .update(userCoupons)
      .set({ usedAt: new Date() })
      .where(and(eq(userCoupons.userId, otherId), eq(userCoupons.couponId, big.id)));
    expect((await select('99', other)).data!.map((c) => c.name)).not.toContain('好课满减券');
    // The demo user still gets the coupon, so marking it used touched the second user's row alone.
    expect((await select('99')).data!.map((c) => c.name)).toContain('好课满减券');
  });

  // Amounts that are negative, have three decimals or use an exponent are refused as malformed; an
  // empty one gets its own message.
  it.each([
    ['', '订单金额不能为空'],
    ['-1', '订单金额格式不正确'],
    ['1.005', '订单金额格式不正确'],
    ['1e3', '订单金额格式不正确'],
  ])('refuses the amount %j', async (money, msg) => {
    expect(await select(money)).toEqual({ code: 0, msg });
  });

  it('asks a guest to log in', async () => {
    expect(await select('99', '')).toEqual({ code: 401, msg: '请先登录' });
  });
});
