// One course order: its state, the course, the amounts, the number, times and channel. An unpaid
// order is paid here through the channel it was made for, after the service said it still can
// be; a paid one leads to its course. The detail reloads after every successful payment.
import { reactive } from 'vue';
import type { CourseOrderDetailRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { COURSE_DETAIL_PAGE } from '../../../components/courseListItem';
import {
  createPayment,
  initialPaymentState,
  type PaymentState,
} from '../../../components/payChannels';
import { plainToast } from '../../../platform/toast';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import { ACTION_TOAST_DURATION, load } from '../../../service/calls';
import type { LoadState } from '../../../service/pageList';

/**
 * The keys are the same pay_type values that getPayStatus chooses a channel by.
 */
export const PAY_TYPE_NAMES: Record<string, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
};

export interface CourseOrderDetailPageModel extends PaymentState, OpensWithLoads {
  order_sn: string;
  /** The order; "" until it has arrived (the screen stays blank). */
  detail: CourseOrderDetailRecord | '';

  getDetail(): Promise<void>;
  /** The pay control. */
  getPayStatus(): Promise<void>;
  /**
   * This and sendAliPay start the channel directly; the question whether the order can still be
   * paid is asked in getPayStatus, before they are called.
   */
  sendWXPAY(): Promise<void>;
  sendAliPay(): Promise<void>;
  /** The sixth digit of the payment password. */
  finish(code: string): Promise<void>;
  /** The password popup's close icon. */
  closePassword(): void;
  copyNumber(): Promise<void>;
  /** The course of the order. */
  goComment(): Promise<boolean> | void;

  onLoad(query: Query): void;
}

const courseDetailPage: PageFactory<CourseOrderDetailPageModel> = (ctx) => {
  const { client, platform, store } = ctx;
  const toast = (title: string, duration = ACTION_TOAST_DURATION) =>
    plainToast(platform.feedback, title, duration);

  // Shared ending of the WeChat and Alipay payments. `finish` sets the same flag and reloads too,
  // but without this toast.
  async function paid(): Promise<void> {
    // Set before the reload, so the flag stands even if the detail then fails to load.
    store.auth.chanegHomeDataStatus(true);
    toast('支付成功~');
    await page.getDetail();
  }

  // `page` is passed as a function because the constant is declared only below; reading it here
  // would throw.
  const payment = createPayment(ctx, () => page);
  const page: CourseOrderDetailPageModel = reactive({
    ...initialPaymentState(),
    order_sn: '',
    detail: '' as CourseOrderDetailRecord | '',
    loadState: 'waiting' as LoadState,

    async getDetail() {
      // Goes through the client of `opening`, which is created after `page` but before any method
      // here can be called.
      const result = await load(opening.client, 'getCourseOrderDetail', {
        order_sn: page.order_sn,
      });
      // A failed or empty reply leaves the old detail in place, so a reload that fails after a
      // payment doesn't blank the screen.
      if (result.ok && result.data && typeof result.data === 'object') page.detail = result.data;
    },

    async getPayStatus() {
      // isLoading keeps a second tap from asking again while the first status request is open.
      if (page.detail === '' || page.isLoading) return;
      // Taken before the wait, so the order asked about and the channel chosen belong to the same
      // detail.
      const { order_sn, pay_type } = page.detail;
      page.isLoading = true;
      const reply = await client.call('getCourseStatus', { order_sn });
      page.isLoading = false;
      if (!reply) return;
      // Number() lets a code of "1" count like 1. Any other code ends here with the service's
      // message, and no channel is started.
      if (Number(reply.code) !== 1) {
        toast(String(reply.msg ?? ''));
        return;
      }
      // The two provider channels pay at once, while a balance order only opens the popup and pays
      // in `finish`. An order with another pay_type starts nothing.
      if (pay_type === 'wxpay') await page.sendWXPAY();
      else if (pay_type === 'alipay') await page.sendAliPay();
      else if (pay_type === 'balance') payment.askPassword(order_sn);
    },

    sendWXPAY: () => payThrough('wxpay'),
    sendAliPay: () => payThrough('alipay'),

    async finish(code: string) {
      const outcome = await payment.payWithBalance(code);
      // The outcome can be missing; the order is reloaded only after a payment reported as ok.
      if (outcome?.ok) {
        store.auth.chanegHomeDataStatus(true);
        await page.getDetail();
      }
    },

    closePassword: () => payment.closePassword(),

    async copyNumber() {
      if (page.detail === '') return;
      try {
        // Copies the number from the loaded detail, not from the query, so there is nothing to
        // copy before the order arrives.
        await platform.clipboard.setText(page.detail.order_sn);
        toast('复制成功', 2000);
      } catch {
        toast('复制失败', 2000);
      }
    },

    goComment() {
      if (page.detail === '') return;
      return ctx.nav.open(COURSE_DETAIL_PAGE, { id: page.detail.shop_id });
    },

    onLoad(query: Query) {
      // Has to come before retryLoad, because getDetail reads the number from the page.
      page.order_sn = query.order_sn ?? '';
      void page.retryLoad();
    },

    // The request is started inside the callback, so each retry sends a new one instead of waiting
    // on the old promise.
    retryLoad: () => opening.run(() => [page.getDetail()]),
  });
  // Created after `page`, which it takes as an argument; the methods above reach it only when they
  // are called.
  const opening = firstLoad(page, client);

  async function payThrough(provider: 'wxpay' | 'alipay'): Promise<void> {
    if (page.detail === '') return;
    const outcome = await payment.payWithProvider(provider, page.detail.order_sn);
    // An outcome that is neither success nor failure passes without a toast or a reload.
    if (outcome === 'success') await paid();
    else if (outcome === 'failure') toast('支付失败');
  }

  return page;
};

export default courseDetailPage;
