// All goods: every goods item on sale under one of three orders (overall, price, sales), searched
// by the word confirmed in the title-bar search input, paged.
import { reactive } from 'vue';
import type { GoodsSummaryRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { goodsList, openGoods } from '../../components/mall/goods';
import type { LoadState, PageStatus } from '../../service/pageList';
import { listPaging } from '../../components/listPaging';

/** The sort tabs, by `current`; each sends `sort` = its index + 1. */
export const SORT_TABS = ['综合', '价格', '销量'] as const;

export interface AllGoodsPageModel {
  /** The word last confirmed in the title-bar search input, as typed. */
  keywords: string;
  /** Index of the sort tab. */
  current: number;
  listData: GoodsSummaryRecord[];
  page: number;
  status: PageStatus;

  getListData(): Promise<void>;
  change(index: number): void;
  goDetail(item: GoodsSummaryRecord): Promise<boolean>;

  onLoad(): void;
  onTitleSearch(text: string): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const allGoodsPage: PageFactory<AllGoodsPageModel> = (ctx) => {
  const { nav } = ctx;

  const page: AllGoodsPageModel = reactive({
    keywords: '',
    current: 0,
    listData: [] as GoodsSummaryRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,

    async getListData() {
      await goods.load();
    },

    change(index: number) {
      page.current = index;
      goods.reset();
      void page.getListData();
    },

    goDetail(item: GoodsSummaryRecord) {
      return openGoods(nav, item);
    },

    onTitleSearch(text: string) {
      page.keywords = String(text ?? '');
      goods.reset();
      void page.getListData();
    },

    ...listPaging(() => goods),
  });

  const goods = goodsList(ctx, page, () => ({ sort: page.current + 1, search: page.keywords }));

  return page;
};

export default allGoodsPage;
