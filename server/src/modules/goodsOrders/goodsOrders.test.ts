/*
 * Drives goods orders through their endpoints, from placing to paying, shipping, receipt, review
 * and deletion, with refusals and races on the way. Steps that aren't the buyer's, such as
 * shipping, tracking, refunds and the sweep, are called directly on the database. All cases but
 * the last share one server and one clock, `now`, which moves only when a case sets it and isn't
 * put back. Cases make their own goods and coupons, so stock and coupon checks don't disturb each
 * other.
 */
import { endpointPaths } from '@quorvel/contract';
import type {
  Envelope,
  GoodsOrderDetailRecord,
  GoodsOrderListRecord,
  LogisticsRecord,
  PageReply,
} from '@quorvel/contract';
import { desc, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addresses,
  coupons,
  goods,
  goodsComments,
  goodsCategories,
  orders,
  userCoupons,
  users,
} from '../../db/schema';
import { callEndpoint, createTestServer, setBalance, type TestServer } from '../../testing';
import { API_PREFIX } from '../../http/server';
import { uploadAs } from '../../testing/uploads';
import { unbalancedUsers } from '../wallet/ledger';
import { addTrace, refundOrder, settleDueOrders, shipOrder } from './transitions';
import { ownGoodsOrder } from './transitions';
import { sweepDueOrders } from './sweep';

const START = new Date('2027-03-01T02:00:00Z');
const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * The server reads this variable through a function, so assigning it moves the server's time at
 * once. Later cases start from wherever the last one left it.
 */
let now = START;
let server: TestServer;
let buyer: string; // 13800000001
let other: string; // 13800000002
let buyerId: number;
let otherId: number;
let addressId: number;
let categoryId: number;

/**
 * A function rather than a value, because `server` is not set until `beforeAll` has run.
 */
const db = () => server.db.db;
/** Calls an endpoint as the app does: a list goes out as repeated `name[]` fields. */
async function call<T = unknown>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, unknown>,
  token: string,
): Promise<Envelope<T>> {
  const body = new URLSearchParams();
  // `URLSearchParams` carries only text, so numbers are turned into strings. An empty list sends
  // no field.
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const v of value) body.append(`${name}[]`, String(v));
    else body.append(name, String(value));
  }
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths[key]}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    payload: body.toString(),
  });
  return res.json() as Envelope<T>;
}

beforeAll(async () => {
  server = await createTestServer({ now: () => now });
  [buyer, other] = await Promise.all([
    server.openSession('13800000001'),
    server.openSession('13800000002'),
  ]);
  const idOf = async (mobile: string) =>
    (await db().select().from(users).where(eq(users.mobile, mobile)))[0].id;
  [buyerId, otherId] = [await idOf('13800000001'), await idOf('13800000002')];
  const [address] = await db()
    .insert(addresses)
    .values({
      userId: buyerId,
      name: '张三',
      mobile: '13900001111',
      sex: 1,
      tag: 2,
      province: '山东省',
      city: '济南市',
      district: '市中区',
      districtCode: '370103',
      address: '经四路 1 号',
      isDefault: true,
    })
    .returning();
  addressId = address.id;
  // Each item made by `item` belongs to this category, so it must exist before the first case.
  [{ id: categoryId }] = await db().insert(goodsCategories).values({ name: '测试' }).returning();
});
afterAll(() => server.close());

/**
 * Makes a fresh item on each call, so a case can state the exact stock it expects afterwards.
 */
async function item(priceCents: number, stock: number): Promise<number> {
  const [row] = await db()
    .insert(goods)
    .values({
      categoryId,
      name: `测试商品${priceCents}`,
      thumb: '/static/seed/x.svg',
      priceCents,
      marketPriceCents: priceCents,
      stock,
    })
    .returning();
  return row.id;
}

/**
 * Makes a coupon with its single piece already handed out and gives that piece to `holder`. The
 * result is the id of the held piece, which is what `coupon_id` expects, not the id of the coupon
 * itself.
 */
async function coupon(holder: number, moneyCents: number, minOrderCents: number): Promise<number> {
  const [c] = await db()
    .insert(coupons)
    .values({
      name: '测试券',
      moneyCents,
      minOrderCents,
      stock: 1,
      receivedCount: 1,
      validDays: 30,
      onHome: false,
    })
    .returning();
  // The expiry counts from `START`, not from the current `now`. A case that moves the clock more
  // than 30 days past `START` would get coupons already out of date.
  const [held] = await db()
    .insert(userCoupons)
    .values({ userId: holder, couponId: c.id, expiresAt: new Date(START.getTime() + 30 * DAY) })
    .returning();
  return held.id;
}

/**
 * `payable` is the amount the buyer expects to pay, and the service refuses the order if its own
 * sum differs. `more` is spread last so that it can replace any default field.
 */
const build = (
  goodsId: number,
  payable: string,
  more: Record<string, unknown> = {},
  token = buyer,
) =>
  call<string>(
    'buildOrder',
    {
      order_type: 3,
      remark: '',
      address_id: addressId,
      coupon_id: '',
      express_price: '',
      order_info: JSON.stringify({ id: goodsId, number: 1 }),
      payable_money: payable,
      ...more,
    },
    token,
  );

/**
 * Throws with the service's message when the order is refused, so a failed setup shows its cause
 * instead of a puzzling mismatch further down.
 */
async function ordered(
  goodsId: number,
  payable: string,
  more: Record<string, unknown> = {},
): Promise<string> {
  const reply = await build(goodsId, payable, more);
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data!;
}

const stockOf = async (goodsId: number) =>
  (await db().select().from(goods).where(eq(goods.id, goodsId)))[0].stock;
const couponUsed = async (id: number) =>
  (await db().select().from(userCoupons).where(eq(userCoupons.id, id)))[0].usedAt !== null;
/**
 * The default token is evaluated at each call, so it picks up the session that `beforeAll` stored.
 */
const detail = (sn: string, token = buyer) =>
  call<GoodsOrderDetailRecord>('getOrderDetail', { order_sn: sn }, token);
const statusOf = async (sn: string) => (await detail(sn)).data?.status;
const pay = (sn: string, token = buyer) =>
  call('balancePayment', { order_sn: sn, password: '123456' }, token);
const cancel = (sn: string, token = buyer) =>
  call('cancelOrder', { order_sn: sn, cancel_id: 1 }, token);
const receipt = (sn: string, token = buyer) => call('getConfirmReceipt', { order_sn: sn }, token);
const remove = (sn: string, token = buyer) => call('deleteOrder', { order_sn: sn }, token);
const review = (sn: string, more: Record<string, unknown> = {}, token = buyer) =>
  call('setOrderComment', { order_sn: sn, star: 4, content: '很好用', type: 0, ...more }, token);
/**
 * Looks only among the buyer's orders; for an order of someone else the lookup has no result to
 * take the id from.
 */
const orderIdOf = async (sn: string) => (await ownGoodsOrder(db(), buyerId, sn))!.orderId;
const ship = async (sn: string) =>
  shipOrder(db(), { orderId: await orderIdOf(sn), carrier: '顺丰速运', trackingNo: 'SF1000', now });

describe('buildOrder', () => {
  it('makes the order from the service price and the coupon, reserving one unit and holding the coupon', async () => {
    const goodsId = await item(9950, 5);
    // The minimum equals the price of 9950 cents, so this also checks that a price exactly at the
    // minimum is enough. The sum to pay is 9950 - 1000 = 8950 cents, or 89.50.
    const held = await coupon(buyerId, 1000, 9950);
    const sn = await ordered(goodsId, '89.50', { coupon_id: held, remark: '放门口' });
    expect(sn).toMatch(/^\d{20}$/);
    expect([await stockOf(goodsId), await couponUsed(held)]).toEqual([4, true]);
    // The consignee is kept as it was when ordering.
    await db().update(addresses).set({ address: '改过的地址' }).where(eq(addresses.id, addressId));
    // The address row has just been changed, yet the old text is expected, so the order must hold
    // its own copy. The full 30 minutes are left because the clock hasn't moved.
    expect((await detail(sn)).data).toMatchObject({
      status: 0,
      pay_due_time: 30 * 60,
      name: '张三',
      district: '市中区',
      address: '经四路 1 号',
      goods_id: goodsId,
      shop_price: '99.50',
      coupon_money: '10.00',
      total_price: '89.50',
      remark: '放门口',
      real_money: '0.00',
    });
    // Puts the shared address row back as later cases order with it too.
    await db().update(addresses).set({ address: '经四路 1 号' }).where(eq(addresses.id, addressId));
  });

  it('takes a coupon larger than the price down to 0.00, never below', async () => {
    const goodsId = await item(500, 5);
    // The coupon is worth 20.00 but the item costs 5.00, so the discount shown is cut to 5.00 and
    // the total stops at 0.00.
    const sn = await ordered(goodsId, '0.00', { coupon_id: await coupon(buyerId, 2000, 0) });
    expect((await detail(sn)).data).toMatchObject({ coupon_money: '5.00', total_price: '0.00' });
  });

  it.each([
    [
      'an amount that differs',
      10000,
      5,
      '99.99',
      {},
      '商品价格已变动，当前应付￥100.00，请确认后重新下单',
    ],
    ['a sold-out item', 10000, 0, '100.00', {}, '商品已售罄'],
    [
      'two units',
      10000,
      5,
      '100.00',
      { order_info: JSON.stringify({ id: 1, number: 2 }) },
      '每次只能购买一件',
    ],
    [
      'an unknown item',
      10000,
      5,
      '100.00',
      { order_info: JSON.stringify({ id: 999999 }) },
      '商品不存在或已下架',
    ],
    ['another user address', 10000, 5, '100.00', { token: 'other' }, '请选择收货地址'],
  ])('refuses %s', async (_case, price, stock, payable, more, msg) => {
    const goodsId = await item(price, stock);
    // `token` in the table is a marker for who orders, not a field of the request, so it is taken
    // out before the rest is sent. The other user then orders with the buyer's address id.
    const { token, ...fields } = more as Record<string, unknown>;
    const reply = await build(goodsId, payable, fields, token === 'other' ? other : buyer);
    expect(reply).toEqual({ code: 0, msg });
    // A refused order must not keep a unit reserved.
    expect(await stockOf(goodsId)).toBe(stock);
  });

  // The minimum of 10001 lies one cent above the price of 10000. Coupons are made inside functions
  // because the user ids are not known when this table is built.
  it.each([
    [
      'a price below the minimum',
      () => coupon(buyerId, 1000, 10001),
      '该商品未满足优惠券的使用条件',
    ],
    ['another user coupon', () => coupon(otherId, 1000, 0), '优惠券不存在'],
  ])('refuses %s', async (_case, make, msg) => {
    const goodsId = await item(10000, 5);
    const held = await make();
    // 90.00 is the right sum with the coupon applied, so the refusal can't come from a wrong
    // amount.
    expect(await build(goodsId, '90.00', { coupon_id: held })).toEqual({ code: 0, msg });
    expect(await couponUsed(held)).toBe(false);
  });

  it('sells a unit once: racing buyers never take the stock below zero, a coupon goes to one order', async () => {
    const goodsId = await item(1000, 3);
    // Eight requests compete for three units: three must succeed and the other five must all get
    // the sold-out message.
    const replies = await Promise.all(Array.from({ length: 8 }, () => build(goodsId, '10.00')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['商品已售罄']),
    );
    expect(await stockOf(goodsId)).toBe(0);

    const other = await item(1000, 10);
    // Both requests name the same held coupon and the right sum, 1000 - 100 = 900 cents, so only
    // the coupon can decide between them.
    const held = await coupon(buyerId, 100, 0);
    const two = await Promise.all([
      build(other, '9.00', { coupon_id: held }),
      build(other, '9.00', { coupon_id: held }),
    ]);
    expect(two.map((r) => r.code).sort()).toEqual([0, 1]);
    // Down by one, not two: the request that lost the coupon must not cost a unit.
    expect(await stockOf(other)).toBe(9);
  });
});

describe('the status of a goods order', () => {
  it('walks awaiting payment → paid → shipped → received → reviewed → deleted, refusing every other step', async () => {
    const goodsId = await item(2000, 5);
    const sn = await ordered(goodsId, '20.00');
    // Each step carries its name into the comparison, so a failure tells which one gave the wrong
    // message.
    const steps: [string, () => Promise<Envelope>, string][] = [
      ['receipt while unpaid', () => receipt(sn), '订单尚未支付'],
      ['delete while unpaid', () => remove(sn), '只有已取消或已完成的订单可以删除'],
      ['review while unpaid', () => review(sn), '确认收货后才能评价'],
    ];
    for (const [step, run, msg] of steps) expect([step, (await run()).msg]).toEqual([step, msg]);
    expect(await call('getLogistics', { order_sn: sn }, buyer)).toEqual({
      code: 0,
      msg: '订单暂未发货',
    });

    expect((await pay(sn)).code).toBe(1);
    // Status 1 is a paid order; before the payment it was 0.
    expect([await statusOf(sn), (await detail(sn)).data?.pay_type]).toEqual([1, '余额支付']);
    expect(await pay(sn)).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(await cancel(sn)).toEqual({ code: 0, msg: '订单已支付，无法取消' });
    expect((await receipt(sn)).msg).toBe('订单尚未发货');

    expect(await ship(sn)).toEqual({ ok: true });
    // Shipping twice is refused, and the result names the status that stood in the way, here 2 for
    // shipped.
    expect(await ship(sn)).toEqual({ ok: false, status: 2 });
    // Dated a minute after the shipping, so the order expected below agrees with the times of the
    // two traces.
    await addTrace(db(), {
      orderId: await orderIdOf(sn),
      station: '已到达济南转运中心',
      at: new Date(now.getTime() + MINUTE),
    });
    const tracking = await call<LogisticsRecord>('getLogistics', { order_sn: sn }, buyer);
    expect(tracking.data?.content).toMatchObject({
      OrderCode: sn,
      ShipperCode: '顺丰速运',
      LogisticCode: 'SF1000',
    });
    expect(tracking.data?.content.Traces.map((t) => t.AcceptStation)).toEqual([
      '商家已发货，由顺丰速运揽收，运单号SF1000',
      '已到达济南转运中心',
    ]);
    // All ten days are left, 864000 seconds, because `now` hasn't moved since the shipping.
    expect((await detail(sn)).data?.due_time).toBe(10 * 86_400);

    expect(await receipt(sn)).toEqual({ code: 1, msg: '确认收货成功', data: null });
    expect(await receipt(sn)).toEqual({ code: 0, msg: '订单已确认收货' });
    const pictures = [
      (await uploadAs(server.app, buyer)).address,
      (await uploadAs(server.app, buyer)).address,
    ];
    // A picture uploaded by someone else is refused, and the order can still be reviewed: the next
    // call succeeds.
    expect(await review(sn, { thumb: [(await uploadAs(server.app, other)).address] })).toEqual({
      code: 0,
      msg: '文件地址无效,请重新上传',
    });
    expect(await review(sn, { thumb: pictures, type: 1, star: 3 })).toEqual({
      code: 1,
      msg: '评价成功',
      data: null,
    });
    expect(await review(sn)).toEqual({ code: 0, msg: '该订单已评价' });
    const [written] = await db()
      .select()
      .from(goodsComments)
      .where(eq(goodsComments.orderId, await orderIdOf(sn)));
    // The `type` of 1 sent with the review is stored as `anonymous: true`.
    expect(written).toMatchObject({ goodsId, star: 3, anonymous: true, content: '很好用' });
    expect(written.pictures).toHaveLength(2);

    expect(await remove(sn)).toEqual({ code: 1, msg: '删除成功', data: null });
    // To its owner, a deleted order looks the same as one that never existed.
    expect(await detail(sn)).toEqual({ code: 0, msg: '订单不存在' });
  });

  it('cancels an unpaid order with its reason, giving back the unit and the coupon; it can no longer be paid', async () => {
    const goodsId = await item(3000, 2);
    const held = await coupon(buyerId, 500, 0);
    const sn = await ordered(goodsId, '25.00', { coupon_id: held });
    // An unknown reason must leave the order as it was, since the cancellation below still has to
    // work.
    expect(await call('cancelOrder', { order_sn: sn, cancel_id: 99 }, buyer)).toEqual({
      code: 0,
      msg: '请选择取消订单的原因',
    });
    expect(await cancel(sn)).toEqual({ code: 1, msg: '订单已取消', data: null });
    expect(await cancel(sn)).toEqual({ code: 0, msg: '订单已取消' });
    // Read after the second, refused cancellation. Giving the unit back twice would show a stock
    // of 3.
    expect([await stockOf(goodsId), await couponUsed(held)]).toEqual([2, false]);
    expect((await detail(sn)).data).toMatchObject({ status: -1, cancel_reason: '我不想买了' });
    expect(await pay(sn)).toEqual({ code: 0, msg: '订单已取消，请重新下单' });
    // The other way of paying has to refuse a cancelled order as well.
    expect(await call('getAlipay', { order_sn: sn }, buyer)).toEqual({
      code: 0,
      msg: '订单已取消，请重新下单',
    });
    expect((await remove(sn)).code).toBe(1);
  });

  it('lets exactly one of a payment and a cancellation racing for an order win', async () => {
    // 100000 cents cover all four rounds of 15.00, so a payment can't lose for lack of balance.
    await setBalance(db(), '13800000001', 100_000);
    for (let round = 0; round < 4; round++) {
      const goodsId = await item(1500, 1);
      const sn = await ordered(goodsId, '15.00');
      const [paid, cancelled] = await Promise.all([pay(sn), cancel(sn)]);
      // The sum of the codes doesn't matter, only that one is 1 and the other 0. Which one wins
      // may differ from round to round.
      expect([paid.code, cancelled.code].sort()).toEqual([0, 1]);
      const status = await statusOf(sn);
      // Status and stock must both agree with the winner: paid means 1 with the unit sold,
      // cancelled means -1 with the unit back.
      expect(status).toBe(paid.code === 1 ? 1 : -1);
      expect(await stockOf(goodsId)).toBe(paid.code === 1 ? 0 : 1);
    }
    // Run after all the rounds, so money taken by a losing payment would have a chance to show in
    // the ledger check.
    expect(await unbalancedUsers(db())).toEqual([]);
  });

  it('shows and changes only the buyer own orders', async () => {
    const sn = await ordered(await item(1000, 5), '10.00');
    // The other user is told the order doesn't exist, so the reply doesn't give away that the
    // number is real. The constant assertion keeps the names as endpoint keys that `call` accepts.
    for (const key of [
      'getOrderDetail',
      'getConfirmReceipt',
      'deleteOrder',
      'getLogistics',
      'balancePayment',
    ] as const)
      expect([key, (await call(key, { order_sn: sn, password: '123456' }, other)).msg]).toEqual([
        key,
        key === 'balancePayment' ? '订单不存在' : '订单不存在',
      ]);
    expect((await cancel(sn, other)).msg).toBe('订单不存在');
    const list = await call<PageReply<GoodsOrderListRecord>>(
      'getMyOrderList',
      { page: 1, limit: 50 },
      other,
    );
    expect(list.data!.data.map((o) => o.order_sn)).not.toContain(sn);
    // Still awaiting payment after all those attempts, so none of them changed the order on its
    // way to being refused.
    expect(await statusOf(sn)).toBe(0);
  });

  it('refunds a paid order that has not shipped to the balance through the ledger', async () => {
    // Sets a known start for the sums: 10000 - 4000 leaves 6000 after the payment, and the refund
    // must bring back 10000.
    await setBalance(db(), '13800000001', 10_000);
    const goodsId = await item(4000, 1);
    const sn = await ordered(goodsId, '40.00');
    expect((await pay(sn)).code).toBe(1);
    const balance = async () =>
      (await db().select().from(users).where(eq(users.id, buyerId)))[0].balanceCents;
    expect(await balance()).toBe(6000);
    // The buyer was invited by no one: no commission to take back.
    expect(await refundOrder(db(), {} as never, { orderId: await orderIdOf(sn), now })).toEqual({
      ok: true,
      reversals: [],
    });
    // The second refund finds the order already at -1 and reports that status instead of paying
    // again.
    expect(await refundOrder(db(), {} as never, { orderId: await orderIdOf(sn), now })).toEqual({
      ok: false,
      status: -1,
    });
    // Checked after both refunds: paying out twice would show 14000 and a stock of 2.
    expect([await balance(), await stockOf(goodsId), await statusOf(sn)]).toEqual([10_000, 1, -1]);
    expect(await unbalancedUsers(db())).toEqual([]);
  });
});

describe('timed transitions', () => {
  it('cancels an order unpaid for 30 minutes, on the next read or by the sweep, giving back stock and coupon', async () => {
    const goodsId = await item(1200, 2);
    const held = await coupon(buyerId, 200, 0);
    // The two orders take both units, one with the coupon at 1200 - 200 = 1000 cents and one at
    // the full 12.00. Both are placed at the same clock time, so they fall due together.
    const [readSn, sweptSn] = [
      await ordered(goodsId, '10.00', { coupon_id: held }),
      await ordered(goodsId, '12.00'),
    ];
    // One minute before the deadline the order is still open, with 60 seconds left.
    now = new Date(now.getTime() + 29 * MINUTE);
    expect((await detail(readSn)).data?.pay_due_time).toBe(60);
    // Exactly 30 minutes after ordering, which already counts as too late.
    now = new Date(now.getTime() + MINUTE);
    // The deadline holds before anything has carried it out: the payment is refused.
    expect(await pay(sweptSn)).toEqual({ code: 0, msg: '订单已取消，请重新下单' });
    // Earlier cases leave unpaid orders behind that can fall due as well, so the number is a lower
    // bound.
    expect(await sweepDueOrders(db(), now)).toBeGreaterThanOrEqual(2);
    // With the clock unchanged, a further run finds nothing left to settle; repeating it is
    // harmless.
    expect(await settleDueOrders(db(), now)).toBe(0);
    expect((await detail(readSn)).data).toMatchObject({
      status: -1,
      cancel_reason: '超时未支付，订单已自动取消',
    });
    // Both units are back and the coupon is free, each given back once even though a payment
    // attempt and two runs came after the deadline.
    expect([await stockOf(goodsId), await couponUsed(held)]).toEqual([2, false]);
  });

  it('confirms the receipt of a shipped order 10 days after shipping, as of that moment', async () => {
    await setBalance(db(), '13800000001', 10_000);
    const sn = await ordered(await item(1000, 5), '10.00');
    await pay(sn);
    await ship(sn);
    const shippedAt = now;
    // One minute short of ten days, the order must still count as shipped.
    now = new Date(shippedAt.getTime() + 10 * DAY - MINUTE);
    expect(await statusOf(sn)).toBe(2);
    // No sweep is run after this move, so the list request itself has to show the order as
    // received, under status 3.
    now = new Date(shippedAt.getTime() + 10 * DAY + 5 * MINUTE);
    const list = await call<PageReply<GoodsOrderListRecord>>(
      'getMyOrderList',
      { page: 1, status: 3 },
      buyer,
    );
    expect(list.data!.data.map((o) => o.order_sn)).toContain(sn);
    expect((await detail(sn)).data?.receive_time).not.toBe('');
    // A review is accepted only after the receipt, so this shows the automatic receipt counts like
    // one given by the buyer.
    expect((await review(sn)).code).toBe(1);
  });
});

describe('getMyOrderList', () => {
  it('lists the tab status newest first with the time left to pay, and cancelOrderArr the reasons', async () => {
    // The clock stands still between the two orders, so `b` coming before `a` can't rest on the
    // clock alone. Both have the full 1800 seconds left for the same reason.
    const a = await ordered(await item(1100, 5), '11.00');
    const b = await ordered(await item(1100, 5), '11.00');
    const list = await call<PageReply<GoodsOrderListRecord>>(
      'getMyOrderList',
      { page: 1, limit: 2, status: 0 },
      buyer,
    );
    expect(
      list.data!.data.map((o) => [o.order_sn, o.status, o.pay_due_time, o.payable_money, o.num]),
    ).toEqual([
      [b, 0, 1800, '11.00', 1],
      [a, 0, 1800, '11.00', 1],
    ]);
    const all = await call<PageReply<GoodsOrderListRecord>>(
      'getMyOrderList',
      { page: 1, status: '' },
      buyer,
    );
    expect(all.data!.total).toBeGreaterThan(2);
    const reasons = await call<{ id: number; content: string }[]>('cancelOrderArr', {}, buyer);
    expect(reasons.data![0]).toEqual({ id: 1, content: '我不想买了' });
  });
});

describe('the demo orders', () => {
  it('give the demo member an order in every status, the shipped one with its tracking', async () => {
    // The clock of the moment the demo was seeded, however long ago the template was made.
    let at = new Date();
    // A server of its own, because the shared one runs on a clock in 2027 and its orders have been
    // changed by the cases above. It reads `at` through a function, so the assignment below moves
    // its time.
    const demo = await createTestServer({ now: () => at });
    try {
      const [newest] = await demo.db.db
        .select()
        .from(orders)
        .orderBy(desc(orders.createdAt))
        .limit(1);
      // Six minutes after the newest order keeps the unpaid one inside its 30 minutes. With a much
      // later clock it would be cancelled and the status list below would change.
      at = new Date(newest.createdAt.getTime() + 6 * MINUTE);
      const token = await demo.openSession('13800000002');
      const list = await callEndpoint<PageReply<GoodsOrderListRecord>>(
        demo.app,
        'getMyOrderList',
        { page: 1 },
        token,
      );
      // Newest first, with each status once, from awaiting payment at 0 to a cancelled order at -1
      // among them.
      expect(list.data!.data.map((o) => o.status)).toEqual([0, 1, 2, -1, 3, 4]);
      const shipped = list.data!.data.find((o) => o.status === 2)!;
      const tracking = await callEndpoint<LogisticsRecord>(
        demo.app,
        'getLogistics',
        { order_sn: shipped.order_sn },
        token,
      );
      expect(tracking.data!.content.Traces).toHaveLength(3);
    } finally {
      // In `finally` so that this extra server is closed even when an expectation above fails.
      await demo.close();
    }
  });
});
