// The balance's history under three tabs: all, income, expense (the tab's index is the `type`
// sent). Changing tab starts the list again at page 1.
import { reactive } from 'vue';
import type { MovementRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { movementList } from '../../../components/wallet/wallet';
import type { LoadState, PageStatus } from '../../../service/pageList';

export const BALANCE_TABS = ['全部', '收入记录', '支出记录'] as const;

export interface BalancePageModel {
  list: readonly string[];
  current: number;
  page: number;
  status: PageStatus;
  listData: MovementRecord[];
  loadState?: LoadState;

  getListData(): Promise<void>;
  /** A tap on tab `index`. */
  change(index: number): void;
  retryList(): Promise<boolean>;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const balancePage: PageFactory<BalancePageModel> = (ctx) => {
  const page: BalancePageModel = reactive({
    list: BALANCE_TABS,
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    listData: [] as MovementRecord[],

    async getListData() {
      await list.load();
    },

    change(index: number) {
      page.current = index;
      list.reset();
      void page.getListData();
    },

    retryList() {
      return list.retry();
    },

    onLoad() {
      void page.getListData();
    },

    onPullDownRefresh() {
      list.reset();
      void page.getListData();
    },

    onReachBottom() {
      void list.next();
    },
  });

  const list = movementList(ctx, page, 'listData', () => page.current);

  return page;
};

export default balancePage;
