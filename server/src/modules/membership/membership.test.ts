/*
 * Checks membership from two sides: the date arithmetic of the term on its own, then buying,
 * extending and ending a membership through the endpoints of a test server. The purchase tests
 * share one buyer, one server and one movable clock, and they must run in order, because each paid
 * order builds on the end date the earlier ones left: 2028-01-10, then 2029-01-10, then
 * 2031-01-10. Tests that change a price setting put 199.00 back, since later tests count in that
 * amount.
 */
import type { ConfigRecord, PayOrderRecord, UserRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courses, orders, settings, users } from '../../db/schema';
import {
  callEndpoint,
  createTestServer,
  setBalance,
  userIdByMobile,
  type TestServer,
} from '../../testing';
import { unbalancedUsers } from '../wallet/ledger';
import { dayText, extendedMembership, membershipEndDay, membershipEndingIn } from './terms';

/** China midnight after `day` ("2027-03-01"): how the row keeps a membership ending that day. */
const after = (day: string) => new Date(new Date(`${day}T00:00:00+08:00`).getTime() + 86_400_000);
/**
 * Turns the stored instant back into the last day of membership, so it undoes `after`: an expiry
 * of midnight 2027-03-02 in China reads as "2027-03-01". Null stays null for someone without a
 * term.
 */
const endOf = (expiresAt: Date | null) => {
  const day = membershipEndDay(expiresAt);
  return day ? dayText(day) : null;
};

describe('membership term', () => {
  // Bought on 2027-01-10 at noon, China time.
  const NOW = new Date('2027-01-10T12:00:00+08:00');
  // A term counts from today unless the membership ends later than today. Ending today therefore
  // gives the same 2028-01-10 as never having been a member, while an end on 2027-03-01 moves to
  // 2028-03-01. A leap day has no match a year on and falls back to 28 February.
  it.each([
    ['never a member', null, 1, '2028-01-10'],
    ['ended last month', after('2026-12-01'), 1, '2028-01-10'],
    ['ending today', after('2027-01-10'), 1, '2028-01-10'],
    ['ending later', after('2027-03-01'), 1, '2028-03-01'],
    ['ending later, two-year term', after('2027-03-01'), 2, '2029-03-01'],
    ['ending on a leap day', after('2028-02-29'), 1, '2029-02-28'],
  ])('%s: runs to the end of %s', (_case, expiresAt, years, end) => {
    expect(endOf(extendedMembership(expiresAt, NOW, years))).toBe(end);
  });

  it.each([
    ['2027-01-10T12:00:00+08:00', '2027-01-11'],
    // 23:30 UTC on 31 January is already 1 February in China.
    ['2027-01-31T23:30:00Z', '2027-02-02'],
    ['2027-12-31T23:59:00+08:00', '2028-01-01'],
  ])('a membership ending the day after %s ends on %s', (at, end) => {
    expect(endOf(membershipEndingIn(new Date(at), 1))).toBe(end);
  });
});

/**
 * The server reads this variable through a closure on each call of its clock, so assigning a new
 * date here moves the server's time too.
 */
let now = new Date('2027-01-10T12:00:00+08:00');
let server: TestServer;
const BUYER = '13800000001'; // not a member, payment password 123456
let buyer: string;
let buyerId: number;
let membersOnly: { course_id: number; section_id: number };

const db = () => server.db.db;
const call = <T>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
) => callEndpoint<T>(server.app, key, fields, buyer);
const record = async () => (await call<UserRecord>('getUserInfoList', { user_id: buyerId })).data!;
/**
 * Only updates, so the key must already have a row; an absent key would leave the settings
 * unchanged without an error.
 */
const setSetting = (key: string, value: string) =>
  db().update(settings).set({ value }).where(eq(settings.key, key));
const balanceOf = async () =>
  (await db().select().from(users).where(eq(users.mobile, BUYER)))[0].balanceCents;

/** Orders a membership as the payment page does and answers the order number. */
async function order(pay_type: string, extra: Record<string, string | number> = {}) {
  // `extra` is spread last, so a test can add fields or replace the defaults.
  const reply = await call<PayOrderRecord>('getPayOrderCourse', {
    order_type: 4,
    product_id: 1,
    pay_type,
    ...extra,
  });
  expect(reply).toMatchObject({ code: 1 });
  return reply.data!.order_sn;
}
const payBalance = (order_sn: string) => call('balancePayment', { order_sn, password: '123456' });
/**
 * Pays as the provider would: fetches the order string, then posts it to the sandbox confirmation.
 * The raw response is returned because callers check its status code.
 */
async function confirmProvider(order_sn: string) {
  const string = (await call<string>('getWXPay', { order_sn })).data!;
  return server.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: { order_string: string },
  });
}
const openLesson = () => call('getChapterListDetail', membersOnly);

beforeAll(async () => {
  server = await createTestServer({ now: () => now });
  buyer = await server.openSession(BUYER);
  buyerId = (await userIdByMobile(db(), BUYER))!;
  const [course] = await db()
    .select({ id: courses.id })
    .from(courses)
    .where(eq(courses.name, '会员专享：财务自由的底层逻辑'));
  const chapters = await call<{ id: number }[]>('getChapterDetail', { course_id: course.id });
  membersOnly = { course_id: course.id, section_id: chapters.data![0].id };
});
afterAll(() => server.close());

describe('membership purchase', () => {
  it('shows the price, term and product id from the settings', async () => {
    const config = (await callEndpoint<ConfigRecord>(server.app, 'getToConfigure')).data!;
    expect(config).toMatchObject({ vip_money: '199.00', vip_year: 1, vip_id: 1 });
    expect(config.instru).toContain('会员');
  });

  it('grants a year from today when paid from the balance, and opens members-only lessons', async () => {
    expect(await openLesson()).toEqual({ code: 0, msg: '您还不是会员哦,请先开通会员' });
    const before = await balanceOf();
    // What the client says the membership costs is not what it costs.
    const sn = await order('balance', { money: 0.01, payable_money: 0.01 });
    expect(await payBalance(sn)).toMatchObject({ code: 1, msg: '支付成功' });
    // 19900 cents is the 199.00 of the settings, so the 0.01 sent with the order had no effect.
    expect(await balanceOf()).toBe(before - 19900);
    expect(await record()).toMatchObject({ vip: 1, vip_last_time: '2028-01-10' });
    expect(await openLesson()).toMatchObject({ code: 1 });
  });

  it('extends from the current end date when a provider pays, and a paid order pays no more', async () => {
    const sn = await order('wxpay');
    expect((await confirmProvider(sn)).statusCode).toBe(200);
    expect((await record()).vip_last_time).toBe('2029-01-10');
    const before = await balanceOf();
    expect(await payBalance(sn)).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect((await confirmProvider(sn)).statusCode).not.toBe(200);
    expect([await balanceOf(), (await record()).vip_last_time]).toEqual([before, '2029-01-10']);
  });

  it('charges the price the operator sets now', async () => {
    // One decimal is accepted: "88.8" becomes 8880 cents and is shown as "88.80". The order made
    // here stays unpaid, so the end date doesn't move.
    await setSetting('vip_money', '88.8');
    try {
      const config = (await callEndpoint<ConfigRecord>(server.app, 'getToConfigure')).data!;
      expect(config.vip_money).toBe('88.80');
      const sn = await order('alipay', { money: 199 });
      const [row] = await db().select().from(orders).where(eq(orders.orderSn, sn));
      expect([row.orderType, row.orderCents, row.payableCents]).toEqual([4, 8880, 8880]);
    } finally {
      await setSetting('vip_money', '199.00');
    }
  });

  // The first two cases keep a valid price, so the product check alone refuses them. An empty
  // price fails the number pattern, while "0" passes it and is refused for not being above zero.
  it.each([
    ['another product', { product_id: 2 }, '199.00', '会员商品不存在'],
    ['no product', { product_id: '' }, '199.00', '会员商品不存在'],
    ['a membership without a price', {}, '', '会员暂未开放购买'],
    ['a membership priced at nothing', {}, '0', '会员暂未开放购买'],
  ])('refuses %s', async (_case, fields, price, msg) => {
    await setSetting('vip_money', price);
    try {
      const reply = await call('getPayOrderCourse', {
        order_type: 4,
        product_id: 1,
        pay_type: 'balance',
        ...fields,
      });
      expect(reply).toEqual({ code: 0, msg });
    } finally {
      await setSetting('vip_money', '199.00');
    }
  });

  it('adds a term for each of several memberships paid at once from one balance', async () => {
    // Enough for two terms and 100 cents over, so the third payment must fail.
    await setBalance(db(), BUYER, 2 * 19900 + 100);
    const sns = await Promise.all([order('balance'), order('balance'), order('balance')]);
    const replies = await Promise.all(sns.map(payBalance));
    // Both sides are sorted because which of the three payments loses is not fixed.
    expect(replies.map((r) => r.msg).sort()).toEqual(
      ['余额不足,请选择其他支付方式~', '支付成功', '支付成功'].sort(),
    );
    expect(await balanceOf()).toBe(100);
    // Two terms on top of 2029-01-10. If both payments had extended the same old date, this would
    // read 2030-01-10.
    expect((await record()).vip_last_time).toBe('2031-01-10');
    expect(await unbalancedUsers(db())).toEqual([]);
  });

  it('ends the membership after its last day', async () => {
    // The stored expiry is midnight at the start of 2031-01-11, so 23:59 on the 10th still counts
    // and one minute later does not. The end date stays on the record afterwards.
    now = new Date('2031-01-10T23:59:00+08:00');
    buyer = await server.openSession(BUYER);
    expect((await record()).vip).toBe(1);
    now = new Date('2031-01-11T00:00:00+08:00');
    buyer = await server.openSession(BUYER);
    expect(await record()).toMatchObject({ vip: 0, vip_last_time: '2031-01-10' });
    expect(await openLesson()).toEqual({ code: 0, msg: '您还不是会员哦,请先开通会员' });
  });
});
