// One goods order: its status with the time left (to pay, or to the automatic receipt), the
// consignee, the goods, the amounts and the order's facts, and the actions of its status in the
// bottom bar. A delete goes back to a list that reloads.
import { reactive } from 'vue';
import type { CancelReasonRecord, GoodsOrderDetailRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { orderActions } from '../../../components/goodsOrder/orderActions';
import type { OrderAction } from '../../../components/goodsOrder/orderRules';
import { plainToast } from '../../../platform/toast';
import { load } from '../../../service/calls';
import { orderClock } from '../../../components/goodsOrder/orderRules';

export const COPY_TOAST_DURATION = 2000;

export interface OrderDetailModel {
  order_sn: string;
  detail: GoodsOrderDetailRecord | '';
  /** The order never arrived (a transport failure): the page offers a retry. */
  offline: boolean;
  refundArr: CancelReasonRecord[];
  isChildPop: boolean;
  isSelect: number;
  isShowModal: boolean;
  now: number;
  readonly headImg: string;

  getGoodsDetail(): Promise<void>;
  run(action: OrderAction): Promise<void>;
  selectReason(index: number): void;
  cancelPop(): void;
  surePop(): Promise<void>;
  /** "确定删除". */
  confirm1(): Promise<void>;
  closeModal(): void;
  /** "复制": the order number onto the clipboard. */
  copy(): Promise<void>;
  goGoods(): Promise<boolean>;
  /** Seconds left to pay (unpaid) or to the automatic receipt (shipped), as of `now`. */
  secondsLeft(): number;

  onLoad(query: Query): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
}

const detailPage: PageFactory<OrderDetailModel> = (ctx) => {
  const { client, nav, platform, store } = ctx;
  const actions = orderActions(ctx);
  let deadline = 0;

  const page: OrderDetailModel = reactive({
    order_sn: '',
    detail: '' as GoodsOrderDetailRecord | '',
    offline: false,
    refundArr: [] as CancelReasonRecord[],
    isChildPop: false,
    isSelect: -1,
    isShowModal: false,
    now: Date.now(),

    get headImg(): string {
      return String(store.auth.getUserInfo.head_img ?? '');
    },

    async getGoodsDetail() {
      const result = await load(client, 'getOrderDetail', { order_sn: page.order_sn });
      page.offline = result.reply === null && !page.detail;
      if (!result.ok) return;
      const d = result.data;
      page.now = Date.now();
      deadline = page.now + (d.status === 0 ? d.pay_due_time : d.due_time) * 1000;
      page.detail = d;
    },

    async run(action: OrderAction) {
      const d = page.detail;
      if (!d) return;
      // The detail record's own `name` is the consignee's: the goods' name goes in its place.
      const order = {
        order_sn: d.order_sn,
        thumb_url: d.thumb_url,
        name: d.goods_title,
        payable_money: d.payable_money,
        num: d.num,
      };
      if (await actions.navigate(action, order)) return;
      if (action === 'cancel') page.isChildPop = true;
      else if (action === 'delete') page.isShowModal = true;
      else if (action === 'receipt' && (await actions.receipt(d.order_sn)))
        await page.getGoodsDetail();
    },

    selectReason(index: number) {
      page.isSelect = index;
    },

    cancelPop() {
      page.isChildPop = false;
    },

    async surePop() {
      const reason = page.refundArr[page.isSelect];
      if (!reason || !page.detail) return;
      const done = await actions.cancel(page.detail.order_sn, reason);
      page.isChildPop = false;
      if (done) await page.getGoodsDetail();
    },

    async confirm1() {
      if (!page.detail) return;
      page.isShowModal = false;
      if (!(await actions.remove(page.detail.order_sn))) return;
      store.auth.changeOrderStatus(true);
      nav.back(1);
    },

    closeModal() {
      page.isShowModal = false;
    },

    async copy() {
      if (!page.detail) return;
      try {
        await platform.clipboard.setText(page.detail.order_sn);
        plainToast(platform.feedback, '复制成功', COPY_TOAST_DURATION);
      } catch {
        plainToast(platform.feedback, '复制失败', COPY_TOAST_DURATION);
      }
    },

    goGoods: () => actions.goods(page.detail ? page.detail.goods_id : 0),

    secondsLeft() {
      return Math.max(0, Math.floor((deadline - page.now) / 1000));
    },

    onLoad(query: Query) {
      page.order_sn = query.order_sn ?? '';
      void page.getGoodsDetail();
      void actions.fillReasons(page);
    },

    ...orderClock(() => page),
  });

  return page;
};

export default detailPage;
