// A refund takes back the commissions the order's payment booked to the buyer's inviters, as far
// as their balances still hold them, and says what it could not take back.
import { PayoutAccount, type Envelope, type TeamRecord } from '@quorvel/contract';
import { and, desc, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addresses, balanceLedger, goods, operatorActions, orders, users } from '../../db/schema';
import { hashSecret } from '../../security/secrets';
import {
  callConsole,
  callEndpoint,
  createTestServer,
  demoOperatorToken,
  setBalance,
  type TestServer,
} from '../../testing';
import { LedgerKind, unbalancedUsers } from '../wallet/ledger';
import { requestWithdrawal } from '../wallet/withdrawals';
import { refundOrder } from '../goodsOrders/transitions';
import type { PaymentProviders } from '../../ports';
import { NOT_PAID } from './orders';

// The demo team: 学友大刘 was invited by 学友阿明, whom the demo member invited; 学友小王 was
// invited by the first demo user. Commission rates are 10% and 5%.
const DALIU = '13500000023';
const AMING = '13500000021';
const MEMBER = '13800000002';
const XIAOWANG = '13500000024';
const FIRST_DEMO = '13800000001';
/**
 * paidOrder finds its item by this price, and the expected commissions follow from it: 10% of 9900
 * is 990 cents and 5% is 495.
 */
const PRICE_CENTS = 9900;

/**
 * One server and its database serve every test here, so orders, ledger rows and balances pile up
 * from test to test. That is why the tests read the inviters' balances as they go instead of
 * expecting fixed starting amounts.
 */
let server: TestServer;
let operator: string;
/**
 * A function rather than a constant, because server is assigned only when beforeAll has run.
 */
const db = () => server.db.db;

beforeAll(async () => {
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
});
afterAll(() => server.close());

/**
 * Reads the row afresh on each call, so balanceOf shows the balance at that moment and not one
 * remembered from before a payment or refund.
 */
async function userOf(mobile: string) {
  const [row] = await db().select().from(users).where(eq(users.mobile, mobile));
  return row;
}
const balanceOf = async (mobile: string) => (await userOf(mobile)).balanceCents;

/**
 * `mobile` buys one unit of a ￥99.00 item, from a balance of ￥200.00 or by WeChat Pay in the
 * sandbox; answers the order's id.
 */
async function paidOrder(
  mobile: string,
  channel: 'balance' | 'wxpay' = 'balance',
): Promise<number> {
  const buyer = await userOf(mobile);
  // The balance payment below sends this same password, so its hash has to be on the buyer before
  // the order is paid.
  await db()
    .update(users)
    .set({ payPasswordHash: await hashSecret('123456') })
    .where(eq(users.id, buyer.id));
  // Sets the balance for both channels, so each order starts from 20000 whatever earlier tests
  // left. Paying 9900 from it leaves 10100, and a full refund brings it back to 20000, the figure
  // the tests expect.
  await setBalance(db(), mobile, 20_000);
  const [address] = await db()
    .insert(addresses)
    .values({
      userId: buyer.id,
      name: '刘大',
      mobile: '13900003333',
      sex: 1,
      tag: 1,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      districtCode: '330106',
      address: '文三路 90 号',
    })
    .returning();
  // Which item comes back does not matter as long as it costs 9900 cents, since the order below
  // declares 99.00 as the amount payable for one unit.
  const [item] = await db().select().from(goods).where(eq(goods.priceCents, PRICE_CENTS)).limit(1);
  const token = await server.openSession(mobile);
  const made = await callEndpoint<string>(
    server.app,
    'buildOrder',
    {
      order_type: 3,
      address_id: address.id,
      order_info: JSON.stringify({ id: item.id, number: 1 }),
      payable_money: '99.00',
    },
    token,
  );
  // Both branches must end with a paid order, as it is the payment that books the commissions.
  // Each checks its own success, so a failed payment stops the test here and not at a puzzling
  // ledger comparison later.
  if (channel === 'balance') {
    const paid = await callEndpoint(
      server.app,
      'balancePayment',
      { order_sn: made.data!, password: '123456' },
      token,
    );
    expect(paid.code).toBe(1);
  } else {
    // The string answered here is what the sandbox's confirm route takes to settle the payment, so
    // the two calls have to run in this order.
    const string = await callEndpoint<string>(
      server.app,
      'getWXPay',
      { order_sn: made.data! },
      token,
    );
    const paid = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { order_string: string.data! },
    });
    expect(paid.statusCode).toBe(200);
  }
  // The app's endpoints name an order by its order_sn, while the refund and the ledger's refId use
  // the row's id, so the one is turned into the other here.
  const [order] = await db().select().from(orders).where(eq(orders.orderSn, made.data!));
  return order.id;
}

const refund = (id: number) =>
  callConsole(server.app, 'adminRefundOrder', { id }, operator) as Promise<Envelope<null>>;

/**
 * Sorted by ledger id, the order in which the rows were booked, so the tests can compare whole
 * arrays: the direct inviter's row first, then that of the inviter's inviter.
 */
async function ledgerOf(orderId: number, kind: LedgerKind) {
  const rows = await db()
    .select({ userId: balanceLedger.userId, amountCents: balanceLedger.amountCents })
    .from(balanceLedger)
    .where(and(eq(balanceLedger.refId, orderId), eq(balanceLedger.kind, kind)))
    .orderBy(balanceLedger.id);
  return rows;
}

/**
 * Takes the row with the highest id, so it must be read before another refund is logged.
 */
async function lastRefundLog() {
  const [row] = await db()
    .select()
    .from(operatorActions)
    .where(eq(operatorActions.action, 'refundOrder'))
    .orderBy(desc(operatorActions.id))
    .limit(1);
  return row;
}

describe('a refund and the commissions of its order', () => {
  it.each(['balance', 'wxpay'] as const)(
    'takes back both inviters’ commissions in full, once (paid by %s)',
    async (channel) => {
      const [aming, member] = [await userOf(AMING), await userOf(MEMBER)];
      // Taken before the order is paid, so equality after the refund means that booking and taking
      // back cancel out: +990 − 990 for one inviter and +495 − 495 for the other.
      const before = [await balanceOf(AMING), await balanceOf(MEMBER)];
      const id = await paidOrder(DALIU, channel);
      expect(await ledgerOf(id, LedgerKind.commission)).toEqual([
        { userId: aming.id, amountCents: 990 },
        { userId: member.id, amountCents: 495 },
      ]);

      expect(await refund(id)).toEqual({ code: 1, msg: '已退款', data: null });
      // The reversals are rows of their own kind with negative amounts, tied to the same order by
      // refId.
      expect(await ledgerOf(id, LedgerKind.commissionReversal)).toEqual([
        { userId: aming.id, amountCents: -990 },
        { userId: member.id, amountCents: -495 },
      ]);
      expect([await balanceOf(AMING), await balanceOf(MEMBER)]).toEqual(before);
      // Paid from the balance, it came back there; paid by WeChat Pay, the balance never moved.
      expect(await balanceOf(DALIU)).toBe(20_000);
      expect((await lastRefundLog()).detail).toBe(
        `用户 ${aming.id} 佣金扣回 9.90 元；用户 ${member.id} 佣金扣回 4.95 元`,
      );

      // A second refund of the same order is refused and takes nothing more.
      expect(await refund(id)).toEqual({ code: 0, msg: NOT_PAID });
      // Still two rows, one for each inviter; a repeated reversal would make four and push both
      // balances below their starting values.
      expect(await ledgerOf(id, LedgerKind.commissionReversal)).toHaveLength(2);
      expect([await balanceOf(AMING), await balanceOf(MEMBER)]).toEqual(before);
      expect(await unbalancedUsers(db())).toEqual([]);
    },
  );

  it('leaves the commissions booked when the provider refuses the refund', async () => {
    const id = await paidOrder(DALIU, 'wxpay');
    // Unlike in the test above, this is read after the payment, so it already includes both
    // commissions. Equality later therefore means that they are still held.
    const before = [await balanceOf(AMING), await balanceOf(MEMBER)];
    // Only the one method this path calls is supplied, hence the double cast. Calling refundOrder
    // directly lets the test pass in this provider, where the console's refund would use the
    // server's own.
    const refusing = { wxpay: { refund: async () => false } } as unknown as PaymentProviders;
    expect(await refundOrder(db(), refusing, { orderId: id, now: new Date() })).toEqual({
      ok: false,
      status: 1,
      provider: 'refused',
    });
    expect(await ledgerOf(id, LedgerKind.commissionReversal)).toEqual([]);
    expect([await balanceOf(AMING), await balanceOf(MEMBER)]).toEqual(before);
    // Once the provider pays it back, the refund goes through with the commissions.
    expect((await refund(id)).msg).toBe('已退款');
    expect(await ledgerOf(id, LedgerKind.commissionReversal)).toHaveLength(2);
  });

  // The order earned this inviter 990 cents. With 300 left, 300 is taken and 6.90 yuan reported as
  // lost; with nothing left, the whole 9.90 is reported.
  it.each([
    { left: 300, taken: 300, message: '已退款，佣金 ￥6.90 未能追回（推广人余额不足）' },
    { left: 0, taken: 0, message: '已退款，佣金 ￥9.90 未能追回（推广人余额不足）' },
  ])(
    'takes back what the inviter’s balance still holds after a withdrawal ($left cents left) and reports the rest',
    async ({ left, taken, message }) => {
      const inviter = await userOf(FIRST_DEMO);
      const id = await paidOrder(XIAOWANG);
      // Read after the payment, so it includes the commission just booked. Withdrawing this amount
      // less `left` brings the balance down to exactly `left`, whatever the account held before.
      const earned = await balanceOf(FIRST_DEMO);
      const withdrawn = await requestWithdrawal(db(), {
        userId: inviter.id,
        amountCents: earned - left,
        accountType: PayoutAccount.alipay,
        now: new Date(),
      });
      expect(withdrawn.ok).toBe(true);

      expect(await refund(id)).toEqual({ code: 1, msg: message, data: null });
      // Both cases end at zero (300 − 300 and 0 − 0), so the refund empties the balance at most
      // and does not drive it negative.
      expect(await balanceOf(FIRST_DEMO)).toBe(left - taken);
      // When there is nothing to take, no reversal row is written at all, not even one of zero
      // cents.
      expect(await ledgerOf(id, LedgerKind.commissionReversal)).toEqual(
        taken > 0 ? [{ userId: inviter.id, amountCents: -taken }] : [],
      );
      // The log names both parts even when one is zero: 3.00 and 6.90 in the first case, 0.00 and
      // 9.90 in the second.
      expect((await lastRefundLog()).detail).toBe(
        `用户 ${inviter.id} 佣金扣回 ${(taken / 100).toFixed(2)} 元，未追回 ${((990 - taken) / 100).toFixed(2)} 元`,
      );
      // The buyer has their money back whatever the inviter still held, and the inviter's team
      // no longer counts the refunded order as spent (their membership of ￥199.00 stays).
      expect(await balanceOf(XIAOWANG)).toBe(20_000);
      const team = await callEndpoint<TeamRecord>(
        server.app,
        'getMyTeamList',
        { page: 1, limit: 10, status: 1 },
        await server.openSession(FIRST_DEMO),
      );
      expect(team.data!.list.data.find((m) => m.user_nickname === '学友小王')).toMatchObject({
        consume_money: '199.00',
      });
      expect(await unbalancedUsers(db())).toEqual([]);
    },
  );
});
