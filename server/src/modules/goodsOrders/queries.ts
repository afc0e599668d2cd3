// Making a goods order and reading the buyer's orders. The amount of an order comes from the
// goods' own price and the buyer's coupon; a `payable_money` that differs is refused. Making it
// reserves one unit of stock and holds the coupon, in one transaction with the order's rows.
import type {
  GoodsOrderDetailRecord,
  GoodsOrderListRecord,
  LogisticsRecord,
  PageReply,
} from '@quorvel/contract';
import { addressTagNames } from '@quorvel/contract';
import { and, desc, eq, gt, gte, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import {
  addresses,
  goods,
  goodsOrders,
  goodsOrderTraces,
  orders,
  userCoupons,
} from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { yuan } from '../../lib/money';
import { chinaTime } from '../courses/format';
import { amountDue, type CouponProblem } from '../orders/amounts';
import { OrderKind } from '../orders/fulfilment';
import { insertOrder, ownCoupon } from '../orders/queries';
import { channelNames, GoodsOrderStatus, payWindowMs, secondsUntil } from './rules';

const S = GoodsOrderStatus;

/**
 * What the buyer asked for. `payableCents` is only a claim to be checked, and null never matches
 * the amount due. The single `now` serves the coupon check, the creation time and the payment
 * deadline, so they agree with each other.
 */
export interface GoodsOrderRequest {
  userId: number;
  goodsId: number;
  addressId: number;
  userCouponId: number | null;
  payableCents: number | null;
  remark: string;
  now: Date;
}

/**
 * The object form carries the amount due in cents, so that the reply can quote it.
 */
export type BuildRefusal =
  'no-goods' | 'no-address' | 'sold-out' | 'no-coupon' | CouponProblem | { priceChanged: number };

export type BuildOutcome = { ok: true; orderSn: string } | { ok: false; refusal: BuildRefusal };

/**
 * Thrown inside the transaction to roll it back while carrying the refusal out; buildGoodsOrder
 * catches it and returns it as an ordinary outcome.
 */
class Refused extends Error {
  constructor(readonly refusal: BuildRefusal) {
    super('refused');
  }
}

/**
 * Runs the plain checks first, outside any transaction, so most refusals need no locks. Stock and
 * coupon can change between those checks and the write, so the transaction tests both again in the
 * updates that take them.
 */
export async function buildGoodsOrder(db: Db, r: GoodsOrderRequest): Promise<BuildOutcome> {
  // Goods taken off sale are treated like goods that do not exist.
  const [item] = await db
    .select()
    .from(goods)
    .where(and(eq(goods.id, r.goodsId), eq(goods.onSale, true)))
    .limit(1);
  if (!item) return { ok: false, refusal: 'no-goods' };
  // Matching the user as well keeps a buyer from ordering to another user's address by its id.
  const [address] = await db
    .select()
    .from(addresses)
    .where(and(eq(addresses.id, r.addressId), eq(addresses.userId, r.userId)))
    .limit(1);
  if (!address) return { ok: false, refusal: 'no-address' };

  const coupon = r.userCouponId === null ? null : await ownCoupon(db, r.userId, r.userCouponId);
  // Null means no coupon was asked for and passes on to amountDue; undefined means one was asked
  // for but this buyer has none with that id.
  if (coupon === undefined) return { ok: false, refusal: 'no-coupon' };
  const due = amountDue(item.priceCents, coupon, r.now);
  if (!due.ok) return { ok: false, refusal: due.problem };
  // With 80 cents due and 100 claimed, the refusal is { priceChanged: 80 }. This comes before the
  // stock check, so a wrong amount is reported even for sold-out goods.
  if (r.payableCents !== due.payableCents)
    return { ok: false, refusal: { priceChanged: due.payableCents } };
  // Only an early exit on the stock read above; the conditional update below is what decides.
  if (item.stock < 1) return { ok: false, refusal: 'sold-out' };

  // The window is turned into a stored deadline below, so a later change of the setting affects
  // new orders only.
  const windowMs = await payWindowMs(db);
  try {
    const orderSn = await db.transaction(async (t) => {
      // The cast lets helpers typed for Db, such as insertOrder, run inside this transaction.
      const tx = t as unknown as Db;
      // One unit off the stock only while one is left: never below zero, whoever races.
      const [reserved] = await tx
        .update(goods)
        .set({ stock: sql`${goods.stock} - 1` })
        .where(and(eq(goods.id, item.id), gte(goods.stock, 1)))
        .returning({ id: goods.id });
      if (!reserved) throw new Refused('sold-out');
      if (r.userCouponId !== null) {
        // The coupon is held by this order from now on: a second order cannot take it.
        const [heldNow] = await tx
          .update(userCoupons)
          .set({ usedAt: r.now })
          .where(
            and(
              eq(userCoupons.id, r.userCouponId),
              eq(userCoupons.userId, r.userId),
              isNull(userCoupons.usedAt),
              gt(userCoupons.expiresAt, r.now),
            ),
          )
          .returning({ id: userCoupons.id });
        // Two orders may both have read the coupon as unused; the later update then matches no
        // row. It must throw, not return, because returning would commit the unit already taken
        // off the stock.
        if (!heldNow) throw new Refused('coupon-used');
      }
      // The shared order row goes in first, since the goods order row refers to its id.
      const order = await insertOrder(tx, {
        userId: r.userId,
        orderType: OrderKind.goods,
        orderCents: item.priceCents,
        couponCents: due.couponCents,
        payableCents: due.payableCents,
        payType: '',
        remark: r.remark,
        createdAt: r.now,
      });
      // Goods name, picture, price and the address are copied, so later edits to either do not
      // alter this order. With a 30-minute window, an order made at 12:00 is due at 12:30.
      await tx.insert(goodsOrders).values({
        orderId: order.id,
        userId: r.userId,
        goodsId: item.id,
        goodsName: item.name,
        goodsThumb: item.thumb,
        priceCents: item.priceCents,
        userCouponId: r.userCouponId,
        status: S.unpaid,
        dueAt: new Date(r.now.getTime() + windowMs),
        tagName: addressTagNames[address.tag] ?? '',
        consignee: address.name,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        district: address.district,
        address: address.address,
      });
      return order.orderSn;
    });
    return { ok: true, orderSn };
  } catch (error) {
    // Only a deliberate refusal becomes an outcome; any other error reaches the caller. The
    // transaction has been rolled back in both cases.
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}

/** Which orders a list tab shows, by `status` (all when undefined); deleted ones never. */
export async function myGoodsOrders(
  db: Db,
  urls: PublicUrls,
  options: { userId: number; status?: number; page: number; limit: number; now: Date },
): Promise<PageReply<GoodsOrderListRecord>> {
  const { userId, status, page, limit, now } = options;
  // Drizzle's `and` drops undefined conditions, so without a status the list covers all of them.
  // The same condition goes to pageTotal, keeping the total in step with the rows.
  const where = and(
    eq(goodsOrders.userId, userId),
    eq(goodsOrders.deleted, false),
    status === undefined ? undefined : eq(goodsOrders.status, status),
  );
  // Ordering by the unique order id, highest first, keeps the page boundaries definite. Page 3
  // with a limit of 10 skips 20 rows.
  const rows = await db
    .select({
      row: goodsOrders,
      orderSn: orders.orderSn,
      payable: orders.payableCents,
      total: windowTotal,
    })
    .from(goodsOrders)
    .innerJoin(orders, eq(orders.id, goodsOrders.orderId))
    .where(where)
    .orderBy(desc(goodsOrders.orderId))
    .limit(limit)
    .offset((page - 1) * limit);
  return {
    total: await pageTotal(db, rows, goodsOrders, where),
    data: rows.map(({ row, orderSn, payable }) => ({
      aid: row.orderId,
      order_sn: orderSn,
      status: row.status as GoodsOrderListRecord['status'],
      thumb_url: urls.of(row.goodsThumb),
      name: row.goodsName,
      shop_price: yuan(row.priceCents),
      num: row.quantity,
      payable_money: yuan(payable),
      pay_due_time: row.status === S.unpaid ? secondsUntil(row.dueAt, now) : 0,
    })),
  };
}

/**
 * A time that has not happened yet is sent as an empty string, not as null.
 */
const timeText = (at: Date | null) => (at ? chinaTime(at) : '');

export async function goodsOrderDetail(
  db: Db,
  urls: PublicUrls,
  options: { userId: number; orderSn: string; now: Date },
): Promise<GoodsOrderDetailRecord | null> {
  const { userId, orderSn, now } = options;
  // The user and the deleted flag are part of the lookup, so null covers unknown, deleted and
  // other users' orders alike.
  const [found] = await db
    .select({ row: goodsOrders, order: orders })
    .from(goodsOrders)
    .innerJoin(orders, eq(orders.id, goodsOrders.orderId))
    .where(
      and(
        eq(orders.orderSn, orderSn),
        eq(goodsOrders.userId, userId),
        eq(goodsOrders.deleted, false),
      ),
    )
    .limit(1);
  if (!found) return null;
  const { row, order } = found;
  const paid = order.payStatus === 1;
  // `dueAt` holds the payment deadline while the order is unpaid and the receipt deadline once it
  // is shipped. Each countdown is therefore filled only in its own status and is 0 otherwise.
  return {
    order_sn: order.orderSn,
    status: row.status as GoodsOrderDetailRecord['status'],
    due_time: row.status === S.shipped ? secondsUntil(row.dueAt, now) : 0,
    pay_due_time: row.status === S.unpaid ? secondsUntil(row.dueAt, now) : 0,
    tag_name: row.tagName,
    name: row.consignee,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    goods_id: row.goodsId,
    thumb_url: urls.of(row.goodsThumb),
    goods_title: row.goodsName,
    shop_price: yuan(row.priceCents),
    num: row.quantity,
    coupon_money: yuan(order.couponCents),
    freight_money: yuan(0),
    total_price: yuan(order.payableCents),
    payable_money: yuan(order.payableCents),
    real_money: yuan(paid ? (order.paidCents ?? 0) : 0),
    remark: order.remark,
    create_time: chinaTime(order.createdAt),
    pay_type: paid ? (channelNames[order.paidChannel ?? ''] ?? '') : '',
    pay_time: timeText(order.paidAt),
    receive_time: timeText(row.receivedAt),
    cancel_reason: row.cancelReason,
  };
}

/** The carrier's logo shown on the tracking page. */
const CARRIER_LOGO = '/static/mall/carrier.svg';

/**
 * Does no ownership check of its own: the caller passes an order it has already looked up for the
 * buyer.
 */
export async function logisticsOf(
  db: Db,
  urls: PublicUrls,
  order: { orderId: number; orderSn: string; carrier: string; trackingNo: string },
): Promise<LogisticsRecord> {
  // Steps run from oldest to newest, and the id settles the order of steps with the same time. An
  // order without steps gives an empty Traces list.
  const steps = await db
    .select()
    .from(goodsOrderTraces)
    .where(eq(goodsOrderTraces.orderId, order.orderId))
    .orderBy(goodsOrderTraces.at, goodsOrderTraces.id);
  return {
    logo: urls.of(CARRIER_LOGO),
    content: {
      OrderCode: order.orderSn,
      ShipperCode: order.carrier,
      LogisticCode: order.trackingNo,
      Traces: steps.map((s) => ({ AcceptStation: s.station, AcceptTime: chinaTime(s.at) })),
    },
  };
}
