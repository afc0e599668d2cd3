// The membership's confirmation: the channel it was paid with and the time shown; "查看会员"
// goes back to the membership page (the payment page was replaced by this one).
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../app/types';

export const PAY_TYPE_NAMES: Record<string, string> = {
  '1': '微信支付',
  '2': '支付宝支付',
  '3': '余额支付',
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "2021-06-05 09:05". */
export function formatNow(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

export interface PaySuccessPageModel {
  type: string;
  currentdate: string;
  readonly payName: string;

  getNowFormatDate(): string;
  /** "查看会员". */
  sub(): void;

  onLoad(query: Query): void;
}

const paySuccessPage: PageFactory<PaySuccessPageModel> = (ctx) => {
  const page: PaySuccessPageModel = reactive({
    type: '',
    currentdate: '',

    get payName(): string {
      return PAY_TYPE_NAMES[page.type] ?? '';
    },

    getNowFormatDate() {
      return formatNow(new Date());
    },

    sub() {
      ctx.nav.back(1);
    },

    onLoad(query: Query) {
      page.type = String(query.payType ?? '');
      page.currentdate = page.getNowFormatDate();
    },
  });

  return page;
};

export default paySuccessPage;
