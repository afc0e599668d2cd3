// Any kind of order is paid the same way: the payment runs the fulfilment its kind registered,
// inside the payment's transaction, whether the balance or a provider's notice pays it.
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceLedger, orders } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';
import { LedgerKind, unbalancedUsers } from '../wallet/ledger';
import { registerFulfilment, type OrderKind } from './fulfilment';

// A kind of its own, registered as a module owning a kind would.
const KIND = 90 as OrderKind;
/**
 * Shared by all the tests and never emptied, so what it holds depends on the tests that ran
 * before.
 */
const delivered: { orderId: number; at: Date }[] = [];
let refuse = false;
// Registered while the module loads, before any order is paid; `fulfilmentOf` throws for a kind
// without a fulfilment. A second, different fulfilment for the same kind would throw too.
registerFulfilment(KIND, {
  subject: async () => '测试礼包',
  async fulfil(_tx, order, at) {
    // Refuses before recording, so `delivered` lists only deliveries that were accepted.
    if (refuse) return false;
    delivered.push({ orderId: order.id, at });
    return true;
  },
});

let server: TestServer;
let token: string;
let userId: number;
beforeAll(async () => {
  server = await createTestServer();
  token = await server.openSession('13800000001');
  userId = (await userIdByMobile(server.db.db, '13800000001'))!;
});
afterAll(() => server.close());

/**
 * Inserts the order directly, as no endpoint creates one of this kind. Each test passes a number
 * of its own, and the pay status is left to the column's default.
 */
async function order(sn: string): Promise<number> {
  const [row] = await server.db.db
    .insert(orders)
    .values({
      orderSn: sn,
      userId,
      orderType: KIND,
      orderCents: 300,
      payableCents: 300,
      payType: 'balance',
    })
    .returning();
  return row.id;
}
/** The ledger rows of an order: `ref_id` names an order on payment rows only. */
const ledgerOf = (orderId: number) =>
  server.db.db
    .select()
    .from(balanceLedger)
    .where(and(eq(balanceLedger.refId, orderId), eq(balanceLedger.kind, LedgerKind.payment)));

describe('order fulfilment', () => {
  it('delivers a balance-paid order of a registered kind once, with its ledger row', async () => {
    const id = await order('90000000000000000001');
    // A function and not a stored reply, since the same payment has to be sent twice.
    const pay = () =>
      callEndpoint(
        server.app,
        'balancePayment',
        { order_sn: '90000000000000000001', password: '123456' },
        token,
      );
    expect((await pay()).code).toBe(1);
    // The second payment of the same order is refused, and the next two checks show it neither
    // delivered nor debited again.
    expect((await pay()).code).toBe(0);
    // Compares the whole list, so this test has to run before any other that delivers.
    expect(delivered.map((d) => d.orderId)).toEqual([id]);
    expect((await ledgerOf(id)).map((r) => [r.kind, r.amountCents])).toEqual([['payment', -300]]);
  });

  it('rolls the debit back when the fulfilment refuses', async () => {
    const id = await order('90000000000000000002');
    // The flag is shared, so `finally` clears it even when the check fails; otherwise the provider
    // test below would be refused as well.
    refuse = true;
    try {
      const reply = await callEndpoint(
        server.app,
        'balancePayment',
        { order_sn: '90000000000000000002', password: '123456' },
        token,
      );
      expect(reply.code).toBe(0);
    } finally {
      refuse = false;
    }
    // A refused fulfilment must leave no trace: no payment row in the ledger, the order still
    // unpaid, and no user whose balance and ledger disagree.
    expect(await ledgerOf(id)).toEqual([]);
    expect((await server.db.db.select().from(orders).where(eq(orders.id, id)))[0].payStatus).toBe(
      0,
    );
    expect(await unbalancedUsers(server.db.db)).toEqual([]);
  });

  it('delivers an order a provider confirms, naming it by its kind', async () => {
    const id = await order('90000000000000000003');
    // The endpoint answers with an order string, which stands for the order in both provider calls
    // below.
    const string = (
      await callEndpoint<string>(
        server.app,
        'getWXPay',
        { order_sn: '90000000000000000003' },
        token,
      )
    ).data!;
    // The string goes into a query parameter, so it is encoded; a bare "&" or "+" in it would
    // change what the server reads.
    const described = await server.app.inject({
      method: 'GET',
      url: `/sandbox/pay/describe?order_string=${encodeURIComponent(string)}`,
    });
    // The subject comes from the registered fulfilment, and the 300 cents of the order appear as
    // 3.00.
    expect(described.json()).toMatchObject({ subject: '测试礼包', amount: '3.00' });
    const confirmed = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { order_string: string },
    });
    expect(confirmed.statusCode).toBe(200);
    // Only membership is checked, as the first test's delivery is still in the list.
    expect(delivered.map((d) => d.orderId)).toContain(id);
    // The provider took the money, so the balance is not debited and the ledger holds no payment
    // row for this order.
    expect(await ledgerOf(id)).toEqual([]);
  });
});
