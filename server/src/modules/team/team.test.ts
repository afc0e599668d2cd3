/*
 * Tests commissions and the team pages on one small tree of invited users, built once before all
 * tests. Purchases go through the order endpoints and the sandbox payment, so commissions are
 * booked the way a real payment books them. The tests share the database and build on each other:
 * the team figures expect the purchases made in the commission tests, so the order of the groups
 * matters.
 */
import type { PageReply, PromotionRecord, TeamMemberRecord, TeamRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceLedger, settings, users } from '../../db/schema';
import { callEndpoint, createTestServer, setBalance, type TestServer } from '../../testing';
import { unbalancedUsers } from '../wallet/ledger';
import { commissionCents } from './commissions';
import { maskMobile } from './queries';

let server: TestServer;
/**
 * A function, because `server` is assigned only in `beforeAll`; reading it while the module loads
 * would fail.
 */
const db = () => server.db.db;
const call = <T>(key: Parameters<typeof callEndpoint>[1], fields: object, token: string) =>
  callEndpoint<T>(server.app, key, fields as Record<string, string | number>, token);

/** A user signed up with `inviterId`'s code, with ￥100.00 and the demo payment password's hash. */
async function signUp(
  mobile: string,
  inviterId: number | null,
): Promise<{ id: number; token: string }> {
  // The seeded demo account lends its password hashes, so every user made here has the same
  // passwords as that account.
  const [demo] = await db().select().from(users).where(eq(users.mobile, '13800000001'));
  const [row] = await db()
    .insert(users)
    .values({
      mobile,
      nickname: `用户${mobile.slice(-4)}`,
      passwordHash: demo.passwordHash,
      payPasswordHash: demo.payPasswordHash,
      inviterId,
    })
    .returning();
  await setBalance(db(), mobile, 10_000);
  return { id: row.id, token: await server.openSession(mobile) };
}

/** Buys the membership (￥199.00 unless the price is changed) from the balance. */
async function buyMembership(token: string) {
  const order = await call<{ order_sn: string }>(
    'getPayOrderCourse',
    { order_type: 4, product_id: 1, pay_type: 'wxpay' },
    token,
  );
  // Two steps settle the order: `getWXPay` returns the order string, and posting that string to
  // the sandbox confirms the payment.
  const string = (await call<string>('getWXPay', { order_sn: order.data!.order_sn }, token)).data!;
  const paid = await server.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: { order_string: string },
  });
  expect(paid.statusCode).toBe(200);
}

/**
 * Keeps the credits that refer to something, as a commission refers to its order. Debits and
 * entries without a reference drop out.
 */
const commissionsOf = (userId: number) =>
  db()
    .select({ cents: balanceLedger.amountCents, ref: balanceLedger.refId })
    .from(balanceLedger)
    .where(eq(balanceLedger.userId, userId))
    .then((rows) => rows.filter((r) => r.cents > 0 && r.ref !== null).map((r) => r.cents));

/**
 * `top` invited `first` and `idle`, `first` invited `second`, and `stranger` stands outside the
 * tree. `idle` never buys anything, which makes it the example of an invitee without spending.
 */
let top: { id: number; token: string };
let first: { id: number; token: string };
let idle: { id: number; token: string };
let second: { id: number; token: string };
let stranger: { id: number; token: string };

beforeAll(async () => {
  server = await createTestServer();
  // Rates are in percent: 10 becomes 100,000 millionths and 3.3 becomes 33,000. An existing row is
  // overwritten, so the test does not depend on seeded rates.
  for (const [key, value] of [
    ['commission_rate_one', '10'],
    ['commission_rate_two', '3.3'],
  ])
    await db()
      .insert(settings)
      .values({ key, value })
      .onConflictDoUpdate({ target: settings.key, set: { value } });
  // Inviters are created before their invitees, whose rows need the inviter's id.
  top = await signUp('13700000101', null);
  first = await signUp('13700000102', top.id);
  idle = await signUp('13700000103', top.id);
  second = await signUp('13700000104', first.id);
  stranger = await signUp('13700000105', null);
});
afterAll(() => server?.close());

describe('commissions', () => {
  // The second case is 19900 × 33,000 / 1,000,000 = 656.7, cut to 656. In the third, 10 percent of
  // one cent is 0.1 and gives nothing.
  it.each([
    [19900, 100_000n, 1990],
    [19900, 33_000n, 656], // 656.7 rounds down
    [1, 100_000n, 0],
    [12345, 0n, 0],
  ])('%i cents at %i millionths earn %i cents', (paid, rate, earned) => {
    expect(commissionCents(paid, rate)).toBe(earned);
  });

  it('books the inviter and the inviter’s inviter in the payment’s transaction, and the books hold', async () => {
    // `second` pays 19900 cents: the direct inviter `first` earns 10 percent, 1990, and `top`, one
    // level up, earns 3.3 percent, 656.
    await buyMembership(second.token);
    expect(await commissionsOf(first.id)).toEqual([1990]);
    expect(await commissionsOf(top.id)).toEqual([656]);
    expect(await commissionsOf(stranger.id)).toEqual([]);
    // Now `top` is the direct inviter and gets the first rate. Nobody invited `top`, so no second
    // share is booked.
    await buyMembership(first.token);
    expect(await commissionsOf(top.id)).toEqual([656, 1990]);
    expect(await unbalancedUsers(db())).toEqual([]);
    const history = await call<
      PageReply<{ change_type: string; change_money: string; state: number }>
    >('getAmountDetails', { page: 1, type: 1 }, top.token);
    // The newest entry comes first, so the 19.90 from the second purchase stands before the 6.56
    // from the first.
    expect(history.data!.data.slice(0, 2)).toEqual([
      expect.objectContaining({
        change_type: expect.stringContaining('推广佣金'),
        change_money: '19.90',
        state: 1,
      }),
      expect.objectContaining({ change_money: '6.56', state: 1 }),
    ]);
  });
});

describe('the team', () => {
  it('lists the caller’s own invitees by spending, with masked numbers and the team’s figures', async () => {
    const page = async (status: number) =>
      (await call<TeamRecord>('getMyTeamList', { page: 1, limit: 10, status }, top.token)).data!;
    const spent = await page(1);
    // Two invitees, but only `first` has paid. The purchase by `second` is left out of the total,
    // being two levels down.
    expect(spent).toMatchObject({ people_count: 2, total_money: '199.00' });
    expect(spent.list.data.map((m) => [m.id, m.mobile, m.consume_money])).toEqual([
      [first.id, '137****0102', '199.00'],
    ]);
    const notSpent = await page(0);
    expect(notSpent.list).toMatchObject({
      total: 1,
      data: [{ id: idle.id, consume_money: '0.00' }],
    });
    expect(JSON.stringify([spent, notSpent])).not.toContain('13700000102');
  });

  it('shows a direct invitee’s invitees, and nobody else’s', async () => {
    const reply = await call<PageReply<TeamMemberRecord>>(
      'getMyTeamArrTwo',
      { page: 1, limit: 10, user_id: first.id },
      top.token,
    );
    expect(reply.data).toMatchObject({
      total: 1,
      data: [{ id: second.id, mobile: '137****0104' }],
    });
    // Only the member's direct inviter may look. Being higher up the tree, outside it, or the
    // member in question is not enough.
    for (const [token, userId] of [
      [top.token, second.id], // two levels down
      [stranger.token, first.id],
      [first.token, first.id],
    ] as const) {
      const refused = await call('getMyTeamArrTwo', { page: 1, limit: 10, user_id: userId }, token);
      expect(refused).toEqual({ code: 0, msg: '只能查看您邀请的成员的推广' });
    }
  });

  it('gives the promotion address of the invitation page with the caller’s own code', async () => {
    const [row] = await db().select().from(users).where(eq(users.id, top.id));
    const reply = await call<PromotionRecord>('getMyPromotionCode', {}, top.token);
    // `new URL` throws on a relative address, so this also checks that the promotion address is
    // complete.
    const url = new URL(reply.data!.url);
    expect(url.pathname).toBe('/static/register');
    expect(url.searchParams.get('invite_code')).toBe(row.inviteCode);
  });

  // A number of four digits or fewer shows none of them, since its last four would be the whole
  // number.
  it.each([
    ['13800000001', '138****0001'],
    ['1380', '****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
