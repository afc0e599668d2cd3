// The cashier of one paid course: the course, the user's applicable coupons, a short note, the
// amount to pay and the channel. "立即支付" creates a course order on the service and pays it;
// after a successful payment the home tab is told to reload its courses and the user is taken
// to the "mine" tab.
import { reactive } from 'vue';
import { isSuccess, type CouponRecord, type CourseRecord } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import type { PaymentProvider } from '../../../platform/types';
import { plainToast } from '../../../platform/toast';
import { ACTION_TOAST_DURATION, load } from '../../../service/calls';
import { readPageRecord } from '../../../service/pageList';
import {
  createPayment,
  initialPaymentState,
  payTypeOf,
  type PayChannel,
  type PaymentState,
} from '../../../components/payChannels';
import { keepInput } from '../../../utils/input';
import { PageTimers } from '../../../utils/timers';
import { couponApplies, priceAfterCoupon, twoDecimals } from '../../../components/coupons';

export { couponApplies, priceAfterCoupon };

/** The "mine" tab, where a purchase lands. */
export const MINE_TAB = '/pages/mine/mine';
/** Longest note, characters. */
export const MESSAGE_MAX_LENGTH = 30;
/** `order_type` of a course order. */
export const COURSE_ORDER_TYPE = 5;
export const PROVIDER_SUCCESS_TOAST = '支付成功~正在跳转界面';
export const PROVIDER_SUCCESS_DELAY = 2000;
export const BALANCE_SUCCESS_DELAY = 1500;

export interface PayCourseModel extends PaymentState {
  info: Partial<CourseRecord> | '';
  priceTotal: string;
  couponArr: CouponRecord[];
  couponObj: CouponRecord | '';
  isSelectCoupon: number;
  isPop: boolean;
  message: string;
  ORDERSN: string;
  /** An order of this page was paid: it pays no other. */
  paid: boolean;

  getCoupon(): Promise<void>;
  getUserInfosData(): Promise<void>;
  selectCoupon(c: CouponRecord): void;
  cancelCoupon(): void;
  showPop(): void;
  closePop(): void;
  sure(): void;
  /** The note changed: kept trimmed, 30 characters at most. */
  setMessage(text: string): void;
  switchPay(isPay: PayChannel): void;
  /** "立即支付". */
  subOrder(): Promise<void>;
  /** Pays an order through WeChat Pay. */
  sendWXPAY(orderSn: string): Promise<void>;
  /** Pays an order through Alipay. */
  sendAliPay(orderSn: string): Promise<void>;
  /** The sixth digit of the payment password: pays `banlORDERSN` from the balance. */
  sendBanlance(code: string): Promise<void>;
  /** The password dialog's close button. */
  closePassword(): void;

  onLoad(query: Query): void;
  onUnload(): void;
}

const payCoursePage: PageFactory<PayCourseModel> = (ctx) => {
  const { client, store, nav, platform } = ctx;
  const { auth } = store;
  const timers = new PageTimers();

  const page: PayCourseModel = reactive({
    ...initialPaymentState(),
    info: '' as Partial<CourseRecord> | '',
    priceTotal: '0.00',
    couponArr: [] as CouponRecord[],
    couponObj: '' as CouponRecord | '',
    isSelectCoupon: -1,
    isPop: false,
    message: '',
    ORDERSN: '',
    paid: false,

    async getCoupon() {
      const result = await load(client, 'getMyCouponList', {
        status: 1,
        page: 1,
        limit: 1000,
      });
      if (!result.ok) return;
      const record = readPageRecord<CouponRecord>(result.data);
      const price = page.info ? page.info.price : undefined;
      page.couponArr = (record?.data ?? []).filter((c) => couponApplies(c, price));
    },

    getUserInfosData: () => payment.getUserInfosData(),

    selectCoupon(c: CouponRecord) {
      page.couponObj = c;
      page.isSelectCoupon = c.id;
      page.priceTotal = priceAfterCoupon(page.info ? page.info.price : '', c.money);
    },

    cancelCoupon() {
      page.isSelectCoupon = -1;
      page.couponObj = '';
      page.priceTotal = twoDecimals(page.info ? page.info.price : '');
    },

    showPop() {
      page.isPop = true;
    },

    closePop() {
      page.isPop = false;
    },

    sure() {
      page.isPop = false;
    },

    setMessage(text: string) {
      page.message = keepInput(String(text ?? '').trim(), { limit: MESSAGE_MAX_LENGTH });
    },

    switchPay: (isPay: PayChannel) => payment.switchPay(isPay),

    async subOrder() {
      if (page.isLoading || page.paid || !page.info) return;
      if (!payment.preCheck(page.priceTotal, timers)) return;
      const isPay = page.isPay;
      const fields = {
        order_type: COURSE_ORDER_TYPE,
        order_info: JSON.stringify({ id: page.info.id, number: 1, remark: page.message }),
        coupon_id: page.couponObj ? page.couponObj.id : '',
        payable_money: page.priceTotal,
        pay_type: payTypeOf(isPay),
        order_money: String(page.info.price ?? ''),
      };
      page.isLoading = true;
      const reply = await client.call('getPayOrderCourse', fields);
      if (!reply) {
        page.isLoading = false;
        return;
      }
      const orderSn = isSuccess(reply) ? String(reply.data?.order_sn ?? '') : '';
      if (orderSn === '') {
        page.isLoading = false;
        const msg = String(reply.msg ?? '');
        if (msg !== '') plainToast(platform.feedback, msg, ACTION_TOAST_DURATION);
        return;
      }
      page.ORDERSN = orderSn;
      if (isPay === 3) {
        page.isLoading = false;
        payment.askPassword(orderSn);
        return;
      }
      await (isPay === 1 ? page.sendWXPAY(orderSn) : page.sendAliPay(orderSn));
    },

    sendWXPAY: (orderSn: string) => payThrough('wxpay', orderSn),

    sendAliPay: (orderSn: string) => payThrough('alipay', orderSn),

    async sendBanlance(code: string) {
      const outcome = await payment.payWithBalance(code);
      if (outcome?.ok) landOnMineTab(BALANCE_SUCCESS_DELAY);
    },

    closePassword: () => payment.closePassword(),

    onLoad(query: Query) {
      page.info = parseRecordParam<Partial<CourseRecord>>(query.item) ?? '';
      page.priceTotal = twoDecimals(page.info ? page.info.price : '');
      // An address without a readable course shows nothing and asks the service for nothing.
      if (!page.info) return;
      void page.getCoupon();
      void page.getUserInfosData();
    },

    onUnload() {
      timers.clear();
    },
  });

  const payment = createPayment(ctx, page);

  /** A paid order: the page pays no other, the home tab reloads, the mine tab follows. */
  function landOnMineTab(delay: number): void {
    page.paid = true;
    auth.chanegHomeDataStatus(true);
    timers.after(delay, () => void nav.switchTab(MINE_TAB));
  }

  async function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    const outcome = await payment.payWithProvider(provider, orderSn);
    if (outcome === 'success') {
      landOnMineTab(PROVIDER_SUCCESS_DELAY);
      plainToast(platform.feedback, PROVIDER_SUCCESS_TOAST, PROVIDER_SUCCESS_DELAY);
    } else if (outcome === 'failure') {
      plainToast(platform.feedback, '支付失败', ACTION_TOAST_DURATION);
    }
  }

  return page;
};

export default payCoursePage;
