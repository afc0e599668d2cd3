// The withdrawal history: every withdrawal with its amount and review state, page by page.
// Opening it also refreshes the cached user record (keeping its token).
import { reactive } from 'vue';
import type { UserRecord, WithdrawalRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { freshUserRecord, storeUserRecord } from '../../../components/wallet/wallet';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { listPaging } from '../../../components/listPaging';

/** The review labels of `check_status`; the rejected one shows in red. */
export const REVIEW_LABELS: Record<number, string> = { 0: '审核中', 1: '已打款', 2: '已驳回' };

/** The sign before a withdrawal's amount: out of the balance (0) or back into it (1). */
export function withdrawalSign(state: unknown): string {
  const n = Number(state);
  return n === 0 ? '-' : n === 1 ? '+' : '';
}

export interface DetailedPageModel {
  listData: WithdrawalRecord[];
  page: number;
  status: PageStatus;
  authInfo: Partial<UserRecord> | '';
  loadState?: LoadState;

  getListData(): Promise<void>;
  getUserInfosData(): Promise<void>;
  retryList(): Promise<boolean>;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const detailedPage: PageFactory<DetailedPageModel> = (ctx) => {
  const page: DetailedPageModel = reactive({
    listData: [] as WithdrawalRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    authInfo: '' as Partial<UserRecord> | '',

    async getListData() {
      await list.load();
    },

    async getUserInfosData() {
      const record = await freshUserRecord(ctx);
      if (record) page.authInfo = storeUserRecord(ctx, record);
    },

    ...listPaging(() => list),

    onLoad() {
      void page.getListData();
      void page.getUserInfosData();
    },
  });

  const list = new PageList<WithdrawalRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) => ctx.client.call('getWidthMoneyList', { page: n }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default detailedPage;
