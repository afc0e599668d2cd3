// Paying an order: the three channels, the balance pre-checks, the two providers and the balance
// payment with its six-digit password. Every paying page (course purchase, cashier, course order,
// membership) keeps the payment fields on its own model and runs them through `createPayment`;
// what happens after a success or a failure is the page's own affair.
import { isSuccess, type Envelope, type UserRecord } from '@quorvel/contract';
import type { Navigator } from '../app/types';
import type { FeedbackService, PaymentProvider, PaymentService } from '../platform/types';
import { plainToast } from '../platform/toast';
import { ACTION_TOAST_DURATION, load } from '../service/calls';
import type { ServiceClient } from '../service/client';
import type { AuthStore } from '../store';
import { compareMoney, type MoneyValue } from '../utils/money';
import type { PageTimers } from '../utils/timers';

export type PayChannel = 1 | 2 | 3;

export interface PayChannelOption {
  isPay: PayChannel;
  label: string;
  /** `pay_type` of an order paid through the channel. */
  payType: 'wxpay' | 'alipay' | 'balance';
  icon: string;
}

/** The channels in the order the selector shows them. */
export const payChannels: readonly PayChannelOption[] = [
  { isPay: 1, label: '微信支付', payType: 'wxpay', icon: 'static/course/pay-wxpay.svg' },
  { isPay: 2, label: '支付宝支付', payType: 'alipay', icon: 'static/course/pay-alipay.svg' },
  { isPay: 3, label: '余额支付', payType: 'balance', icon: 'static/course/pay-balance.svg' },
];

export function payTypeOf(isPay: number): PayChannelOption['payType'] {
  return (payChannels.find((c) => c.isPay === isPay) ?? payChannels[0]).payType;
}

/** Where a user without a payment password sets one. */
export const PAY_PASSWORD_PAGE = '/pages/mine/setUp/payPwd/payPwd';
/** Digits of the payment password. */
export const PASSWORD_LENGTH = 6;

export const NO_PASSWORD_TOAST = '暂未设置支付密码,请先设置支付密码';
export const LOW_BALANCE_TOAST = '余额不足,请选择其他支付方式~';
/** Timings of the way to the payment-password page, ms after the tap. */
export const NO_PASSWORD_TOAST_DURATION = 1000;
export const NO_PASSWORD_LOADING_AT = 1000;
export const NO_PASSWORD_OPEN_AT = 2500;

/** The payment fields of a paying page. */
export interface PaymentState {
  isPay: PayChannel;
  /** The user record fetched when the page loaded; "" until it has arrived. */
  authInfo: Partial<UserRecord> | '';
  isShow: boolean;
  code: string;
  banlORDERSN: string;
  isLoading: boolean;
}

export function initialPaymentState(): PaymentState {
  return { isPay: 1, authInfo: '', isShow: false, code: '', banlORDERSN: '', isLoading: false };
}

export type PreCheck = 'noPassword' | 'lowBalance' | 'ok';

/**
 * The balance pre-checks against the amount to pay. The full amounts are compared, cents
 * included. Before the user record has arrived neither check applies.
 */
export function balancePreCheck(authInfo: PaymentState['authInfo'], amount: MoneyValue): PreCheck {
  if (!authInfo || typeof authInfo !== 'object') return 'ok';
  if (Number(authInfo.is_paypass) === 0) return 'noPassword';
  if (compareMoney(authInfo.user_money ?? null, amount) === -1) return 'lowBalance';
  return 'ok';
}

/** How a provider payment ended. */
export type ProviderOutcome = 'success' | 'failure' | 'refused' | 'transport';
/** How a balance payment ended: the service's reply, or null on a transport failure. */
export type BalanceOutcome = { ok: true; reply: Envelope } | { ok: false; reply: Envelope | null };

export interface PaymentContext {
  client: ServiceClient;
  nav: Navigator;
  platform: { feedback: FeedbackService; payment: PaymentService };
  store: { auth: Pick<AuthStore, 'getUserInfo'> };
}

export interface Payment {
  /** A tap on a channel row. */
  switchPay(isPay: PayChannel): void;
  /** Fetches the user record into `authInfo` (not into the session store). */
  getUserInfosData(): Promise<void>;
  /**
   * The balance pre-checks of a tap on "立即支付" with the balance selected; false when one
   * failed (its toast shows, and without a password the password page opens 2500 ms later).
   * Other channels always pass.
   */
  preCheck(amount: MoneyValue, timers: PageTimers): boolean;
  /** Pays an order through WeChat Pay or Alipay; the busy flag is cleared once the order string has come. */
  payWithProvider(provider: PaymentProvider, orderSn: string): Promise<ProviderOutcome>;
  /** Opens the password dialog for an order. */
  askPassword(orderSn: string): void;
  /** The dialog's close button: the payment is abandoned. */
  closePassword(): void;
  /** The six digits were entered: pays `banlORDERSN` from the balance. Fewer digits send nothing. */
  payWithBalance(digits: string): Promise<BalanceOutcome | null>;
}

export function createPayment(ctx: PaymentContext, state: PaymentState): Payment {
  const { client, nav, platform } = ctx;
  const { feedback } = platform;
  const msgOf = (reply: Envelope) =>
    typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '');

  return {
    switchPay(isPay) {
      state.isPay = isPay;
    },

    async getUserInfosData() {
      const userId = ctx.store.auth.getUserInfo.id;
      if (userId === undefined || userId === null) return;
      const result = await load(client, 'getUserInfoList', { user_id: userId });
      if (result.ok && result.data && typeof result.data === 'object') state.authInfo = result.data;
    },

    preCheck(amount, timers) {
      if (state.isPay !== 3) return true;
      const check = balancePreCheck(state.authInfo, amount);
      if (check === 'noPassword') {
        plainToast(feedback, NO_PASSWORD_TOAST, NO_PASSWORD_TOAST_DURATION);
        timers.after(NO_PASSWORD_LOADING_AT, () =>
          feedback.showLoading({ title: '正在跳转...', mask: true }),
        );
        timers.after(NO_PASSWORD_OPEN_AT, () => {
          feedback.hideLoading();
          void nav.open(PAY_PASSWORD_PAGE);
        });
        return false;
      }
      if (check === 'lowBalance') {
        plainToast(feedback, LOW_BALANCE_TOAST, ACTION_TOAST_DURATION);
        return false;
      }
      return true;
    },

    async payWithProvider(provider, orderSn) {
      const key = provider === 'wxpay' ? 'getWXPay' : 'getAlipay';
      const reply = await client.call(key, { order_sn: orderSn });
      state.isLoading = false;
      if (!reply) return 'transport';
      if (!isSuccess(reply) || typeof reply.data !== 'string' || reply.data === '') {
        const msg = msgOf(reply);
        if (msg !== '') plainToast(feedback, msg, ACTION_TOAST_DURATION);
        return 'refused';
      }
      try {
        await platform.payment.pay(provider, reply.data);
        return 'success';
      } catch {
        return 'failure';
      }
    },

    askPassword(orderSn) {
      state.banlORDERSN = orderSn;
      state.code = '';
      state.isShow = true;
    },

    closePassword() {
      state.isShow = false;
      state.code = '';
    },

    async payWithBalance(digits) {
      if (!new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(digits) || !state.isShow) return null;
      state.isShow = false;
      state.code = digits;
      state.isLoading = true;
      feedback.showLoading({ title: '加载中...', mask: true });
      const reply = await client.call('balancePayment', {
        order_sn: state.banlORDERSN,
        password: state.code,
      });
      feedback.hideLoading();
      state.isLoading = false;
      // The password is never kept beyond one attempt, whatever became of it.
      state.code = '';
      if (!reply) return { ok: false, reply: null };
      const msg = msgOf(reply);
      if (msg !== '') plainToast(feedback, msg, ACTION_TOAST_DURATION);
      return isSuccess(reply) ? { ok: true, reply } : { ok: false, reply };
    },
  };
}
