// The actions the order list and the order detail share: the cancel reasons, cancelling with a
// reason, confirming the receipt, deleting, and the pages an order leads to.
import { isSuccess, type CancelReasonRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { action, load } from '../../service/calls';
import type { OrderAction } from './orderRules';

export const CASHIER = '/pages/quorvelMall/payGoods/cashier';
export const ORDER_DETAIL = '/pages/mine/order/detail';
export const LOGISTICS = '/pages/mine/order/logistics';
export const ORDER_COMMENT = '/pages/mine/order/comment';
export const GOODS_DETAIL = '/pages/quorvelMall/goodsDetail/goodsDetail';

/** What the review page needs of an order; the goods' name goes in `name`. */
export interface ReviewedOrder {
  order_sn: string;
  thumb_url: string;
  name: string;
  payable_money: string;
  num: number;
}

export function orderActions(ctx: Pick<PageContext, 'client' | 'nav' | 'platform'>) {
  const { client, nav } = ctx;
  const open = {
    pay: (orderSn: string, payable: string) =>
      nav.open(CASHIER, { ORDERSN: orderSn, price: payable }),
    detail: (orderSn: string) => nav.open(ORDER_DETAIL, { order_sn: orderSn }),
    logistics: (orderSn: string) => nav.open(LOGISTICS, { order_sn: orderSn }),
    comment: (order: ReviewedOrder) => nav.open(ORDER_COMMENT, { item: JSON.stringify(order) }),
  };
  return {
    /**
     * Runs an action that opens a page (pay, detail, logistics, comment) for `order`; false for
     * the actions that stay on the page.
     */
    async navigate(what: OrderAction, order: ReviewedOrder): Promise<boolean> {
      if (what === 'pay') await open.pay(order.order_sn, order.payable_money);
      else if (what === 'detail') await open.detail(order.order_sn);
      else if (what === 'logistics') await open.logistics(order.order_sn);
      else if (what === 'comment') await open.comment(order);
      else return false;
      return true;
    },
    /** Puts the cancel reasons into the screen's `refundArr` once they arrive. */
    async fillReasons(state: { refundArr: CancelReasonRecord[] }): Promise<void> {
      const result = await load(client, 'cancelOrderArr');
      if (result.ok && Array.isArray(result.data)) state.refundArr = result.data;
    },
    /** Posts the cancellation; the toast shows the service's msg. True on code 1. */
    async cancel(orderSn: string, reason: CancelReasonRecord): Promise<boolean> {
      const result = await action(ctx, 'cancelOrder', {
        fields: { order_sn: orderSn, cancel_id: reason.id },
      });
      return result.ok;
    },
    async receipt(orderSn: string): Promise<boolean> {
      const result = await action(ctx, 'getConfirmReceipt', {
        loading: '加载中...',
        fields: { order_sn: orderSn },
      });
      return result.ok;
    },
    async remove(orderSn: string): Promise<boolean> {
      const reply = await action(ctx, 'deleteOrder', {
        loading: '加载中...',
        fields: { order_sn: orderSn },
      });
      return !!reply.reply && isSuccess(reply.reply);
    },
    pay: (orderSn: string, payable: string) =>
      nav.open(CASHIER, { ORDERSN: orderSn, price: payable }),
    detail: (orderSn: string) => nav.open(ORDER_DETAIL, { order_sn: orderSn }),
    logistics: (orderSn: string) => nav.open(LOGISTICS, { order_sn: orderSn }),
    comment: (order: ReviewedOrder) => nav.open(ORDER_COMMENT, { item: JSON.stringify(order) }),
    goods: (goodsId: number) => nav.open(GOODS_DETAIL, { id: goodsId }),
  };
}

export type OrderActions = ReturnType<typeof orderActions>;
