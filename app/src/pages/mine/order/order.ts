// The goods order list: six tabs by status, the orders of the tab page by page, and each order's
// actions by its status (cancel with a reason, pay, follow the parcel, confirm receipt, review,
// delete). An order the list acts on is taken out in place; the detail page's delete reloads it.
import { reactive, watch } from 'vue';
import type { CancelReasonRecord, GoodsOrderListRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { orderActions, type OrderActions } from '../../../components/goodsOrder/orderActions';
import { orderClock, orderTabs, type OrderAction } from '../../../components/goodsOrder/orderRules';
import { listPaging } from '../../../components/listPaging';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';

export const LIST_LIMIT = 10;

export interface OrderUpdate {
  /** 1 cancelled, 2 deleted, 3 receipt confirmed. */
  type: 1 | 2 | 3;
  id: number;
}

export interface OrderPageModel {
  list: string[];
  current: number;
  page: number;
  status: PageStatus;
  goodsArr: GoodsOrderListRecord[];
  refundArr: CancelReasonRecord[];
  /** The order whose cancel sheet is open, and the reason chosen (-1: none). */
  cancelling: GoodsOrderListRecord | null;
  isSelect: number;
  /** The order whose delete dialog is open. */
  deleting: GoodsOrderListRecord | null;
  /** Now, ms, as the countdowns read it; moves every second while the page shows. */
  now: number;
  loadState?: LoadState;

  change(index: number): void;
  getList(): Promise<void>;
  /** A button of an order. */
  run(action: OrderAction, item: GoodsOrderListRecord): Promise<void>;
  selectReason(index: number): void;
  cancelPop(): void;
  surePop(): Promise<void>;
  /** "确定删除". */
  confirm1(): Promise<void>;
  closeDelete(): void;
  updateGoods(update: OrderUpdate): void;
  /** Seconds left to pay an unpaid order, as of `now`. */
  payLeft(item: GoodsOrderListRecord): number;
  retryList(): Promise<boolean>;

  onLoad(query: Query): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const orderPage: PageFactory<OrderPageModel> = (ctx) => {
  const { client, store } = ctx;
  const actions: OrderActions = orderActions(ctx);
  /** When each unpaid order's time to pay ends, ms, from the reply it came in. */
  const deadlines = new Map<number, number>();

  const page: OrderPageModel = reactive({
    list: orderTabs.map((t) => t.name),
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    goodsArr: [] as GoodsOrderListRecord[],
    refundArr: [] as CancelReasonRecord[],
    cancelling: null as GoodsOrderListRecord | null,
    isSelect: -1,
    deleting: null as GoodsOrderListRecord | null,
    now: Date.now(),

    change(index: number) {
      page.current = index;
      void orders.refresh();
    },

    async getList() {
      await orders.load();
    },

    async run(action: OrderAction, item: GoodsOrderListRecord) {
      if (await actions.navigate(action, item)) return;
      if (action === 'cancel') page.cancelling = item;
      else if (action === 'delete') page.deleting = item;
      else if (action === 'receipt' && (await actions.receipt(item.order_sn)))
        page.updateGoods({ type: 3, id: item.aid });
    },

    selectReason(index: number) {
      page.isSelect = index;
    },

    cancelPop() {
      page.cancelling = null;
    },

    async surePop() {
      const item = page.cancelling;
      const reason = page.refundArr[page.isSelect];
      if (!item || !reason) return;
      const done = await actions.cancel(item.order_sn, reason);
      page.cancelling = null;
      if (done) page.updateGoods({ type: 1, id: item.aid });
    },

    async confirm1() {
      const item = page.deleting;
      if (!item) return;
      page.deleting = null;
      if (await actions.remove(item.order_sn)) page.updateGoods({ type: 2, id: item.aid });
    },

    closeDelete() {
      page.deleting = null;
    },

    updateGoods(update: OrderUpdate) {
      orders.remove((o) => o.aid === update.id);
    },

    payLeft(item: GoodsOrderListRecord) {
      const end = deadlines.get(item.aid);
      return end === undefined ? 0 : Math.max(0, Math.floor((end - page.now) / 1000));
    },

    ...listPaging(() => orders),

    onLoad(query: Query) {
      const source = Number(query.source);
      page.current =
        Number.isInteger(source) && source >= 0 && source < orderTabs.length ? source : 0;
      void page.getList();
      void actions.fillReasons(page);
    },

    ...orderClock(() => page),
  });

  const orders = new PageList<GoodsOrderListRecord, 'goodsArr'>({
    state: page,
    items: 'goodsArr',
    keyOf: (o) => o.aid,
    limit: LIST_LIMIT,
    request: (n) =>
      client.call('getMyOrderList', {
        page: n,
        limit: LIST_LIMIT,
        status: orderTabs[page.current].status,
      }),
    onSuccess: (record) => {
      store.auth.changeOrderStatus(false);
      const at = Date.now();
      for (const o of record.data)
        if (o.pay_due_time > 0) deadlines.set(o.aid, at + o.pay_due_time * 1000);
    },
    // Every reply ends the pull-down, a refused or failed one too.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  // The detail page deleted an order: the list beneath reloads page 1 of its tab.
  watch(
    () => store.auth.getterOrderData,
    (changed) => {
      if (changed) void orders.refresh();
    },
  );

  return page;
};

export default orderPage;
