// Course orders and their payment.
import { Type } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { int, num, text } from '../fields';
import { PayOrderRecord } from '../records';

const orderSn = text({ label: '订单号', max: 64 });
/** A provider's order string for the order: the app hands it to the provider's payment sheet. */
const providerPayment = {
  auth: 'login',
  fields: { order_sn: orderSn },
  reply: Type.String(),
} as const;

export const orderEndpoints = {
  /**
   * Makes an order of `order_type` 5 (a course: `order_info` is JSON text of { id, number,
   * remark }, with `payable_money`) or 4 (the membership: `product_id` is its `vip_id`).
   */
  getPayOrderCourse: endpoint({
    path: apiUrls.getPayOrderCourse,
    auth: 'login',
    fields: {
      order_type: int({ label: '订单类型' }),
      order_info: text({ label: '订单信息', max: 2000, optional: true }),
      product_id: int({ label: '商品', min: 0, optional: true }),
      coupon_id: int({ label: '优惠券', min: 0, optional: true }),
      payable_money: num({ label: '应付金额', min: 0, optional: true }),
      order_money: num({ label: '订单金额', min: 0, optional: true }),
      pay_type: text({ label: '支付方式', max: 16 }),
    },
    reply: PayOrderRecord,
  }),

  getWXPay: endpoint({ path: apiUrls.getWXPay, ...providerPayment }),
  getAlipay: endpoint({ path: apiUrls.getAlipay, ...providerPayment }),

  balancePayment: endpoint({
    path: apiUrls.balancePayment,
    auth: 'login',
    fields: { order_sn: orderSn, password: text({ label: '支付密码', max: 64, trim: false }) },
    reply: NoData,
  }),
};
