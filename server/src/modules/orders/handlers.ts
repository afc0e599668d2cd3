// Course orders and their payment: getPayOrderCourse makes the order, getWXPay and getAlipay
// answer a provider's order string for it, balancePayment pays it from the wallet.
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { isCleanText } from '@quorvel/contract';
import { yuan } from '../../lib/money';
import type { ProviderChannel } from '../../ports';
import { readOrderInfo } from './orderInfo';
import { centsOf } from './amounts';
import {
  createCourseOrder,
  findOwnOrder,
  PAY_CHANNELS,
  type OrderRefusal,
  type PayChannel,
} from './queries';
import { fulfilmentOf, OrderKind } from './fulfilment';
import { membershipOrder } from '../membership/handlers';
import { payFromBalance, type BalanceOutcome } from './payments';
import { payPasswordRefusal } from '../security/payPassword';

const REMARK_MAX = 30;
const ALREADY_PAID = '订单已支付，请勿重复支付';
const COUPON_GONE = '优惠券已失效，请重新下单';
const OWNED = '您已购买过该课程，无需重复购买';
const ORDER_CLOSED = '订单已取消，请重新下单';

/**
 * The object form carries the amount now due in cents, so priceChanged 5900 reads as ￥59.00. The
 * other refusals are plain keys into the table below.
 */
function orderRefusal(refusal: OrderRefusal): string {
  if (typeof refusal === 'object')
    return `课程价格已变动，当前应付￥${yuan(refusal.priceChanged)}，请确认后重新下单`;
  return {
    'no-course': '课程不存在',
    free: '免费课程无需购买',
    'members-only': '会员专享课程，开通会员即可学习',
    owned: OWNED,
    'no-coupon': '优惠券不存在',
    'coupon-used': '该优惠券已使用',
    'coupon-expired': '该优惠券已过期',
    'coupon-not-applicable': '该课程未满足优惠券的使用条件',
  }[refusal];
}

/**
 * The three password outcomes go to payPasswordRefusal as whole objects, since its text can depend
 * on more than the reason, such as the tries left. The switch has no default, so a new reason
 * needs its own case here.
 */
function balanceRefusal(outcome: Exclude<BalanceOutcome, { ok: true }>): string {
  switch (outcome.reason) {
    case 'wrong':
    case 'locked':
    case 'no-password':
      return payPasswordRefusal(outcome);
    case 'unknown':
      return '订单不存在';
    case 'paid':
      return ALREADY_PAID;
    case 'balance':
      return '余额不足,请选择其他支付方式~';
    case 'coupon':
      return COUPON_GONE;
    case 'owned':
      return OWNED;
    case 'closed':
      return ORDER_CLOSED;
  }
}

interface CourseLine {
  courseId: number;
  remark: string;
}

/** Reads `order_info`: one course, with the buyer's `remark`. */
function courseLine(orderInfo: string): CourseLine | string {
  // A string from readOrderInfo is a refusal text and is passed on as it is; courseLine answers in
  // the same way, so its caller tells the two apart by type.
  const line = readOrderInfo(orderInfo, { noItem: '课程不能为空', oneOnly: '课程每次只能购买一份' });
  if (typeof line === 'string') return line;
  // The remark comes from parsed JSON and may be of any type. Missing and null both count as an
  // empty note, while a number or an object is refused before trim is called on it.
  const { remark } = line.info;
  if (remark !== undefined && remark !== null && typeof remark !== 'string')
    return '留言格式不正确';
  const note = (remark ?? '').trim();
  if (!isCleanText(note)) return '留言含有无效字符';
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would say two. Spaces at the ends are already gone; 30 characters pass and 31 are
  // refused.
  if ([...note].length > REMARK_MAX) return `留言不能超过 ${REMARK_MAX} 个字`;
  return { courseId: line.id, remark: note };
}

/**
 * Both provider endpoints share these checks and differ only in channel and display name. The
 * handler leaves payStatus alone: the order becomes paid later, when settleProviderPayment handles
 * the provider's notice.
 */
function providerHandler(key: 'getWXPay' | 'getAlipay', channel: ProviderChannel, name: string) {
  return defineHandler(key, async ({ db, user, fields, payments, clock }) => {
    const provider = payments[channel];
    if (!provider.available) return refused(`暂未开通${name}，请选择其他支付方式`);
    // The lookup takes the buyer's id as well, so another user's order gets the same answer as one
    // that does not exist.
    const order = await findOwnOrder(db, user.userId, fields.order_sn);
    if (!order) return refused('订单不存在');
    if (order.payStatus !== 0) return refused(ALREADY_PAID);
    // A kind of order may come without a payable check and then goes straight to the provider.
    // Where there is one, it runs before the order string is made, so a closed order gets none.
    const { payable } = fulfilmentOf(order);
    if (payable && !(await payable(db, order, clock.now()))) return refused(ORDER_CLOSED);
    return ok(await provider.orderString(order));
  });
}

export function createOrderHandlers(): HandlerTable {
  return {
    getPayOrderCourse: defineHandler('getPayOrderCourse', async (ctx) => {
      const { db, user, fields, clock } = ctx;
      const kind = fields.order_type;
      if (kind !== OrderKind.course && kind !== OrderKind.membership)
        return refused('暂不支持该订单类型');
      // This check is what makes the PayChannel cast further down hold, and it covers membership
      // orders too.
      if (!PAY_CHANNELS.includes(fields.pay_type as PayChannel)) return refused('支付方式不正确');
      // Membership orders leave here, before order_info and payable_money are required, as those
      // two checks are for courses.
      if (kind === OrderKind.membership) return membershipOrder.handle(ctx);
      if (fields.order_info === undefined) return refused('订单信息不能为空');
      if (fields.payable_money === undefined) return refused('应付金额不能为空');
      const line = courseLine(fields.order_info);
      if (typeof line === 'string') return refused(line);
      // An empty or zero coupon_id becomes null, meaning no coupon. An amount with a fraction of a
      // cent, such as 59.001, has no cents value and is refused as a changed price. The optional
      // order_money stays null when it was not sent, which differs from the -1 of a malformed one.
      const outcome = await createCourseOrder(db, {
        userId: user.userId,
        courseId: line.courseId,
        userCouponId: fields.coupon_id ? fields.coupon_id : null,
        payableCents: centsOf(fields.payable_money),
        // A price that is no whole number of cents matches no price.
        orderCents: fields.order_money === undefined ? null : (centsOf(fields.order_money) ?? -1),
        payType: fields.pay_type as PayChannel,
        remark: line.remark,
        now: clock.now(),
      });
      if (!outcome.ok) return refused(orderRefusal(outcome.refusal));
      return ok({ order_sn: outcome.order.orderSn }, '下单成功');
    }),

    getWXPay: providerHandler('getWXPay', 'wxpay', '微信支付'),
    getAlipay: providerHandler('getAlipay', 'alipay', '支付宝支付'),

    balancePayment: defineHandler('balancePayment', async ({ db, user, fields, clock }) => {
      const outcome = await payFromBalance(db, {
        userId: user.userId,
        orderSn: fields.order_sn,
        password: fields.password,
        now: clock.now(),
      });
      return outcome.ok ? ok(null, '支付成功') : refused(balanceRefusal(outcome));
    }),
  };
}

export const orderHandlers = createOrderHandlers();
