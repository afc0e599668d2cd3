// The balance's history under three tabs: all, income, expense (the tab's index is the `type`
// sent). Changing tab starts the list again at page 1.
import { reactive } from 'vue';
import type { MovementRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { movementList } from '../../../components/wallet/wallet';
import { listPaging, type PagedListModel } from '../../../components/listPaging';
import type { PageStatus } from '../../../service/pageList';

export const BALANCE_TABS = ['全部', '收入记录', '支出记录'] as const;

export interface BalancePageModel extends PagedListModel {
  list: readonly string[];
  current: number;
  listData: MovementRecord[];

  getListData(): Promise<void>;
  /** A tap on tab `index`. */
  change(index: number): void;

  onLoad(): void;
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
      void list.refresh();
    },

    ...listPaging(() => list),
  });

  const list = movementList(ctx, page, 'listData', () => page.current);

  return page;
};

export default balancePage;
