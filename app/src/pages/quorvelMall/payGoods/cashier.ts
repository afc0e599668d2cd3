// The cashier ("收银台") of one goods order: WeChat Pay, Alipay or the balance (with the
// six-digit password). A payment lands on the "mine" tab; a failed one opens "订单未支付成功"
// with "继续付款" (the same channel again) and "查看订单".
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../../app/types';
import {
  BALANCE_SUCCESS_DELAY,
  createPayment,
  PROVIDER_SUCCESS_DELAY,
  type PayingModel,
} from '../../../components/payChannels';
import type { PaymentProvider } from '../../../platform/types';
import { PageTimers } from '../../../utils/timers';

export const MINE_TAB = '/pages/mine/mine';

export interface CashierModel extends PayingModel {
  price: string;
  ORDERSN: string;
  /** The not-paid dialog "订单未支付成功" is open. */
  isShowModal: boolean;

  /** "立即支付". */
  sub(): Promise<void>;
  /** The sixth digit: pays `banlORDERSN` from the balance. */
  sendBanlance(code: string): Promise<void>;
  /** "继续付款". */
  confirm1(): Promise<void>;
  /** "查看订单". */
  cancel1(): void;
  /** A tap outside the dialog. */
  closeModal(): void;
  onLoad(query: Query): void;
  onUnload(): void;
}

const cashierPage: PageFactory<CashierModel> = (ctx) => {
  const { nav } = ctx;
  const timers = new PageTimers();

  const payment = createPayment(ctx, () => page);
  const page: CashierModel = reactive({
    ...payment.modelFields(payThrough),
    price: '',
    ORDERSN: '',
    isShowModal: false,

    async sub() {
      if (page.isLoading) return;
      // The balance is checked first; the providers pass at once.
      if (!payment.preCheck(page.price, timers)) return;
      await payment.payBy(page.isPay, page.ORDERSN);
    },

    async sendBanlance(code: string) {
      const outcome = await payment.payWithBalance(code);
      if (!outcome) return;
      if (outcome.ok) timers.after(BALANCE_SUCCESS_DELAY, () => void nav.switchTab(MINE_TAB));
      else if (outcome.reply) page.isShowModal = true;
    },

    async confirm1() {
      page.isShowModal = false;
      const orderSn = page.isPay === 3 ? page.banlORDERSN || page.ORDERSN : page.ORDERSN;
      await payment.payBy(page.isPay, orderSn);
    },

    cancel1() {
      page.isShowModal = false;
      void nav.switchTab(MINE_TAB);
    },

    closeModal() {
      page.isShowModal = false;
    },

    onLoad(query: Query) {
      page.price = query.price ?? '';
      page.ORDERSN = query.ORDERSN ?? '';
      void payment.getUserInfosData();
    },

    onUnload() {
      timers.clear();
    },
  });

  async function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    page.isLoading = true;
    await payment.payThrough(
      provider,
      orderSn,
      () => {
        payment.announcePaid();
        timers.after(PROVIDER_SUCCESS_DELAY, () => void nav.switchTab(MINE_TAB));
      },
      () => {
        page.isShowModal = true;
      },
    );
    page.isLoading = false;
  }

  return page;
};

export default cashierPage;
