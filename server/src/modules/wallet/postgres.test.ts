// Withdrawals racing each other and balance payments on a real PostgreSQL server, where
// transactions do run side by side (PGlite has one connection and takes them in turn).
import type { PayOrderRecord } from '@quorvel/contract';
import { desc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { courses, payoutAccounts, settings, users, withdrawals } from '../../db/schema';
import { setBalance } from '../../testing';
import { callEndpoint } from '../../testing/call';
import { demoOnPostgres, type DemoOnPostgres } from '../../testing/demoOnPostgres';
import { findPostgresBin } from '../../testing/postgres';
import { openSession, userIdByMobile } from '../accounts/sessions';
import { unbalancedUsers } from './ledger';
import { WithdrawSetting } from './rules';
import { rejectWithdrawal } from './withdrawals';

const bin = findPostgresBin();
/**
 * Without PostgreSQL programs on the machine the suite is reported as skipped, not failed; bin!
 * below relies on this.
 */
const suite = bin ? describe : describe.skip;
const MOBILE = '13800000002';

suite('withdrawals on a PostgreSQL server', () => {
  // Stays undefined if the start-up fails, which is why afterAll closes it with `?.`.
  let demo: DemoOnPostgres | undefined;
  let database: Database;
  let app: FastifyInstance;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    demo = await demoOnPostgres(bin!, { sandbox: true });
    ({ database, app } = demo);
    userId = (await userIdByMobile(database.db, MOBILE))!;
    token = await openSession(database.db, userId);
    // A withdrawal to an account type the user has not bound is refused, so type 2 must exist
    // before any test asks for one.
    await database.db
      .insert(payoutAccounts)
      .values({ userId, accountType: 2, trueName: '林一', qrcode: '/bucket/u/qr' })
      .onConflictDoNothing();
    // The default of 3 a day could refuse requests for a reason other than the balance, and the
    // races would then prove nothing.
    await database.db
      .insert(settings)
      .values({ key: WithdrawSetting.dailyCount, value: '100' })
      .onConflictDoUpdate({ target: settings.key, set: { value: '100' } });
  }, 120_000);
  afterAll(async () => {
    await demo?.close();
  });

  const balance = async () =>
    (await database.db.select().from(users).where(eq(users.id, userId)))[0].balanceCents;
  const withdraw = (money: string) =>
    callEndpoint(app, 'sendApplicationForWithdrawal', { money, type: 2 }, token);

  it('never overdraws when withdrawals race a balance payment', async () => {
    const [course] = await database.db
      .select()
      .from(courses)
      .where(eq(courses.name, '看懂 K 线图'));
    // Covers the course and 150.00 more, while the race asks for the course and 350.00, so the
    // requests cannot all succeed.
    await setBalance(database.db, MOBILE, course.priceCents + 15_000);
    const start = await balance();
    // The order is placed before the race so that only its payment competes for the balance.
    const placed = await callEndpoint<PayOrderRecord>(
      app,
      'getPayOrderCourse',
      {
        order_type: 5,
        order_info: JSON.stringify({ id: course.id }),
        payable_money: course.priceCents / 100,
        pay_type: 'balance',
      },
      token,
    );
    const pay = () =>
      callEndpoint(
        app,
        'balancePayment',
        { order_sn: placed.data!.order_sn, password: '123456' },
        token,
      );
    const replies = await Promise.all([
      withdraw('100'),
      withdraw('100'),
      pay(),
      withdraw('100'),
      withdraw('50'),
    ]);
    // Which requests win differs from run to run, so the test takes the winners from the replies
    // and checks the books against them.
    const [w1, w2, paid, w3, w4] = replies.map((r) => r.code === 1);
    // In cents, 100 yuan being 10_000. Fees are not added, because they come out of the amount
    // withdrawn.
    const spent =
      [w1, w2, w3].filter(Boolean).length * 10_000 +
      (w4 ? 5_000 : 0) +
      (paid ? course.priceCents : 0);
    // If every request were refused, the balance checks below would pass without testing anything.
    expect(spent).toBeGreaterThan(0);
    expect(await balance()).toBe(start - spent);
    expect(await balance()).toBeGreaterThanOrEqual(0);
    expect(await unbalancedUsers(database.db)).toEqual([]);
  });

  it('returns a rejected withdrawal once while others are asked for', async () => {
    // The first withdrawal takes the whole balance, so the later ones can be paid only from the
    // money the rejection returns.
    await setBalance(database.db, MOBILE, 20_000);
    expect((await withdraw('200')).code).toBe(1);
    // The test before may have left withdrawals of this user, so the highest id picks the one just
    // filed.
    const [held] = await database.db
      .select()
      .from(withdrawals)
      .where(eq(withdrawals.userId, userId))
      .orderBy(desc(withdrawals.id))
      .limit(1);
    const now = new Date();
    // Two rejections of the same withdrawal compete, with requests between them that try to spend
    // the returned money at once.
    const outcomes = await Promise.all([
      rejectWithdrawal(database.db, { withdrawalId: held.id, reason: 'r', now }),
      withdraw('150'),
      rejectWithdrawal(database.db, { withdrawalId: held.id, reason: 'r', now }),
      withdraw('150'),
    ]);
    // Rejections answer with a string and endpoint calls with an object, which is how the mixed
    // results are told apart here and below.
    expect(outcomes.filter((o) => o === 'done')).toHaveLength(1);
    // The 200.00 comes back once: at most one of the 150.00 withdrawals fits in it.
    const asked = outcomes.filter((o) => typeof o === 'object' && o.code === 1).length;
    expect(asked).toBeLessThanOrEqual(1);
    // Either 20_000 is left, when both requests came too early, or 5_000, when one fitted. A
    // second return would leave 20_000 more.
    expect(await balance()).toBe(20_000 - asked * 15_000);
    expect(await unbalancedUsers(database.db)).toEqual([]);
  });
});
