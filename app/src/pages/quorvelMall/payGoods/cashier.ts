// The cashier ("收银台") of one goods order: WeChat Pay, Alipay or the balance (with the
// six-digit password). A payment lands on the "mine" tab; a failed one opens "订单未支付成功"
// with "继续付款" (the same channel again) and "查看订单".
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../../app/types';
import {
  createPayment,
  initialPaymentState,
  type PayChannel,
  type PaymentState,
} from '../../../components/payChannels';
import type { PaymentProvider } from '../../../platform/types';
import { plainToast } from '../../../platform/toast';
import { PageTimers } from '../../../utils/timers';

export const MINE_TAB = '/pages/mine/mine';
export const PROVIDER_SUCCESS_TOAST = '支付成功~正在跳转界面';
export const PROVIDER_SUCCESS_DELAY = 2000;
export const BALANCE_SUCCESS_DELAY = 1500;

export interface CashierModel extends PaymentState {
  price: string;
  ORDERSN: string;
  /** The not-paid dialog "订单未支付成功" is open. */
  isShowModal: boolean;

  switchPay(isPay: PayChannel): void;
  /** "立即支付". */
  sub(): Promise<void>;
  sendWXPAY(orderSn: string): Promise<void>;
  sendAliPay(orderSn: string): Promise<void>;
  /** The sixth digit: pays `banlORDERSN` from the balance. */
  sendBanlance(code: string): Promise<void>;
  closePassword(): void;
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
  const { nav, platform } = ctx;
  const timers = new PageTimers();

  const page: CashierModel = reactive({
    ...initialPaymentState(),
    price: '',
    ORDERSN: '',
    isShowModal: false,

    switchPay: (isPay: PayChannel) => payment.switchPay(isPay),

    async sub() {
      if (page.isLoading) return;
      if (page.isPay === 1) return page.sendWXPAY(page.ORDERSN);
      if (page.isPay === 2) return page.sendAliPay(page.ORDERSN);
      if (!payment.preCheck(page.price, timers)) return;
      payment.askPassword(page.ORDERSN);
    },

    sendWXPAY: (orderSn: string) => payThrough('wxpay', orderSn),
    sendAliPay: (orderSn: string) => payThrough('alipay', orderSn),

    async sendBanlance(code: string) {
      const outcome = await payment.payWithBalance(code);
      if (!outcome) return;
      if (outcome.ok) timers.after(BALANCE_SUCCESS_DELAY, () => void nav.switchTab(MINE_TAB));
      else if (outcome.reply) page.isShowModal = true;
    },

    closePassword: () => payment.closePassword(),

    async confirm1() {
      page.isShowModal = false;
      if (page.isPay === 1) return page.sendWXPAY(page.ORDERSN);
      if (page.isPay === 2) return page.sendAliPay(page.ORDERSN);
      payment.askPassword(page.banlORDERSN || page.ORDERSN);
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

  const payment = createPayment(ctx, page);

  async function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    page.isLoading = true;
    const outcome = await payment.payWithProvider(provider, orderSn);
    page.isLoading = false;
    if (outcome === 'success') {
      plainToast(platform.feedback, PROVIDER_SUCCESS_TOAST, PROVIDER_SUCCESS_DELAY);
      timers.after(PROVIDER_SUCCESS_DELAY, () => void nav.switchTab(MINE_TAB));
    } else if (outcome === 'failure') {
      page.isShowModal = true;
    }
  }

  return page;
};

export default cashierPage;
