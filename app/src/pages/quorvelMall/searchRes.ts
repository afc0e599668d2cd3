// Mall search results: the goods whose names hold the word searched, paged, with the search box
// to search again (each new word goes into the mall search history).
import { reactive } from 'vue';
import type { GoodsSummaryRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { keywordBox } from '../../components/courseSearch';
import { goodsList, openGoods } from '../../components/mall/goods';
import type { LoadState, PageStatus } from '../../service/pageList';

export interface MallSearchResPageModel {
  readonly StatusBar: number;
  /** The search box, trimmed on every edit. */
  keywords: string;
  listData: GoodsSummaryRecord[];
  page: number;
  status: PageStatus;

  getListData(): Promise<void>;
  /** The search box's action. */
  searchRes(): Promise<void>;
  goDetail(item: GoodsSummaryRecord): Promise<boolean>;
  back(): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const mallSearchResPage: PageFactory<MallSearchResPageModel> = (ctx) => {
  const { store, nav } = ctx;

  const page: MallSearchResPageModel = reactive(
    keywordBox(
      {
        keywords: '',
        listData: [] as GoodsSummaryRecord[],
        page: 1,
        status: 'loadmore' as PageStatus,

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },

        async getListData() {
          await goods.load();
        },

        async searchRes() {
          store.searchMall.changeSearchHisMall(page.keywords);
          goods.reset();
          await page.getListData();
        },

        goDetail(item: GoodsSummaryRecord) {
          return openGoods(nav, item);
        },

        back() {
          nav.back();
        },

        onLoad(query: Query) {
          page.keywords = query.result ?? '';
          void page.getListData();
        },

        onPullDownRefresh() {
          goods.reset();
          void page.getListData();
        },

        onReachBottom() {
          void goods.next();
        },

        retryList() {
          return goods.retry();
        },
      },
      true,
    ),
  );

  const goods = goodsList(ctx, page, () => ({ search: page.keywords }));

  return page;
};

export default mallSearchResPage;
