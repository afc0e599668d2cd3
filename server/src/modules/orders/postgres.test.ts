// Payments racing on a real PostgreSQL server, where transactions do run side by side (PGlite
// has one connection and takes them in turn).
import type { PayOrderRecord } from '@quorvel/contract';
import { eq, inArray } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { courses, orders, payPasswordFailures, users } from '../../db/schema';
import { setBalance } from '../../testing';
import { burstThenRight } from '../../testing/burst';
import { callEndpoint } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';
import { openSession, userIdByMobile } from '../accounts/sessions';
import { unbalancedUsers } from '../wallet/ledger';
import { PAY_PASSWORD_TRIES } from './payments';

const bin = findPostgresBin();
/**
 * Where no PostgreSQL binary is found the suite is reported as skipped instead of failing.
 */
const suite = bin ? describe : describe.skip;
const MOBILE = '13800000002';

// The tests share one database and one buyer and run in order. Each must therefore clear the
// password lock it causes, and no test may count on a fixed starting balance unless it sets one.
suite('balance payments on a PostgreSQL server', () => {
  // Stays undefined if the start-up fails, which is why afterAll closes it with an optional call.
  let demo: DemoOnPostgres | undefined;
  let database: Database;
  let app: FastifyInstance;
  let token: string;
  const price: Record<string, number> = {};
  const id: Record<string, number> = {};

  // Starting a server and filling it with the demo data can outlast the default hook timeout, so
  // this hook gets 120 seconds.
  beforeAll(async () => {
    demo = await demoOnPostgres(bin!, { sandbox: true });
    ({ database, app } = demo);
    token = await openSession(database.db, (await userIdByMobile(database.db, MOBILE))!);
    for (const c of await database.db.select().from(courses)) {
      price[c.name] = c.priceCents;
      id[c.name] = c.id;
    }
  }, 120_000);
  afterAll(async () => {
    await demo?.close();
  });

  // Orders a course at its full price without a coupon. The stored cents are turned back into
  // yuan, 4900 into 49, and number is left out of order_info, which readOrderInfo accepts as one
  // unit.
  async function order(name: string): Promise<string> {
    const reply = await callEndpoint<PayOrderRecord>(
      app,
      'getPayOrderCourse',
      {
        order_type: 5,
        order_info: JSON.stringify({ id: id[name] }),
        payable_money: price[name] / 100,
        pay_type: 'balance',
      },
      token,
    );
    if (reply.code !== 1) throw new Error(reply.msg);
    return reply.data!.order_sn;
  }
  const pay = (sn: string) =>
    callEndpoint(app, 'balancePayment', { order_sn: sn, password: '123456' }, token);
  const balance = async () =>
    (await database.db.select().from(users).where(eq(users.mobile, MOBILE)))[0].balanceCents;

  it('pays one order once among many concurrent payments', async () => {
    const sn = await order('简历与面试全攻略');
    const before = await balance();
    // As many as the payment password's tries: each one in flight holds a try until checked.
    const replies = await Promise.all(Array.from({ length: PAY_PASSWORD_TRIES }, () => pay(sn)));
    // The requests that lose wait in lockOrder until the winner commits and then read payStatus 1,
    // or find it at their first look.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The set folds equal messages into one, so this holds only if every refusal says the order is
    // already paid. A lock or balance message among them would fail the test.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['订单已支付，请勿重复支付']),
    );
    expect(await balance()).toBe(before - price['简历与面试全攻略']);
  });

  it('counts concurrent wrong passwords one by one and locks after five', async () => {
    const sn = await order('零基础学插花');
    const wrong = await Promise.all(
      Array.from({ length: 5 }, () =>
        callEndpoint(app, 'balancePayment', { order_sn: sn, password: '000000' }, token),
      ),
    );
    // Each remaining count must turn up exactly once. Two tries that read the same count would
    // give a repeated message and put off the lock.
    expect(wrong.map((r) => r.msg).sort()).toEqual(
      [4, 3, 2, 1]
        .map((n) => `支付密码错误，还可尝试${n}次`)
        .concat('支付密码错误次数过多，请15分钟后再试')
        .sort(),
    );
    expect(await pay(sn)).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    // The lock belongs to the buyer, not to the order, so it would block the tests below.
    await database.db.delete(payPasswordFailures);
  });

  it('holds the lock against a burst of wrong passwords with the right one just after', async () => {
    const sn = await order('向上管理的艺术');
    const before = await balance();
    const { wrong, right } = await burstThenRight(database, {
      size: 15,
      counts: (query) => query.includes('"pay_password_failures"'),
      wrong: () => callEndpoint(app, 'balancePayment', { order_sn: sn, password: '000000' }, token),
      right: () => pay(sn),
    });
    expect(right).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    // The first four misses tell the tries left and the fifth already answers with the lock
    // message, hence 4 and not 5.
    expect(wrong.filter((r) => r.msg.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    expect(await balance()).toBe(before);
    await database.db.delete(payPasswordFailures);
  });

  it('never takes the balance below zero when orders race for it', async () => {
    await setBalance(database.db, MOBILE, 10_000);
    // No more than five, since each payment in flight holds a password try: a longer list could be
    // refused by the lock rather than for want of balance.
    const names = [
      'PPT 设计美化技巧',
      '向上管理的艺术',
      '每天 10 分钟瑜伽',
      '商务英语邮件写作',
      '三张报表读懂一家公司',
    ];
    const sns = await Promise.all(names.map(order));
    const replies = await Promise.all(sns.map(pay));
    // The rows need not come back in the order of sns, so the checks below compare counts and
    // sums, not positions.
    const paid = await database.db.select().from(orders).where(inArray(orders.orderSn, sns));
    // Which orders get through depends on the race, so the amount spent is summed from the rows
    // marked paid and not fixed in advance.
    const spent = paid.filter((o) => o.payStatus === 1).reduce((sum, o) => sum + o.payableCents, 0);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(
      paid.filter((o) => o.payStatus === 1).length,
    );
    expect(
      replies.filter((r) => r.code !== 1).every((r) => r.msg === '余额不足,请选择其他支付方式~'),
    ).toBe(true);
    // Rules out the case where every payment was refused, in which the balance check below would
    // hold trivially.
    expect(spent).toBeGreaterThan(0);
    expect(await balance()).toBe(10_000 - spent);
    // Whatever was refused would not have fitted in what was left.
    const left = 10_000 - spent;
    // The balance only falls during the race, so an order refused at some moment was larger than a
    // balance at least as big as the final one. For instance, if 59.00 is paid first, 41.00 is
    // left and an order of 49.00 is rightly refused.
    expect(paid.filter((o) => o.payStatus === 0).every((o) => o.payableCents > left)).toBe(true);
  });

  // Runs last, so the ledger is compared after all the concurrent debits and rollbacks above.
  it('keeps every balance equal to the sum of its ledger after the races', async () => {
    expect(await unbalancedUsers(database.db)).toEqual([]);
  });
});
