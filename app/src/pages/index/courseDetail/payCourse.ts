// The cashier of one paid course: the course, the user's applicable coupons, a short note, the
// amount to pay and the channel. "立即支付" creates a course order on the service and pays it;
// after a successful payment the home tab is told to reload its courses and the user is taken
// to the "mine" tab.
import { reactive } from 'vue';
import type { CouponRecord, CourseRecord } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import type { PaymentProvider } from '../../../platform/types';
import {
  BALANCE_SUCCESS_DELAY,
  createPayment,
  PROVIDER_SUCCESS_DELAY,
  type PayingModel,
} from '../../../components/payChannels';
import { PageTimers } from '../../../utils/timers';
import { couponApplies, priceAfterCoupon, twoDecimals } from '../../../components/coupons';
import {
  applicableCoupons,
  initialOrderOptions,
  orderOptions,
  type OrderOptionsModel,
} from '../../../components/orderOptions';

export { couponApplies, priceAfterCoupon };

/** The "mine" tab, where a purchase lands. */
export const MINE_TAB = '/pages/mine/mine';
/** `order_type` of a course order. */
export const COURSE_ORDER_TYPE = 5;

export interface PayCourseModel extends PayingModel, OrderOptionsModel {
  info: Partial<CourseRecord> | '';
  ORDERSN: string;
  /** An order of this page was paid: it pays no other. */
  paid: boolean;

  getCoupon(): Promise<void>;
  getUserInfosData(): Promise<void>;
  sure(): void;
  /** "立即支付". */
  subOrder(): Promise<void>;
  /** The sixth digit of the payment password: pays `banlORDERSN` from the balance. */
  sendBanlance(code: string): Promise<void>;

  onLoad(query: Query): void;
  onUnload(): void;
}

const payCoursePage: PageFactory<PayCourseModel> = (ctx) => {
  const { client, store, nav } = ctx;
  const { auth } = store;
  const timers = new PageTimers();
  const price = () => (page.info ? page.info.price : '');

  const payment = createPayment(ctx, () => page);
  const page: PayCourseModel = reactive({
    ...payment.modelFields(payThrough),
    ...initialOrderOptions(),
    info: '' as Partial<CourseRecord> | '',
    ORDERSN: '',
    paid: false,

    async getCoupon() {
      const coupons = await applicableCoupons(client, page.info ? page.info.price : undefined);
      if (coupons) page.couponArr = coupons;
    },

    getUserInfosData: () => payment.getUserInfosData(),

    selectCoupon: (c: CouponRecord) => options.selectCoupon(c),
    cancelCoupon: () => options.cancelCoupon(),

    showPop() {
      page.isPop = true;
    },

    closePop: () => options.closePop(),

    sure() {
      page.isPop = false;
    },

    setMessage: (text: string) => options.setMessage(text),

    async subOrder() {
      if (page.isLoading || page.paid || !page.info) return;
      if (!payment.preCheck(page.priceTotal, timers)) return;
      const fields = {
        order_type: COURSE_ORDER_TYPE,
        order_info: JSON.stringify({ id: page.info.id, number: 1, remark: page.message }),
        coupon_id: page.couponObj ? page.couponObj.id : '',
        payable_money: page.priceTotal,
        order_money: String(page.info.price ?? ''),
      };
      await payment.placeOrder(fields, (orderSn) => {
        page.ORDERSN = orderSn;
      });
    },

    async sendBanlance(code: string) {
      const outcome = await payment.payWithBalance(code);
      if (outcome?.ok) landOnMineTab(BALANCE_SUCCESS_DELAY);
    },

    onLoad(query: Query) {
      page.info = parseRecordParam<Partial<CourseRecord>>(query.item) ?? '';
      page.priceTotal = twoDecimals(price());
      // An address without a readable course shows nothing and asks the service for nothing.
      if (!page.info) return;
      void page.getCoupon();
      void page.getUserInfosData();
    },

    onUnload() {
      timers.clear();
    },
  });

  const options = orderOptions(page, price);

  /** A paid order: the page pays no other, the home tab reloads, the mine tab follows. */
  function landOnMineTab(delay: number): void {
    page.paid = true;
    auth.chanegHomeDataStatus(true);
    timers.after(delay, () => void nav.switchTab(MINE_TAB));
  }

  function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    return payment.payThrough(provider, orderSn, () => {
      landOnMineTab(PROVIDER_SUCCESS_DELAY);
      payment.announcePaid();
    });
  }

  return page;
};

export default payCoursePage;
