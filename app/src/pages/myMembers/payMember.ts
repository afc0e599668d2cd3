// Paying a membership: the amount with an informative 12-hour countdown, the three channels and
// "立即支付", which creates a new membership order each time and pays it. After a payment the
// cached user record is fetched again, so members-only lessons open at once, and the page is
// replaced by the confirmation page.
import { reactive } from 'vue';
import { isSuccess } from '@quorvel/contract';
import { parseRecordParam } from '../../app/query';
import type { PageFactory, Query } from '../../app/types';
import {
  createPayment,
  initialPaymentState,
  payTypeOf,
  type PayChannel,
  type PaymentState,
} from '../../components/payChannels';
import { freshUserRecord, storeUserRecord } from '../../components/wallet/wallet';
import type { PaymentProvider } from '../../platform/types';
import { plainToast } from '../../platform/toast';
import { ACTION_TOAST_DURATION } from '../../service/calls';
import { PageTimers } from '../../utils/timers';
import { MEMBERSHIP_ORDER_TYPE, type MembershipOrder } from '../../components/membership';

export const PAY_SUCCESS_PAGE = '/pages/myMembers/paySuccess';
export const PROVIDER_SUCCESS_TOAST = '支付成功~正在跳转界面';
export const PROVIDER_SUCCESS_DELAY = 2000;
export const BALANCE_SUCCESS_DELAY = 1500;
/** Seconds the payment countdown starts from (12 hours). */
export const PAY_COUNTDOWN = 43200;

export interface PayMemberPageModel extends PaymentState {
  obj: Partial<MembershipOrder>;
  timestamp: number;

  getUserInfosData(): Promise<void>;
  switchPay(isPay: PayChannel): void;
  /** "立即支付". */
  sub(): Promise<void>;
  sendWXPAY(orderSn: string): Promise<void>;
  sendAliPay(orderSn: string): Promise<void>;
  /** The sixth digit of the payment password. */
  finish(password: string): Promise<void>;
  closePassword(): void;

  onLoad(query: Query): void;
  onUnload(): void;
}

const payMemberPage: PageFactory<PayMemberPageModel> = (ctx) => {
  const { client, nav, platform } = ctx;
  const timers = new PageTimers();

  const page: PayMemberPageModel = reactive({
    ...initialPaymentState(),
    obj: {} as Partial<MembershipOrder>,
    timestamp: PAY_COUNTDOWN,

    getUserInfosData: () => payment.getUserInfosData(),

    switchPay: (isPay: PayChannel) => payment.switchPay(isPay),

    async sub() {
      if (page.isLoading) return;
      if (!payment.preCheck(String(page.obj.money ?? ''), timers)) return;
      const isPay = page.isPay;
      page.isLoading = true;
      const reply = await client.call('getPayOrderCourse', {
        order_type: MEMBERSHIP_ORDER_TYPE,
        product_id: page.obj.product_id ?? '',
        pay_type: payTypeOf(isPay),
      });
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
      if (isPay === 3) {
        page.isLoading = false;
        payment.askPassword(orderSn);
        return;
      }
      await (isPay === 1 ? page.sendWXPAY(orderSn) : page.sendAliPay(orderSn));
    },

    sendWXPAY: (orderSn: string) => payThrough('wxpay', orderSn),

    sendAliPay: (orderSn: string) => payThrough('alipay', orderSn),

    async finish(password: string) {
      const outcome = await payment.payWithBalance(password);
      if (outcome?.ok) paid(3, BALANCE_SUCCESS_DELAY);
    },

    closePassword: () => payment.closePassword(),

    onLoad(query: Query) {
      page.obj = parseRecordParam<Partial<MembershipOrder>>(query.obj) ?? {};
      void page.getUserInfosData();
    },

    onUnload() {
      timers.clear();
    },
  });

  const payment = createPayment(ctx, page);

  /** A paid membership: the cached record learns of it now, the confirmation page follows. */
  function paid(payType: PayChannel, delay: number): void {
    void freshUserRecord(ctx).then((record) => {
      if (record) storeUserRecord(ctx, record);
    });
    timers.after(delay, () => void nav.replace(PAY_SUCCESS_PAGE, { payType }));
  }

  async function payThrough(provider: PaymentProvider, orderSn: string): Promise<void> {
    const outcome = await payment.payWithProvider(provider, orderSn);
    if (outcome === 'success') {
      plainToast(platform.feedback, PROVIDER_SUCCESS_TOAST, PROVIDER_SUCCESS_DELAY);
      paid(provider === 'wxpay' ? 1 : 2, PROVIDER_SUCCESS_DELAY);
    } else if (outcome === 'failure') {
      plainToast(platform.feedback, '支付失败', ACTION_TOAST_DURATION);
    }
  }

  return page;
};

export default payMemberPage;
