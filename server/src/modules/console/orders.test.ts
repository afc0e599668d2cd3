/*
 * Drives the goods order desk over a test server, acting as an operator through the console
 * endpoints and as a buyer through the app's own. One case ships an order already present in the
 * demo data and follows its tracking; the other buys an item with balance, refunds it and compares
 * the balance before and after. Both share the server, operator token and buyer session that
 * beforeAll fills in.
 */
import type {
  AdminGoodsOrderRecord,
  Envelope,
  EndpointKey,
  GoodsOrderDetailRecord,
  LogisticsRecord,
} from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { users } from '../../db/schema';
import {
  callConsole,
  callEndpoint,
  createTestServer,
  demoOperatorToken,
  type TestServer,
} from '../../testing';
import { unbalancedUsers } from '../wallet/ledger';
import { NOT_PAID, NOT_SHIPPED } from './orders';

let server: TestServer;
let operator: string;
let buyer: string;

/**
 * Reads operator when called, not when defined, so it works only once beforeAll has set the token.
 */
const desk = <T>(key: EndpointKey, fields: Record<string, string | number>) =>
  callConsole<T>(server.app, key, fields, operator) as Promise<Envelope<T>>;
/**
 * Status 1 holds the paid orders not yet shipped. The first data is the envelope's, the second the
 * page's rows, newest first.
 */
const paidOrders = async () =>
  (
    await desk<{ data: AdminGoodsOrderRecord[] }>('adminGoodsOrders', {
      status: 1,
      page: 1,
      limit: 100,
    })
  ).data!.data;

beforeAll(async () => {
  // The server comes first, since both the operator token and the buyer session are obtained from
  // it.
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
  buyer = await server.openSession('13800000002');
});
afterAll(() => server.close());

describe('the goods order desk', () => {
  it('ships a paid order with carrier and number, adds a step the buyer then follows, and refuses other orders', async () => {
    // Relies on the demo data holding a paid order; the newest one is taken, and the next check
    // pins its buyer and payment channel.
    const [paid] = await paidOrders();
    expect(paid).toMatchObject({ status: 1, buyer: '13800000002', pay_type: '微信支付' });
    // Tracking is refused while the order is still unshipped, so this has to run before the
    // shipping call.
    expect(await desk('adminTraceOrder', { id: paid.id, station: '已揽收' })).toEqual({
      code: 0,
      msg: NOT_SHIPPED,
    });
    expect(
      await desk('adminShipOrder', { id: paid.id, carrier: '中通快递', tracking_no: 'ZT100' }),
    ).toEqual({ code: 1, msg: '已发货', data: null });
    // The identical call is refused the second time, because shipping moved the order out of the
    // paid status.
    expect(
      await desk('adminShipOrder', { id: paid.id, carrier: '中通快递', tracking_no: 'ZT100' }),
    ).toEqual({ code: 0, msg: NOT_PAID });
    expect(
      (await desk('adminTraceOrder', { id: paid.id, station: '快件已到达【杭州转运中心】' })).code,
    ).toBe(1);
    // Read back with the buyer's session, which proves that the desk's writes reach the app's
    // side.
    const tracking = await callEndpoint<LogisticsRecord>(
      server.app,
      'getLogistics',
      { order_sn: paid.order_sn },
      buyer,
    );
    expect(tracking.data!.content).toMatchObject({
      ShipperCode: '中通快递',
      LogisticCode: 'ZT100',
    });
    expect(tracking.data!.content.Traces.at(-1)!.AcceptStation).toBe('快件已到达【杭州转运中心】');
    // A shipped order is no longer refundable, and gets the same refusal as one that was never
    // paid.
    expect(await desk('adminRefundOrder', { id: paid.id })).toEqual({ code: 0, msg: NOT_PAID });
  });

  it('refunds a balance-paid order to the balance and cancels it', async () => {
    // The balance is noted before the purchase, as the reference for the comparison after the
    // refund.
    const [item] = await server.db.db.select().from(users).where(eq(users.mobile, '13800000002'));
    const list = await callEndpoint<{ data: { address_id: number }[] }>(
      server.app,
      'getMyAddressList',
      { page: 1 },
      buyer,
    );
    const goodsList = await callEndpoint<{ data: { id: number; shop_price: string }[] }>(
      server.app,
      'goodsList',
      { page: 1, sort: 1 },
    );
    const goodsItem = goodsList.data!.data[0];
    const sn = (
      await callEndpoint<string>(
        server.app,
        'buildOrder',
        {
          order_type: 3,
          address_id: list.data!.data[0].address_id,
          order_info: JSON.stringify({ id: goodsItem.id, number: 1 }),
          payable_money: goodsItem.shop_price,
        },
        buyer,
      )
    ).data!;
    expect(
      (
        await callEndpoint(
          server.app,
          'balancePayment',
          { order_sn: sn, password: '123456' },
          buyer,
        )
      ).code,
    ).toBe(1);
    // Looked up by order number, so the other case's order and the demo orders do not matter.
    const order = (await paidOrders()).find((o) => o.order_sn === sn)!;
    expect(await desk('adminRefundOrder', { id: order.id })).toEqual({
      code: 1,
      msg: '已退款',
      data: null,
    });
    const [after] = await server.db.db.select().from(users).where(eq(users.mobile, '13800000002'));
    // Payment and refund must cancel out: a balance of 10000 cents less a price of 3000 falls to
    // 7000 and has to return to 10000.
    expect(after.balanceCents).toBe(item.balanceCents);
    const detail = await callEndpoint<GoodsOrderDetailRecord>(
      server.app,
      'getOrderDetail',
      { order_sn: sn },
      buyer,
    );
    expect(detail.data).toMatchObject({ status: -1, cancel_reason: '商家已退款' });
    expect(await unbalancedUsers(server.db.db)).toEqual([]);
  });
});
