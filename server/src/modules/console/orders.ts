// The goods order desk: orders by status (newest first), shipping a paid order, adding a
// tracking step to a shipped one, refunding a paid one that has not shipped. Each step is the
// goods orders' own transition (see goodsOrders/transitions.ts) and is logged.
import type { AdminGoodsOrderRecord } from '@quorvel/contract';
import { and, desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { goodsOrders, orders, users } from '../../db/schema';
import { defineHandler } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { chinaDateTime } from '../../lib/chinaTime';
import { yuan } from '../../lib/money';
import { channelNames } from '../goodsOrders/rules';
import { addTrace, refundOrder, shipOrder, type RefundOutcome } from '../goodsOrders/transitions';
import { unrecoveredCents, type CommissionReversal } from '../team/commissions';
import { logAction } from './actions';

export const NOT_PAID = '只有待发货的订单可以发货或退款';
export const NOT_SHIPPED = '只有已发货的订单可以添加物流动态';
export const REFUND_REFUSED = '支付渠道未能退款，请稍后重试';

/** The desk's answer to a refund: the commission the earners' balances could not give back. */
export function refundMessage(reversals: CommissionReversal[]): string {
  // Adds up the shortfall over all reversals; only a positive sum changes the message, so a refund
  // without commissions, or with all of them recovered, gets the plain text.
  const short = unrecoveredCents(reversals);
  return short > 0 ? `已退款，佣金 ￥${yuan(short)} 未能追回（推广人余额不足）` : '已退款';
}

/** The action log's line for a refund: each commission taken back, and what was not. */
function refundDetail(reversals: CommissionReversal[]): string {
  return reversals
    .map((r) => {
      // Booked is what the earner was credited, taken what could be recovered: 500 cents booked
      // and 300 taken logs 300 as taken back and 200 as not recovered. With nothing short, the
      // second half is left out. No reversals give an empty detail.
      const short = r.bookedCents - r.takenCents;
      const line = `用户 ${r.userId} 佣金扣回 ${yuan(r.takenCents)} 元`;
      return short > 0 ? `${line}，未追回 ${yuan(short)} 元` : line;
    })
    .join('；');
}

async function orderPage(
  db: Db,
  options: { status: number; page: number; limit: number },
): Promise<{ data: AdminGoodsOrderRecord[]; total: number }> {
  // Orders flagged as deleted stay out of both the page and its total.
  const where = and(eq(goodsOrders.status, options.status), eq(goodsOrders.deleted, false));
  // The goods row carries status and delivery data, the joined order its number, price and
  // payment, and the user the buyer's mobile. Sorting by the order id gives a fixed order across
  // pages.
  const rows = await db
    .select({ row: goodsOrders, order: orders, buyer: users.mobile })
    .from(goodsOrders)
    .innerJoin(orders, eq(orders.id, goodsOrders.orderId))
    .innerJoin(users, eq(users.id, goodsOrders.userId))
    .where(where)
    .orderBy(desc(goodsOrders.orderId))
    .limit(options.limit)
    .offset((options.page - 1) * options.limit);
  // Counts with the same filter but without the joins, as the conditions touch only the goods
  // orders table.
  const [{ n }] = await db
    .select({ n: sql<number>`count(*)`.mapWith(Number) })
    .from(goodsOrders)
    .where(where);
  // The id sent out is the order's id, and the ship, trace and refund handlers take it back as
  // their orderId. An unpaid order, or a channel without a name in channelNames, shows an empty
  // pay_type.
  return {
    total: n,
    data: rows.map(({ row, order, buyer }) => ({
      id: row.orderId,
      order_sn: order.orderSn,
      status: row.status,
      goods_name: row.goodsName,
      buyer,
      consignee: row.consignee,
      mobile: row.mobile,
      address: `${row.province}${row.city}${row.district}${row.address}`,
      payable_money: yuan(order.payableCents),
      pay_type: channelNames[order.paidChannel ?? ''] ?? '',
      carrier: row.carrier,
      tracking_no: row.trackingNo,
      remark: order.remark,
      create_time: chinaDateTime(order.createdAt),
    })),
  };
}

export const orderDeskHandlers = {
  adminGoodsOrders: defineHandler('adminGoodsOrders', async (ctx) =>
    ok(await orderPage(ctx.db, ctx.fields)),
  ),

  adminShipOrder: defineHandler('adminShipOrder', async (ctx) => {
    const { id, carrier, tracking_no } = ctx.fields;
    // Taken once, so the transition and its log line carry the same time.
    const at = ctx.clock.now();
    const done = await shipOrder(ctx.db, {
      orderId: id,
      carrier,
      trackingNo: tracking_no,
      now: at,
    });
    // Whatever the reason shipOrder gives for failing, the operator sees this one text, and
    // nothing is logged.
    if (!done.ok) return refused(NOT_PAID);
    await logAction(ctx.db, {
      operatorId: ctx.operator.operatorId,
      action: 'shipOrder',
      subject: `order ${id}`,
      detail: `${carrier} ${tracking_no}`,
      at,
    });
    return ok(null, '已发货');
  }),

  adminTraceOrder: defineHandler('adminTraceOrder', async (ctx) => {
    const { id, station } = ctx.fields;
    const at = ctx.clock.now();
    // The outcome is checked before logging, so a refused step leaves no line in the action log.
    const done = await addTrace(ctx.db, { orderId: id, station, at });
    if (!done.ok) return refused(NOT_SHIPPED);
    await logAction(ctx.db, {
      operatorId: ctx.operator.operatorId,
      action: 'traceOrder',
      subject: `order ${id}`,
      detail: station,
      at,
    });
    return ok(null, '已添加');
  }),

  adminRefundOrder: defineHandler('adminRefundOrder', async (ctx) => {
    const { id } = ctx.fields;
    const at = ctx.clock.now();
    // The refund and its log line commit together.
    const done = await ctx.db.transaction(async (t): Promise<RefundOutcome> => {
      // The cast lets the transaction stand in for Db; refundOrder and logAction must both receive
      // it to commit or roll back together.
      const tx = t as unknown as Db;
      const outcome = await refundOrder(tx, ctx.payments, { orderId: id, now: at });
      // Only a successful outcome carries reversals, which the log line is built from.
      if (outcome.ok)
        await logAction(tx, {
          operatorId: ctx.operator.operatorId,
          action: 'refundOrder',
          subject: `order ${id}`,
          detail: refundDetail(outcome.reversals),
          at,
        });
      return outcome;
    });
    // The mere presence of a provider key marks a refund the payment channel turned down, which
    // may be tried again; any other refusal means the order is not in a refundable state.
    if (!done.ok) return refused('provider' in done ? REFUND_REFUSED : NOT_PAID);
    return ok(null, refundMessage(done.reversals));
  }),
};
