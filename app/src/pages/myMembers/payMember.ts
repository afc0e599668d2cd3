// Paying a membership: the amount with an informative 12-hour countdown, the three channels and
// "立即支付", which creates a new membership order each time and pays it. After a payment the
// cached user record is fetched again, so members-only lessons open at once, and the page is
// replaced by the confirmation page.
import { reactive } from 'vue';
import { parseRecordParam } from '../../app/query';
import type { PageFactory, Query } from '../../app/types';
import {
  BALANCE_SUCCESS_DELAY,
  createPayment,
  PROVIDER_SUCCESS_DELAY,
  type PayChannel,
  type PayingModel,
} from '../../components/payChannels';
import { freshUserRecord, storeUserRecord } from '../../components/wallet/wallet';
import type { PaymentProvider } from '../../platform/types';
import { PageTimers } from '../../utils/timers';
import { MEMBERSHIP_ORDER_TYPE, type MembershipOrder } from '../../components/membership';

export const PAY_SUCCESS_PAGE = '/pages/myMembers/paySuccess';
/** Seconds the payment countdown starts from (12 hours). */
export const PAY_COUNTDOWN = 43200;

export interface PayMemberPageModel extends PayingModel {
  obj: Partial<MembershipOrder>;
  timestamp: number;

  getUserInfosData(): Promise<void>;
  /** "立即支付". */
  sub(): Promise<void>;
  /** The sixth digit of the payment password. */
  finish(password: string): Promise<void>;

  onLoad(query: Query): void;
  onUnload(): void;
}

const payMemberPage: PageFactory<PayMemberPageModel> = (ctx) => {
  const { nav } = ctx;
  const timers = new PageTimers();

  const payment = createPayment(ctx, () => page);
  const page: PayMemberPageModel = reactive({
    ...payment.modelFields(payThrough),
    obj: {} as Partial<MembershipOrder>,
    timestamp: PAY_COUNTDOWN,

    getUserInfosData: () => payment.getUserInfosData(),

    async sub() {
      if (page.isLoading) return;
      if (!payment.preCheck(String(page.obj.money ?? ''), timers)) return;
      await payment.placeOrder({
        order_type: MEMBERSHIP_ORDER_TYPE,
        product_id: page.obj.product_id ?? '',
      });
    },

    async finish(password: string) {
      const outcome = await payment.payWithBalance(password);
      if (outcome?.ok) paid(3, BALANCE_SUCCESS_DELAY);
    },

    onLoad(query: Query) {
      page.obj = parseRecordParam<Partial<MembershipOrder>>(query.obj) ?? {};
      void page.getUserInfosData();
    },

    onUnload() {
      timers.clear();
    },
  });

  /** A paid membership: the cached record learns of it now, the confirmation page follows. */
  function paid(payType: PayChannel, delay: number): void {
    void freshUserRecord(ctx).then((record) => {
      if (record) storeUserRecord(ctx, record);
    });
    timers.after(delay, () => void nav.replace(PAY_SUCCESS_PAGE, { payType }));
  }

  function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    return payment.payThrough(provider, orderSn, () => {
      payment.announcePaid();
      paid(provider === 'wxpay' ? 1 : 2, PROVIDER_SUCCESS_DELAY);
    });
  }

  return page;
};

export default payMemberPage;
