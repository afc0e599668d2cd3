// Paying an order: the three channels, the balance pre-checks, the order a page makes for the
// chosen channel, the two providers and the balance payment with its six-digit password. Every
// paying page (course purchase, cashier, course order, membership) keeps the payment fields on
// its own model and runs them through `createPayment`; what happens after a success or a failure
// is the page's own affair.
import { isSuccess, type CallFields, type Envelope, type UserRecord } from '@quorvel/contract';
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
/** The toast of a provider payment that went through, and how long it shows (ms). */
export const PROVIDER_SUCCESS_TOAST = '支付成功~正在跳转界面';
export const PROVIDER_SUCCESS_DELAY = 2000;
/** How long after a balance payment a page moves on, ms (its toast is the service's msg). */
export const BALANCE_SUCCESS_DELAY = 1500;
export const PAY_FAILED_TOAST = '支付失败';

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

/** What the channel selector, the pay button and the password dialog bind to. */
export interface PayingPage extends PaymentState {
  /** A tap on a channel row. */
  switchPay(isPay: PayChannel): void;
  /** The password dialog's close button. */
  closePassword(): void;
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
/** How a page pays an order through a provider (its sendWXPAY or sendAliPay). */
export type ProviderSend = (provider: PaymentProvider, orderSn: string) => Promise<void>;
/** The fields of the order a page makes; the channel's pay_type is added. */
export type OrderFields = Omit<CallFields<'getPayOrderCourse'>, 'pay_type'>;

/** A page's own provider payments of an order. */
export interface PaysThroughProviders {
  /** Pays an order through WeChat Pay. */
  sendWXPAY(orderSn: string): Promise<void>;
  /** Pays an order through Alipay. */
  sendAliPay(orderSn: string): Promise<void>;
}

/** A page that pays: its payment fields, the controls' operations and its provider payments. */
export interface PayingModel extends PayingPage, PaysThroughProviders {}

/** The page's sendWXPAY or sendAliPay, by provider. */
const sendThrough =
  (page: PaysThroughProviders): ProviderSend =>
  (provider, orderSn) =>
    provider === 'wxpay' ? page.sendWXPAY(orderSn) : page.sendAliPay(orderSn);

export interface PaymentContext {
  client: ServiceClient;
  nav: Navigator;
  platform: { feedback: FeedbackService; payment: PaymentService };
  store: { auth: Pick<AuthStore, 'getUserInfo'> };
}

export interface Payment {
  /**
   * The payment fields and the channel, provider and password-dialog operations of the page, for
   * spreading into its model; `payThrough` is the page's own provider payment with its endings.
   */
  modelFields(payThrough: ProviderSend): PayingModel;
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
  /**
   * A provider payment with its endings: `paid` when it went through; when it failed or was
   * cancelled `unpaid`, by default the toast "支付失败". A refusal shows the service's msg.
   */
  payThrough(
    provider: PaymentProvider,
    orderSn: string,
    paid: () => void,
    unpaid?: () => void,
  ): Promise<void>;
  /** The toast of a provider payment that went through. */
  announcePaid(): void;
  /**
   * Pays `orderSn` through `isPay`: the balance opens the password dialog, a provider the page's
   * own sendWXPAY or sendAliPay.
   */
  payBy(isPay: PayChannel, orderSn: string): Promise<void>;
  /**
   * "立即支付" of a page that makes its order: posts getPayOrderCourse with `fields` and the
   * chosen channel's pay_type (busy meanwhile; a refusal's msg is toasted) and pays the new order
   * through that channel, after `ordered` has seen its number.
   */
  placeOrder(fields: OrderFields, ordered?: (orderSn: string) => void): Promise<void>;
  /** Opens the password dialog for an order. */
  askPassword(orderSn: string): void;
  /** The dialog's close button: the payment is abandoned. */
  closePassword(): void;
  /** The six digits were entered: pays `banlORDERSN` from the balance. Fewer digits send nothing. */
  payWithBalance(digits: string): Promise<BalanceOutcome | null>;
}

export function createPayment(
  ctx: PaymentContext,
  state: () => PaymentState & PaysThroughProviders,
): Payment {
  const { client, nav, platform } = ctx;
  const send: ProviderSend = (provider, orderSn) => sendThrough(state())(provider, orderSn);
  const { feedback } = platform;
  const msgOf = (reply: Envelope) =>
    typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '');

  const payment: Payment = {
    modelFields: (payThrough) => ({
      ...initialPaymentState(),
      switchPay: (isPay) => payment.switchPay(isPay),
      sendWXPAY: (orderSn) => payThrough('wxpay', orderSn),
      sendAliPay: (orderSn) => payThrough('alipay', orderSn),
      closePassword: () => payment.closePassword(),
    }),

    switchPay(isPay) {
      state().isPay = isPay;
    },

    async getUserInfosData() {
      const userId = ctx.store.auth.getUserInfo.id;
      if (userId === undefined || userId === null) return;
      const result = await load(client, 'getUserInfoList', { user_id: userId });
      if (result.ok && result.data && typeof result.data === 'object')
        state().authInfo = result.data;
    },

    preCheck(amount, timers) {
      if (state().isPay !== 3) return true;
      const check = balancePreCheck(state().authInfo, amount);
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
      state().isLoading = false;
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

    async payThrough(provider, orderSn, paid, unpaid) {
      const outcome = await payment.payWithProvider(provider, orderSn);
      if (outcome === 'success') paid();
      else if (outcome === 'failure')
        (unpaid ?? (() => plainToast(feedback, PAY_FAILED_TOAST, ACTION_TOAST_DURATION)))();
    },

    announcePaid() {
      plainToast(feedback, PROVIDER_SUCCESS_TOAST, PROVIDER_SUCCESS_DELAY);
    },

    async payBy(isPay, orderSn) {
      if (isPay === 3) payment.askPassword(orderSn);
      else await send(isPay === 1 ? 'wxpay' : 'alipay', orderSn);
    },

    async placeOrder(fields, ordered) {
      const isPay = state().isPay;
      state().isLoading = true;
      const reply = await client.call('getPayOrderCourse', {
        ...fields,
        pay_type: payTypeOf(isPay),
      });
      const orderSn = reply && isSuccess(reply) ? String(reply.data?.order_sn ?? '') : '';
      // The busy flag stays up only while a provider payment follows.
      if (orderSn === '' || isPay === 3) state().isLoading = false;
      if (!reply) return;
      if (orderSn === '') {
        const msg = msgOf(reply);
        if (msg !== '') plainToast(feedback, msg, ACTION_TOAST_DURATION);
        return;
      }
      ordered?.(orderSn);
      await payment.payBy(isPay, orderSn);
    },

    askPassword(orderSn) {
      state().banlORDERSN = orderSn;
      state().code = '';
      state().isShow = true;
    },

    closePassword() {
      state().isShow = false;
      state().code = '';
    },

    async payWithBalance(digits) {
      if (!new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(digits) || !state().isShow) return null;
      state().isShow = false;
      state().code = digits;
      state().isLoading = true;
      feedback.showLoading({ title: '加载中...', mask: true });
      const reply = await client.call('balancePayment', {
        order_sn: state().banlORDERSN,
        password: state().code,
      });
      feedback.hideLoading();
      state().isLoading = false;
      // The password is never kept beyond one attempt, whatever became of it.
      state().code = '';
      if (!reply) return { ok: false, reply: null };
      const msg = msgOf(reply);
      if (msg !== '') plainToast(feedback, msg, ACTION_TOAST_DURATION);
      return isSuccess(reply) ? { ok: true, reply } : { ok: false, reply };
    },
  };
  return payment;
}
