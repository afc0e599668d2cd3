// The membership order: getPayOrderCourse with `order_type` 4 comes here from the order
// endpoint, which has checked the kind and the channel. Paying it runs membershipFulfilment.
import { defineHandler } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import type { PayChannel } from '../orders/queries';
import { createMembershipOrder } from './queries';

export const membershipOrder = defineHandler(
  'getPayOrderCourse',
  async ({ db, user, fields, clock }) => {
    const outcome = await createMembershipOrder(db, {
      userId: user.userId,
      productId: fields.product_id,
      payType: fields.pay_type as PayChannel,
      now: clock.now(),
    });
    if (!outcome.ok)
      return refused(outcome.refusal === 'no-product' ? '会员商品不存在' : '会员暂未开放购买');
    return ok({ order_sn: outcome.order.orderSn }, '下单成功');
  },
);
