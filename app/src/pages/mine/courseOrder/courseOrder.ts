// The user's course orders by payment state: all, unpaid, paid. A tab tap, also on the selected
// tab, loads it again from page 1; an order opens its detail.
import { reactive } from 'vue';
import type { CourseOrderRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { listPaging, type PagedListModel } from '../../../components/listPaging';
import { PageList, type PageStatus } from '../../../service/pageList';

/**
 * The order matters: a tab's index minus one is the payment state sent to the service.
 */
export const COURSE_ORDER_TABS = ['全部订单', '未付款订单', '已完成订单'] as const;
export const COURSE_ORDER_DETAIL = '/pages/mine/courseOrder/courseDetail';

export interface CourseOrderPageModel extends PagedListModel {
  /**
   * Holds the tab titles; the orders themselves are in listData.
   */
  readonly list: readonly string[];
  current: number;
  listData: CourseOrderRecord[];

  getListData(): Promise<boolean>;
  change(index: number): void;
  goToDetail(item: CourseOrderRecord): Promise<boolean>;

  onLoad(query: Query): void;
}

const courseOrderPage: PageFactory<CourseOrderPageModel> = (ctx) => {
  const page: CourseOrderPageModel = reactive({
    list: COURSE_ORDER_TABS,
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    listData: [] as CourseOrderRecord[],

    getListData() {
      // `rows` is declared below because it needs `page`; this works since the method runs only
      // after both exist.
      return rows.load();
    },

    change(index: number) {
      // An index outside the tabs is dropped, as it would turn into a state that belongs to no
      // tab.
      if (index < 0 || index >= COURSE_ORDER_TABS.length) return;
      // Set before the refresh, because the request reads the current tab when it is built.
      page.current = index;
      void rows.refresh();
    },

    goToDetail(item: CourseOrderRecord) {
      return ctx.nav.open(COURSE_ORDER_DETAIL, { order_sn: item.order_sn });
    },

    ...listPaging(() => rows),
  });

  const rows = new PageList<CourseOrderRecord, 'listData'>({
    state: page,
    items: 'listData',
    // Tab 0 sends -1 for all orders, tab 1 sends 0 for unpaid and tab 2 sends 1 for paid.
    request: (n) => ctx.client.call('getCourseOrderList', { page: n, state: page.current - 1 }),
    // Ends the pull-down once the load has settled.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default courseOrderPage;
