/*
 * Exercises the order amounts as plain functions, then coupons, course orders and wallet payments
 * through the endpoints of one test server. Helpers place an order, pay it and read the resulting
 * rows straight from the database, so replies and stored state are checked against each other. The
 * server, its demo data and the two sessions are shared: balances spent, coupons used and courses
 * bought in one test stay so for the next, which makes the order of the tests matter. The last
 * test relies on that and compares all balances with the ledger after everything before it.
 */
import type { CouponRecord, PageReply, PayOrderRecord } from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  balanceLedger,
  coupons,
  coursePurchases,
  courses,
  orders,
  payPasswordFailures,
  userCoupons,
  users,
} from '../../db/schema';
import { callEndpoint, createTestServer, setBalance, type TestServer } from '../../testing';
import { burstThenRight } from '../../testing/burst';
import { unbalancedUsers } from '../wallet/ledger';
import { amountDue, centsOf, type CouponTerms } from './amounts';

/**
 * A fixed moment, handed to amountDue as its clock. The tests that write rows for the server
 * reckon from Date.now() instead.
 */
const NOW = new Date('2027-01-10T12:00:00Z');
const DAY = 86_400_000;

describe('amount due', () => {
  // Unless overridden through more, the coupon is unused and runs out a day after NOW, so a case
  // fails only for the property it sets.
  const coupon = (money: number, min: number, more: Partial<CouponTerms> = {}): CouponTerms => ({
    moneyCents: money,
    minOrderCents: min,
    expiresAt: new Date(NOW.getTime() + DAY),
    usedAt: null,
    ...more,
  });
  // The edges matter here. A price equal to the minimum qualifies, a coupon expiring exactly at
  // NOW is already expired, and the discount is capped at the price: 2000 off 990 records 990 used
  // and 0 to pay, never a negative amount.
  it.each([
    ['no coupon', 9990, null, { payableCents: 9990, couponCents: 0 }],
    [
      '99.90 with a coupon from 99',
      9990,
      coupon(1000, 9900),
      { payableCents: 8990, couponCents: 1000 },
    ],
    ['a price of exactly the minimum', 9900, coupon(1000, 9900), { payableCents: 8900 }],
    ['a coupon bigger than the price', 990, coupon(2000, 0), { payableCents: 0, couponCents: 990 }],
    ['99.90 with a coupon from 100', 9990, coupon(1000, 10000), 'coupon-not-applicable'],
    ['an expired coupon', 9990, coupon(500, 0, { expiresAt: NOW }), 'coupon-expired'],
    [
      'a used coupon',
      9990,
      coupon(500, 0, { usedAt: new Date(NOW.getTime() - DAY) }),
      'coupon-used',
    ],
  ])('%s', (_case, price, terms, expected) => {
    const due = amountDue(price, terms, NOW);
    // A string stands for a refusal and must match exactly. Successful cases match in part, so a
    // row may leave out couponCents.
    if (typeof expected === 'string') expect(due).toEqual({ ok: false, problem: expected });
    else expect(due).toMatchObject({ ok: true, ...expected });
  });

  // 89.899 yuan would be 8989.9 cents, so the answer is null rather than a rounded amount.
  it.each([
    [89.9, 8990],
    [0.3, 30],
    [0, 0],
    [89.899, null],
  ])('%s yuan is %s cents', (yuan, cents) => {
    expect(centsOf(yuan)).toBe(cents);
  });
});

let server: TestServer;
let first: string; // 13800000001: owns Excel and 基金定投
let second: string; // 13800000002: member, owns 高效沟通
/**
 * Course ids by name, filled in beforeAll. Tables given to it.each are built before that hook
 * runs, so their rows carry course names and not ids.
 */
const course: Record<string, number> = {};
const call = <T>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
  token: string,
) => callEndpoint<T>(server.app, key, fields, token);

beforeAll(async () => {
  server = await createTestServer();
  [first, second] = await Promise.all([
    server.openSession('13800000001'),
    server.openSession('13800000002'),
  ]);
  for (const c of await server.db.db.select({ id: courses.id, name: courses.name }).from(courses))
    course[c.name] = c.id;
});
afterAll(() => server.close());

/**
 * A function because server is assigned only in beforeAll; reading it while the file loads would
 * fail.
 */
const db = () => server.db.db;
const userId = async (mobile: string) =>
  (await db().select().from(users).where(eq(users.mobile, mobile)))[0].id;
const balanceOf = async (mobile: string) =>
  (await db().select().from(users).where(eq(users.mobile, mobile)))[0].balanceCents;
/**
 * Exactly one row is expected, so a course granted twice counts as a failure too.
 */
const owns = async (mobile: string, courseId: number) =>
  (
    await db()
      .select()
      .from(coursePurchases)
      .where(
        and(
          eq(coursePurchases.userId, await userId(mobile)),
          eq(coursePurchases.courseId, courseId),
        ),
      )
  ).length === 1;
/** The user's coupon (its id in getMyCouponList) by coupon name. */
async function couponOf(token: string, name: string, status = 0): Promise<CouponRecord> {
  // Status 0 lists coupons of every state, and the large limit keeps them on one page, so the
  // search below does not miss one further on.
  const list = await call<PageReply<CouponRecord>>(
    'getMyCouponList',
    { status, page: 1, limit: 1000 },
    token,
  );
  const found = list.data!.data.find((c) => c.name === name);
  // Failing here names the missing coupon, where an undefined result would surface later as a
  // confusing order refusal.
  if (!found) throw new Error(`no coupon ${name}`);
  return found;
}

/**
 * Places a plain course order without a coupon, to be paid from the balance. Since more is spread
 * last, it can replace any field, order_info included; cases with an empty course name depend on
 * that.
 */
function placeOrder(
  token: string,
  name: string,
  payable: string,
  more: Record<string, string | number> = {},
) {
  return call<PayOrderRecord>(
    'getPayOrderCourse',
    {
      order_type: 5,
      order_info: JSON.stringify({ id: course[name], number: 1, remark: '' }),
      coupon_id: '',
      payable_money: payable,
      pay_type: 'balance',
      ...more,
    },
    token,
  );
}
/**
 * For tests that need an order as their starting point: a refusal throws with the server's message
 * instead of passing on a reply without data.
 */
async function orderSn(
  token: string,
  name: string,
  payable: string,
  more: Record<string, string | number> = {},
) {
  const reply = await placeOrder(token, name, payable, more);
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data!.order_sn;
}
const pay = (token: string, sn: string, password = '123456') =>
  call('balancePayment', { order_sn: sn, password }, token);
const orderRow = async (sn: string) =>
  (await db().select().from(orders).where(eq(orders.orderSn, sn)))[0];
/**
 * payFromBalance books its debit with the order's id as refId, which is how the entries are found
 * here.
 */
const ledgerOf = async (sn: string) =>
  db()
    .select()
    .from(balanceLedger)
    .where(eq(balanceLedger.refId, (await orderRow(sn)).id));

describe('getMyCouponList', () => {
  it('lists the user own coupons by state, paged', async () => {
    const list = async (status: number, token = first, limit = 1000) =>
      (await call<PageReply<CouponRecord>>('getMyCouponList', { status, page: 1, limit }, token))
        .data!;
    // Asking for status 1 also returns the held coupon, though it is shown with status 2.
    expect((await list(1)).data.map((c) => [c.name, c.money, c.min_order_money, c.status])).toEqual(
      [
        ['课程满减券', '10.00', '49.00', 1],
        // Held by the demo's unpaid order: still unused, shown as held.
        ['课程立减券', '5.00', '19.90', 2],
        ['好课满减券', '20.00', '99.00', 1],
      ],
    );
    expect((await list(4)).data.map((c) => [c.name, c.status])).toEqual([['体验券', 4]]);
    expect((await list(3)).data.map((c) => [c.name, c.status])).toEqual([['学习立减券', 3]]);
    // Three unused or held coupons, one expired and one used make a total of 5, which stays 5
    // although the page holds only 2.
    const all = await list(0, first, 2);
    expect([all.total, all.data.length]).toEqual([5, 2]);
    // With 2 to a page, page 4 would begin at the seventh of five coupons: the list is empty but
    // the total is still reported.
    const pastTheEnd = await call<PageReply<CouponRecord>>(
      'getMyCouponList',
      { status: 0, page: 4, limit: 2 },
      first,
    );
    expect(pastTheEnd.data).toEqual({ data: [], total: 5 });
    expect((await list(0)).data[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The ids are those of the users' own copies. Both users hold a coupon named 课程满减券, so
    // comparing names would not show that the lists are separate.
    const mine = (await list(0)).data.map((c) => c.id);
    expect((await list(0, second)).data.map((c) => c.id).filter((i) => mine.includes(i))).toEqual(
      [],
    );
    expect((await call('getMyCouponList', { status: 1 }, '')).code).toBe(401);
  });
});

describe('getPayOrderCourse', () => {
  it('makes an unpaid order from the service price and the coupon', async () => {
    const coupon = await couponOf(first, '课程满减券');
    // The price of 59.00 less the coupon's 10.00 leaves 49.00 to pay. order_money states the price
    // before the coupon, and the stored row below keeps all three amounts in cents.
    const reply = await placeOrder(first, '家庭资产配置指南', '49.00', {
      coupon_id: coupon.id,
      order_money: '59.00',
      pay_type: 'wxpay',
      order_info: JSON.stringify({ id: course['家庭资产配置指南'], number: 1, remark: '  abc ' }),
    });
    expect(reply).toMatchObject({ code: 1, data: { order_sn: expect.stringMatching(/^\d{20}$/) } });
    expect(await orderRow(reply.data!.order_sn)).toMatchObject({
      userId: await userId('13800000001'),
      orderType: 5,
      courseId: course['家庭资产配置指南'],
      userCouponId: coupon.id,
      orderCents: 5900,
      couponCents: 1000,
      payableCents: 4900,
      payType: 'wxpay',
      remark: 'abc',
      payStatus: 0,
    });
  });

  it('refuses an amount that differs from what is owed, telling the price has changed', async () => {
    const before = (await db().select().from(orders)).length;
    // In turn: a payable amount one cent short, a right payable amount with a wrong price beside
    // it, and an amount that is no whole number of cents.
    for (const [payable, price] of [
      ['58.99', '59.00'],
      ['59.00', '49.00'],
      ['59.001', '59.00'],
    ]) {
      expect(await placeOrder(first, '家庭资产配置指南', payable, { order_money: price })).toEqual({
        code: 0,
        msg: '课程价格已变动，当前应付￥59.00，请确认后重新下单',
      });
    }
    // A refused request must not leave an order behind.
    expect(await db().select().from(orders)).toHaveLength(before);
  });

  it('takes a coupon bigger than the price down to 0.00', async () => {
    // Made directly in the tables, as the case needs a coupon worth more than a course. The
    // minimum of 0 lets it apply to any price.
    const [big] = await db()
      .insert(coupons)
      .values({
        name: '大额券',
        moneyCents: 5000,
        minOrderCents: 0,
        stock: 1,
        receivedCount: 1,
        validDays: 30,
        onHome: false,
      })
      .returning();
    const [held] = await db()
      .insert(userCoupons)
      .values({
        userId: await userId('13800000002'),
        couponId: big.id,
        expiresAt: new Date(Date.now() + DAY),
      })
      .returning();
    // The course costs 9.90 and the coupon is worth 50.00, so 990 cents are recorded as used and 0
    // remain due. An order_sn is still issued for it.
    const sn = await orderSn(second, '五十音图轻松记', '0.00', { coupon_id: held.id });
    expect(await orderRow(sn)).toMatchObject({
      orderCents: 990,
      couponCents: 990,
      payableCents: 0,
    });
  });

  // Rows with an empty name bring their own order_info. The quantity and note cases are refused
  // while that text is read, before the course is looked up, so it does not matter which course
  // has id 1.
  it.each([
    [
      'a course the buyer owns',
      'Excel 数据透视表实战',
      '49.00',
      {},
      '您已购买过该课程，无需重复购买',
    ],
    ['a free course', '30 天英语口语速成', '0.00', {}, '免费课程无需购买'],
    [
      'a members-only course',
      '认知升级：如何做出好决策',
      '0.00',
      {},
      '会员专享课程，开通会员即可学习',
    ],
    [
      'an unknown course',
      '',
      '1.00',
      { order_info: JSON.stringify({ id: 99999, number: 1 }) },
      '课程不存在',
    ],
    ['an unreadable order_info', '', '1.00', { order_info: '{id:1' }, '订单信息格式不正确'],
    [
      'two of one course',
      '',
      '1.00',
      { order_info: JSON.stringify({ id: 1, number: 2 }) },
      '课程每次只能购买一份',
    ],
    [
      'a long note',
      '',
      '1.00',
      { order_info: JSON.stringify({ id: 1, remark: 'x'.repeat(31) }) },
      '留言不能超过 30 个字',
    ],
    ['an unknown channel', '看懂 K 线图', '99.00', { pay_type: 'cash' }, '支付方式不正确'],
    ['an unknown order type', '看懂 K 线图', '99.00', { order_type: 9 }, '暂不支持该订单类型'],
  ])('refuses %s', async (_case, name, payable, more, msg) => {
    expect(await placeOrder(first, name, payable, more)).toEqual({ code: 0, msg });
  });

  // The holder is a function because the session tokens do not exist yet when this table is built.
  it.each([
    // 新人专享券 is held by the second user only.
    ['another user coupon', '新人专享券', () => second, '优惠券不存在'],
    ['an expired coupon', '体验券', () => first, '该优惠券已过期'],
    ['a used coupon', '学习立减券', () => first, '该优惠券已使用'],
    [
      'a coupon the price does not reach',
      '好课满减券',
      () => first,
      '该课程未满足优惠券的使用条件',
    ],
  ])('refuses %s', async (_case, couponName, holder, msg) => {
    const coupon = await couponOf(holder(), couponName);
    // The first user always places the order, whoever holds the coupon. 59.00 is the full price,
    // and the reply must still name the coupon's problem rather than a changed price.
    expect(await placeOrder(first, '家庭资产配置指南', '59.00', { coupon_id: coupon.id })).toEqual({
      code: 0,
      msg,
    });
  });
});

describe('balancePayment', () => {
  it('debits the balance, marks the order paid, uses the coupon and grants the course, once', async () => {
    const coupon = await couponOf(first, '课程立减券');
    // 49.00 less 5.00. The demo's unpaid order holds this coupon already, which does not stop a
    // second order from using it: a coupon is spent at payment, not when the order is made.
    const sn = await orderSn(first, '亲子英语启蒙', '44.00', { coupon_id: coupon.id });
    const before = await balanceOf('13800000001');
    expect(await pay(first, sn)).toEqual({ code: 1, msg: '支付成功', data: null });
    expect(await balanceOf('13800000001')).toBe(before - 4400);
    expect(await owns('13800000001', course['亲子英语启蒙'])).toBe(true);
    // Status 3 is a used coupon; it was 2, held, before the payment.
    expect((await couponOf(first, '课程立减券')).status).toBe(3);
    expect(await orderRow(sn)).toMatchObject({
      payStatus: 1,
      paidChannel: 'balance',
      paidCents: 4400,
    });
    expect(await pay(first, sn)).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(await balanceOf('13800000001')).toBe(before - 4400);
    // One entry only: the refused second payment must leave no trace in the ledger either.
    expect(await ledgerOf(sn)).toEqual([
      expect.objectContaining({
        userId: await userId('13800000001'),
        kind: 'payment',
        amountCents: -4400,
        balanceAfterCents: before - 4400,
      }),
    ]);
    expect(await placeOrder(first, '亲子英语启蒙', '49.00')).toMatchObject({
      msg: '您已购买过该课程，无需重复购买',
    });
  });

  it('refuses a second order holding a coupon used meanwhile, charging nothing', async () => {
    const coupon = await couponOf(second, '课程满减券');
    // Both orders can be made with one coupon, because markOrderPaid is what sets usedAt.
    const [a, b] = [
      await orderSn(second, '向上管理的艺术', '39.00', { coupon_id: coupon.id }),
      await orderSn(second, 'PPT 设计美化技巧', '49.00', { coupon_id: coupon.id }),
    ];
    expect((await pay(second, a)).code).toBe(1);
    const before = await balanceOf('13800000002');
    expect(await pay(second, b)).toEqual({ code: 0, msg: '优惠券已失效，请重新下单' });
    // Paying the second order debits the wallet and marks the order paid before the coupon update
    // finds no unused row. The PaymentRefused thrown then rolls both back, so the balance, the
    // status and the ledger are all checked.
    expect([await balanceOf('13800000002'), (await orderRow(b)).payStatus]).toEqual([before, 0]);
    expect(await ledgerOf(b)).toEqual([]);
    expect(await owns('13800000002', course['PPT 设计美化技巧'])).toBe(false);
  });

  it('refuses an order of another user as unknown', async () => {
    const sn = await orderSn(first, '看懂 K 线图', '99.00');
    expect(await pay(second, sn)).toEqual({ code: 0, msg: '订单不存在' });
    // Availability is checked before the order is looked up, so this reply also needs the wxpay
    // provider to be available on the test server.
    expect(await call('getWXPay', { order_sn: sn }, second)).toEqual({
      code: 0,
      msg: '订单不存在',
    });
    expect((await orderRow(sn)).payStatus).toBe(0);
  });

  it('counts wrong passwords and locks payments for 15 minutes after five', async () => {
    // 99.00 less 20.00; the price just reaches this coupon's minimum of 99.00.
    const sn = await orderSn(second, '看懂 K 线图', '79.00', {
      coupon_id: (await couponOf(second, '好课满减券')).id,
    });
    const msgs = [];
    // One after another, so that the messages count down in a known order.
    for (let i = 0; i < 5; i++) msgs.push((await pay(second, sn, '654321')).msg);
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);
    // The default password is the right one, yet it is refused while the lock lasts.
    expect(await pay(second, sn)).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    expect((await orderRow(sn)).payStatus).toBe(0);
    const id = await userId('13800000002');
    // Moves the end of the lock into the past instead of waiting 15 minutes.
    await db()
      .update(payPasswordFailures)
      .set({ lockedUntil: new Date(Date.now() - 1000) })
      .where(eq(payPasswordFailures.userId, id));
    // After an expired lock the count starts afresh, with 4 tries left after one miss. The
    // successful payment that follows removes the failure row altogether.
    expect((await pay(second, sn, '000000')).msg).toBe('支付密码错误，还可尝试4次');
    expect((await pay(second, sn)).code).toBe(1);
    expect(
      await db().select().from(payPasswordFailures).where(eq(payPasswordFailures.userId, id)),
    ).toEqual([]);
  });

  it('holds the lock against a burst of wrong passwords with the right one just after', async () => {
    const sn = await orderSn(first, '三张报表读懂一家公司', '69.00');
    const before = await balanceOf('13800000001');
    const { wrong, right } = await burstThenRight(server.db, {
      size: 15,
      counts: (query) => query.includes('"pay_password_failures"'),
      wrong: () => pay(first, sn, '654321'),
      right: () => pay(first, sn),
    });
    // The right password must not slip through between the wrong ones and the lock.
    expect(right).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    // Five tries were compared, the rest refused unchecked.
    expect(wrong.filter((r) => r.msg.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    // The order is paid neither by the burst nor by the right password after it.
    expect([await balanceOf('13800000001'), (await orderRow(sn)).payStatus]).toEqual([before, 0]);
    // Lifts the lock, or the next test could not pay as this user.
    await db().delete(payPasswordFailures);
  });

  it('pays one order once when two payments race for it', async () => {
    const sn = await orderSn(first, '三张报表读懂一家公司', '69.00');
    const before = await balanceOf('13800000001');
    const replies = await Promise.all([pay(first, sn), pay(first, sn), pay(first, sn)]);
    // Which request wins is not fixed, so both sides are sorted. A loser may see the paid order at
    // its first read or only after waiting for the row lock; the message is the same.
    expect(replies.map((r) => r.msg).sort()).toEqual(
      ['支付成功', '订单已支付，请勿重复支付', '订单已支付，请勿重复支付'].sort(),
    );
    expect(await balanceOf('13800000001')).toBe(before - 6900);
  });

  it('lets one of two orders racing for one balance through, never below zero', async () => {
    // 60.00 covers one order of 39.00 but not two: 6000 - 3900 leaves 2100, less than the second
    // needs.
    await setBalance(db(), '13800000002', 6000);
    const sns = await Promise.all([
      orderSn(second, '手机摄影：拍出好看的日常', '39.00'),
      orderSn(second, '正面管教：温和而坚定', '39.00'),
    ]);
    const replies = await Promise.all(sns.map((sn) => pay(second, sn)));
    expect(replies.map((r) => r.msg).sort()).toEqual(
      ['余额不足,请选择其他支付方式~', '支付成功'].sort(),
    );
    expect(await balanceOf('13800000002')).toBe(2100);
    const paid = await Promise.all(sns.map(async (sn) => (await orderRow(sn)).payStatus));
    expect(paid.sort()).toEqual([0, 1]);
  });

  it('asks for a payment password when none is set', async () => {
    const sn = await orderSn(first, '雅思写作 7 分之路', '129.00');
    // The hash stays null afterwards, so a later test that pays as this user would have to set a
    // password first.
    await db().update(users).set({ payPasswordHash: null }).where(eq(users.mobile, '13800000001'));
    expect(await pay(first, sn)).toEqual({ code: 0, msg: '暂未设置支付密码,请先设置支付密码' });
  });

  // Kept last so that it covers every payment, refusal and race above, and the balance set by hand
  // as well.
  it('keeps every balance equal to the sum of its ledger after the payments and races', async () => {
    expect(await unbalancedUsers(db())).toEqual([]);
  });
});
