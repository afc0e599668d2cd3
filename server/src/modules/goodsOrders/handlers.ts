// The buyer's goods order endpoints. Every read first carries out the buyer's due timed
// transitions, so an order past its time to pay reads as cancelled and one past its receipt
// time as received, whether or not the background sweep has come by yet.
import { isCleanText } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { yuan } from '../../lib/money';
import { acceptUpload } from '../circle/uploads';
import { centsOf } from '../orders/amounts';
import { readOrderInfo } from '../orders/orderInfo';
import { cancelReasons, GoodsOrderStatus } from './rules';
import {
  buildGoodsOrder,
  goodsOrderDetail,
  logisticsOf,
  myGoodsOrders,
  type BuildRefusal,
} from './queries';
import {
  cancelByBuyer,
  confirmReceipt,
  hideOrder,
  ownGoodsOrder,
  reviewOrder,
  settleDueOrders,
  type Transition,
} from './transitions';

const S = GoodsOrderStatus;
const NO_ORDER = '订单不存在';

/**
 * Turns a refusal from buildGoodsOrder into the text the buyer sees. The lookup table is indexed
 * by the union of refusal names, so under strict type checking a new name without a text fails to
 * compile.
 */
function buildRefusal(refusal: BuildRefusal): string {
  // A changed price is the one refusal that is an object, because its text has to carry the amount
  // now due. Past this branch the type is narrowed to the plain names.
  if (typeof refusal === 'object')
    return `商品价格已变动，当前应付￥${yuan(refusal.priceChanged)}，请确认后重新下单`;
  return {
    'no-goods': '商品不存在或已下架',
    'no-address': '请选择收货地址',
    'sold-out': '商品已售罄',
    'no-coupon': '优惠券不存在',
    'coupon-used': '该优惠券已使用',
    'coupon-expired': '该优惠券已过期',
    'coupon-not-applicable': '该商品未满足优惠券的使用条件',
  }[refusal];
}

/** Why an order in `status` cannot take the step asked for. */
const statusRefusal: Record<number, string> = {
  [S.unpaid]: '订单尚未支付',
  [S.paid]: '订单尚未发货',
  [S.shipped]: '订单尚未确认收货',
  [S.received]: '订单尚未评价',
  [S.reviewed]: '订单已完成',
  [S.cancelled]: '订单已取消',
};
/**
 * The status is null when no row was found, which reads as a missing order. Otherwise the text
 * says what state the order is in: confirming receipt of an order in status 1 answers that it has
 * not been shipped.
 */
const refusedTransition = (t: Exclude<Transition, { ok: true }>) =>
  refused(t.status === null ? NO_ORDER : (statusRefusal[t.status] ?? NO_ORDER));

/** Reads `order_info`: one unit of one goods item. */
function goodsLine(orderInfo: string): number | string {
  // The result is either the goods id as a number or a refusal text as a string, so callers must
  // test its type before using it.
  const line = readOrderInfo(orderInfo, { noItem: '商品不能为空', oneOnly: '每次只能购买一件' });
  return typeof line === 'string' ? line : line.id;
}

export const goodsOrderHandlers: HandlerTable = {
  buildOrder: defineHandler('buildOrder', async ({ db, user, fields, clock }) => {
    const goodsId = goodsLine(fields.order_info);
    if (typeof goodsId === 'string') return refused(goodsId);
    const remark = fields.remark ?? '';
    if (!isCleanText(remark)) return refused('留言含有无效字符');
    // The buyer's amount goes in only to be compared with the one worked out from the goods and
    // the coupon. An absent, empty or zero coupon_id becomes null, which means no coupon was asked
    // for.
    const outcome = await buildGoodsOrder(db, {
      userId: user.userId,
      goodsId,
      addressId: fields.address_id,
      userCouponId: fields.coupon_id ? fields.coupon_id : null,
      payableCents: centsOf(fields.payable_money),
      remark,
      now: clock.now(),
    });
    return outcome.ok ? ok(outcome.orderSn, '下单成功') : refused(buildRefusal(outcome.refusal));
  }),

  getMyOrderList: defineHandler('getMyOrderList', async ({ db, user, fields, clock, urls }) => {
    const now = clock.now();
    // This has to finish before the list is read, since the tab filter works on the stored status:
    // an overdue order would otherwise still appear under the unpaid tab. Both steps share one
    // `now`, so the countdowns are measured from the same instant.
    await settleDueOrders(db, now, { userId: user.userId });
    return ok(
      await myGoodsOrders(db, urls, {
        userId: user.userId,
        status: fields.status,
        page: fields.page,
        limit: fields.limit,
        now,
      }),
    );
  }),

  cancelOrderArr: defineHandler('cancelOrderArr', async () =>
    ok(cancelReasons.map((r) => ({ ...r }))),
  ),

  getOrderDetail: defineHandler('getOrderDetail', async ({ db, user, fields, clock, urls }) => {
    const now = clock.now();
    // Settled first for the same reason as in the list, so the detail shows the status the order
    // has at `now`.
    await settleDueOrders(db, now, { userId: user.userId });
    const detail = await goodsOrderDetail(db, urls, {
      userId: user.userId,
      orderSn: fields.order_sn,
      now,
    });
    // An unknown number, a deleted order and another user's order all get this same answer.
    return detail ? ok(detail) : refused(NO_ORDER);
  }),

  cancelOrder: defineHandler('cancelOrder', async ({ db, user, fields, clock }) => {
    // The stored reason is the text from this table, not anything the client sent: cancel_id 1
    // stores the first entry's content.
    const reason = cancelReasons.find((r) => r.id === fields.cancel_id);
    if (!reason) return refused('请选择取消订单的原因');
    // This lookup is the ownership check, as cancelByBuyer updates by orderId alone. Timed
    // transitions are not settled first, so an overdue order the sweep has not reached is
    // cancelled here with the buyer's own reason.
    const order = await ownGoodsOrder(db, user.userId, fields.order_sn);
    if (!order) return refused(NO_ORDER);
    const done = await cancelByBuyer(db, {
      orderId: order.orderId,
      reason: reason.content,
      now: clock.now(),
    });
    if (done.ok) return ok(null, '订单已取消');
    // The update found the order no longer unpaid. Anything but cancelled means a payment got
    // there first, including orders since shipped or received.
    return refused(done.status === S.cancelled ? '订单已取消' : '订单已支付，无法取消');
  }),

  getConfirmReceipt: defineHandler('getConfirmReceipt', async ({ db, user, fields, clock }) => {
    const order = await ownGoodsOrder(db, user.userId, fields.order_sn);
    if (!order) return refused(NO_ORDER);
    const done = await confirmReceipt(db, order.orderId, clock.now());
    if (done.ok) return ok(null, '确认收货成功');
    // Also reached when the timer received the order before the buyer confirmed it.
    if (done.status === S.received || done.status === S.reviewed) return refused('订单已确认收货');
    return refusedTransition(done);
  }),

  deleteOrder: defineHandler('deleteOrder', async ({ db, user, fields }) => {
    const order = await ownGoodsOrder(db, user.userId, fields.order_sn);
    if (!order) return refused(NO_ORDER);
    // Hiding only sets a flag, and ownGoodsOrder skips flagged rows, so deleting the same order
    // again answers that it does not exist.
    const done = await hideOrder(db, order.orderId);
    return done.ok ? ok(null, '删除成功') : refused('只有已取消或已完成的订单可以删除');
  }),

  getLogistics: defineHandler('getLogistics', async ({ db, user, fields, clock, urls }) => {
    await settleDueOrders(db, clock.now(), { userId: user.userId });
    const order = await ownGoodsOrder(db, user.userId, fields.order_sn);
    if (!order) return refused(NO_ORDER);
    // Tests the shipping time instead of the status, so tracking stays readable after the order is
    // received or reviewed.
    if (order.shippedAt === null) return refused('订单暂未发货');
    return ok(await logisticsOf(db, urls, order));
  }),

  setOrderComment: defineHandler('setOrderComment', async (ctx) => {
    const { db, user, fields, clock, objects, urls } = ctx;
    if (!isCleanText(fields.content)) return refused('评价内容含有无效字符');
    const order = await ownGoodsOrder(db, user.userId, fields.order_sn);
    if (!order) return refused(NO_ORDER);
    const pictures: string[] = [];
    for (const address of fields.thumb) {
      // Pictures are taken one by one, and the first refusal ends the request before reviewOrder
      // runs, leaving the order received and open to another try. The review keeps the stored
      // form, not the address the client sent.
      const accepted = await acceptUpload(objects, urls, user.userId, address, 'picture');
      if (!accepted.ok) return refused(accepted.msg);
      pictures.push(accepted.stored);
    }
    const done = await reviewOrder(db, {
      orderId: order.orderId,
      userId: user.userId,
      star: fields.star,
      content: fields.content,
      pictures,
      anonymous: fields.type === 1,
      now: clock.now(),
    });
    if (done.ok) return ok(null, '评价成功');
    // A repeated submission ends here, because reviewOrder only leaves the received status once.
    if (done.status === S.reviewed) return refused('该订单已评价');
    return refused('确认收货后才能评价');
  }),
};
