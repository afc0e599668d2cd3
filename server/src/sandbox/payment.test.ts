/*
 * Pays course orders through the payment sandbox and checks what settles with them. One server has
 * the sandboxes and the other is built without them, each on its own database. An order is made
 * through the app's endpoint, a second endpoint turns it into a signed order string, and the
 * sandbox routes then describe, cancel or confirm that string. The tables are read afterwards to
 * see whether the order, the coupon and the purchase agree with the reply.
 */
import type { CouponRecord, PageReply, PayOrderRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coursePurchases, courses, orders, settings, userCoupons } from '../db/schema';
import { startAccountsServer, type AccountsTestServer } from '../testing/accounts';
import { callEndpoint, createTestServer, type TestServer } from '../testing';
import { SANDBOX_SECRET_SETTING, sandboxSecret } from './payment';

let on: TestServer;
let off: AccountsTestServer;
let token: string;

beforeAll(async () => {
  [on, off] = await Promise.all([createTestServer(), startAccountsServer({ sandbox: false })]);
  token = await on.openSession('13800000001');
});
afterAll(async () => {
  await Promise.all([on.close(), off.close()]);
});

async function courseId(name: string): Promise<number> {
  return (await on.db.db.select().from(courses).where(eq(courses.name, name)))[0].id;
}

/** An unpaid order of the first demo user for a course, paid with `channel`. */
async function newOrder(
  name: string,
  payable: string,
  channel: 'wxpay' | 'alipay',
  couponId: number | '' = '',
) {
  // The caller states the amount it expects to pay, coupon already taken off. order_info is sent
  // as JSON text inside the field.
  const reply = await callEndpoint<PayOrderRecord>(
    on.app,
    'getPayOrderCourse',
    {
      order_type: 5,
      order_info: JSON.stringify({ id: await courseId(name) }),
      coupon_id: couponId,
      payable_money: payable,
      pay_type: channel,
    },
    token,
  );
  // Stops with the endpoint's own message; otherwise a refused order would only show up later as a
  // missing order number.
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data!.order_sn;
}

const orderString = async (sn: string, key: 'getWXPay' | 'getAlipay' = 'getWXPay') =>
  (await callEndpoint<string>(on.app, key, { order_sn: sn }, token)).data!;
const post = (url: string, order_string: string) =>
  on.app.inject({ method: 'POST', url, payload: { order_string } });
/**
 * The string has & and = of its own, so unencoded it would be split into separate query
 * parameters.
 */
const describeString = (s: string) =>
  on.app.inject({
    method: 'GET',
    url: `/sandbox/pay/describe?order_string=${encodeURIComponent(s)}`,
  });
const orderRow = async (sn: string) =>
  (await on.db.db.select().from(orders).where(eq(orders.orderSn, sn)))[0];

describe('the payment sandbox', () => {
  it('describes, cancels and confirms an order string it issued, paying the order once', async () => {
    // The large limit brings all usable coupons onto one page, so the search by name cannot miss
    // one on a later page.
    const mine = await callEndpoint<PageReply<CouponRecord>>(
      on.app,
      'getMyCouponList',
      { status: 1, limit: 1000 },
      token,
    );
    const coupon = mine.data!.data.find((c) => c.name === '课程满减券')!; // 10.00 off from 49.00
    // 89.00 is the amount after the coupon's 10.00, and the same 8900 cents must be recorded as
    // paid below.
    const sn = await newOrder('看懂 K 线图', '89.00', 'wxpay', coupon.id);
    const string = await orderString(sn);
    expect((await describeString(string)).json()).toEqual({
      provider: 'wxpay',
      order_sn: sn,
      amount: '89.00',
      subject: '看懂 K 线图',
    });

    expect((await post('/sandbox/pay/cancel', string)).json()).toEqual({
      code: 1,
      msg: '已取消支付',
    });
    // Cancelling leaves the order unpaid and its string valid, which is why the same string can be
    // confirmed next.
    expect((await orderRow(sn)).payStatus).toBe(0);

    const confirmed = await post('/sandbox/pay/confirm', string);
    expect([confirmed.statusCode, confirmed.json()]).toEqual([
      200,
      { code: 1, msg: '支付成功', data: { order_sn: sn } },
    ]);
    expect(await orderRow(sn)).toMatchObject({
      payStatus: 1,
      paidChannel: 'wxpay',
      paidCents: 8900,
    });
    // Confirming the payment also has to mark the coupon used and record the purchase.
    const [used] = await on.db.db.select().from(userCoupons).where(eq(userCoupons.id, coupon.id));
    expect(used.usedAt).not.toBeNull();
    const bought = await on.db.db
      .select()
      .from(coursePurchases)
      .where(eq(coursePurchases.courseId, await courseId('看懂 K 线图')));
    // Other users may have bought this course as well, so the buyer only has to be among them.
    expect(bought.map((b) => b.userId)).toContain(used.userId);

    const again = await post('/sandbox/pay/confirm', string);
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { code: 0, msg: '订单已支付，请勿重复支付' },
    ]);
    expect((await post('/sandbox/pay/cancel', string)).statusCode).toBe(409);
    // A paid order gets no new order string on the other channel either, so it cannot be paid a
    // second time that way.
    expect(await callEndpoint(on.app, 'getAlipay', { order_sn: sn }, token)).toEqual({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    });
  });

  it('refuses strings it did not issue', async () => {
    const sn = await newOrder('家庭资产配置指南', '59.00', 'alipay');
    const string = await orderString(sn, 'getAlipay');
    expect(string).toMatch(/^provider=alipay&order_sn=\d{20}&amount=59\.00&sign=[0-9a-f]{64}$/);
    // Each entry changes or drops one part of a valid string. The amount and provider cases keep
    // the old signature, so they fail only if the signature covers those fields.
    const forged = [
      string.replace('amount=59.00', 'amount=0.01'),
      string.replace('provider=alipay', 'provider=wxpay'),
      string.replace(/sign=[0-9a-f]{4}/, 'sign=0000'),
      string.replace(/&sign=.*/, ''),
      'not an order string',
    ];
    for (const s of forged) {
      const res = await post('/sandbox/pay/confirm', s);
      expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg: '订单信息无效' }]);
      // Describe answers 404 where confirm answers 400 for the same string.
      expect((await describeString(s)).statusCode).toBe(404);
    }
    expect((await orderRow(sn)).payStatus).toBe(0);
  });

  it('signs with a key kept per database, or the PAYMENT_SANDBOX_SECRET setting', async () => {
    const secret = await sandboxSecret(on.db.db);
    const [row] = await on.db.db
      .select()
      .from(settings)
      .where(eq(settings.key, SANDBOX_SECRET_SETTING));
    // The key handed out is the one stored in the settings row, so strings signed earlier can
    // still be checked later.
    expect([row.value, secret]).toEqual([expect.stringMatching(/^[\w-]{43}$/), row.value]);
    expect(await sandboxSecret(off.db.db)).not.toBe(row.value);
    // The row already exists at this point, so this shows that the setting wins over the stored
    // key.
    expect(await sandboxSecret(on.db.db, { PAYMENT_SANDBOX_SECRET: 'from-the-setting' })).toBe(
      'from-the-setting',
    );
  });
});

describe('with the sandboxes off', () => {
  it('has no provider to pay with and no sandbox routes', async () => {
    const offToken = await off.sessionOf('13800000001');
    const [course] = await off.db.db
      .select()
      .from(courses)
      .where(eq(courses.name, '家庭资产配置指南'));
    const order = await callEndpoint<PayOrderRecord>(
      off.app,
      'getPayOrderCourse',
      {
        order_type: 5,
        order_info: JSON.stringify({ id: course.id }),
        payable_money: '59.00',
        pay_type: 'wxpay',
      },
      offToken,
    );
    const sn = order.data!.order_sn;
    // The order itself can still be created with this channel; the refusal comes when its order
    // string is asked for. It is the handler's own message, given before the unavailable provider
    // is called, which would throw.
    expect(await callEndpoint(off.app, 'getWXPay', { order_sn: sn }, offToken)).toEqual({
      code: 0,
      msg: '暂未开通微信支付，请选择其他支付方式',
    });
    expect(await callEndpoint(off.app, 'getAlipay', { order_sn: sn }, offToken)).toEqual({
      code: 0,
      msg: '暂未开通支付宝支付，请选择其他支付方式',
    });
    // With the sandboxes on, a bad string gets 400 from confirm, so 404 here means that the route
    // does not exist.
    for (const url of ['/sandbox/pay/confirm', '/sandbox/pay/cancel']) {
      expect(
        (await off.app.inject({ method: 'POST', url, payload: { order_string: 'x' } })).statusCode,
      ).toBe(404);
    }
    expect(
      (await off.app.inject({ method: 'GET', url: '/sandbox/pay/describe?order_string=x' }))
        .statusCode,
    ).toBe(404);
  });
});
