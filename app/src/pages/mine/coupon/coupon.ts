// The user's coupons by state: all, unused, expired. A tab tap, also on the selected tab, loads
// it again from page 1; an unused coupon's "使用" leads to the mall tab.
import { reactive } from 'vue';
import type { CouponRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { MALL_TAB } from '../../../components/mine/paths';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { listPaging, withRowFlag } from '../../../components/listPaging';
import type { CouponMark } from '../../../components/mine/couponCard';

export const COUPON_TABS = ['全部', '未使用', '已过期'] as const;
/** The state filter each tab sends: the expired tab asks for 4. */
const TAB_STATUS = [0, 1, 4];

export function couponMark(status: unknown): CouponMark {
  switch (Number(status)) {
    case 5:
      return 'picture';
    case 3:
      return 'used';
    case 2:
      return 'held';
    case 4:
      return 'expired';
    case 1:
      return 'use';
    default:
      return null;
  }
}

export type CouponItem = CouponRecord & { isShow: boolean };

export interface CouponPageModel {
  current: number;
  status1: number;
  page: number;
  status: PageStatus;
  couponList: CouponItem[];
  loadState?: LoadState;

  getList(): Promise<boolean>;
  retryList(): Promise<boolean>;
  change(index: number): void;
  /** Folds or unfolds a coupon's description. */
  seeDes(item: CouponItem): void;
  /** "使用": the mall tab. */
  goTo(): Promise<boolean>;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const couponPage: PageFactory<CouponPageModel> = (ctx) => {
  const page: CouponPageModel = reactive({
    current: 0,
    status1: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    couponList: [] as CouponItem[],

    getList() {
      return rows.load();
    },

    change(index: number) {
      if (index < 0 || index >= COUPON_TABS.length) return;
      page.current = index;
      page.status1 = TAB_STATUS[index];
      void rows.refresh();
    },

    seeDes(item: CouponItem) {
      item.isShow = !item.isShow;
    },

    goTo() {
      return ctx.nav.switchTab(MALL_TAB);
    },

    ...listPaging(() => rows),
  });

  const rows = new PageList<CouponItem, 'couponList'>({
    state: page,
    items: 'couponList',
    request: (n) =>
      ctx.client.call('getMyCouponList', { page: n, status: page.status1, limit: 10 }),
    pick: withRowFlag('isShow'),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default couponPage;
