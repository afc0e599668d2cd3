// What the order pages show and offer for a goods order by its status: the list item's label and
// buttons, the detail page's heading and bottom bar, and the countdowns of the time left to pay
// and to the automatic receipt.
import { GoodsOrderStatus } from '@quorvel/contract';

const S = GoodsOrderStatus;

/** How often the countdowns move, ms. */
export const TICK_MS = 1000;

/** The list tabs and the `status` each sends ('' for all orders). */
export const orderTabs: readonly { name: string; status: number | '' }[] = [
  { name: '全部', status: '' },
  { name: '待付款', status: S.unpaid },
  { name: '待发货', status: S.paid },
  { name: '待收货', status: S.shipped },
  { name: '已完成', status: S.received },
  { name: '已取消', status: S.cancelled },
];

/** An action a button of the order pages runs. */
export type OrderAction =
  'cancel' | 'pay' | 'detail' | 'logistics' | 'receipt' | 'comment' | 'delete';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** The red main button. */
  main?: boolean;
}

const button = (action: OrderAction, text: string, main = false): OrderButton => ({
  action,
  text,
  main,
});

/** The list item's buttons, left to right. */
export function listButtons(status: number): OrderButton[] {
  switch (status) {
    case S.unpaid:
      return [button('cancel', '取消订单'), button('pay', '去付款', true)];
    case S.paid:
      return [button('detail', '查看详情')];
    case S.shipped:
      return [button('logistics', '查看物流'), button('receipt', '确认收货', true)];
    case S.received:
      return [button('comment', '去评价')];
    case S.cancelled:
      return [button('delete', '删除订单')];
    default:
      return [];
  }
}

/** The detail page's bottom bar. */
export function detailButtons(status: number): OrderButton[] {
  switch (status) {
    case S.unpaid:
      return [button('cancel', '取消订单'), button('pay', '去付款', true)];
    case S.cancelled:
    case S.reviewed:
      return [button('delete', '删除订单')];
    case S.shipped:
      return [button('logistics', '查看物流'), button('receipt', '确认收货', true)];
    case S.received:
      return [button('comment', '评价', true)];
    default:
      return [];
  }
}

/** The list item's short status label. */
export const statusLabels: Record<number, string> = {
  [S.unpaid]: '待付款',
  [S.paid]: '待发货',
  [S.shipped]: '待收货',
  [S.received]: '待评价',
  [S.reviewed]: '已完成',
  [S.cancelled]: '已取消',
};

/** The detail page's heading. */
export const statusHeadings: Record<number, string> = {
  [S.unpaid]: '订单待付款',
  [S.paid]: '订单待发货',
  [S.shipped]: '订单待收货',
  [S.received]: '订单待评价',
  [S.reviewed]: '订单已完成',
  [S.cancelled]: '已取消',
};

/** Days and hours of a span of seconds ("3天5小时"); minutes and seconds are not shown. */
export function daysAndHours(seconds: number): string {
  const hours = Math.floor(Math.max(0, seconds) / 3600);
  return `${Math.floor(hours / 24)}天${hours % 24}小时`;
}

/** Minutes and seconds left to pay ("29分05秒"), or '' once the time is over. */
export function payTimeLeft(seconds: number): string {
  if (seconds <= 0) return '';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;
}

export interface OrderClockHooks {
  onShow(): void;
  onHide(): void;
  onUnload(): void;
}

/**
 * The clock of an order screen's countdowns: `now` of the screen's model follows the wall clock
 * every TICK_MS while the screen shows, and stands still while it is hidden or gone.
 */
export function orderClock(state: () => { now: number }): OrderClockHooks {
  let ticker: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(ticker);
    ticker = undefined;
  };
  return {
    onShow() {
      state().now = Date.now();
      if (!ticker) ticker = setInterval(() => (state().now = Date.now()), TICK_MS);
    },
    onHide: stop,
    onUnload: stop,
  };
}
