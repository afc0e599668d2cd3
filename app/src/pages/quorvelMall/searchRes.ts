// Mall search results: the goods whose names hold the word searched, paged, with the search box
// to search again (each new word goes into the mall search history).
import { reactive } from 'vue';
import type { GoodsSummaryRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { keywordBox } from '../../components/courseSearch';
import { goodsList, openGoods } from '../../components/mall/goods';
import { searchResults, type SearchResultsModel } from '../../components/searchResults';
import type { PageStatus } from '../../service/pageList';

/** The search box is trimmed on every edit. */
export interface MallSearchResPageModel extends SearchResultsModel {
  listData: GoodsSummaryRecord[];
  getListData(): Promise<void>;
  goDetail(item: GoodsSummaryRecord): Promise<boolean>;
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

        goDetail(item: GoodsSummaryRecord) {
          return openGoods(nav, item);
        },

        ...searchResults({
          nav,
          page: () => page,
          list: () => goods,
          remember: (word) => store.searchMall.changeSearchHisMall(word),
        }),
      },
      true,
    ),
  );

  const goods = goodsList(ctx, page, () => ({ search: page.keywords }));

  return page;
};

export default mallSearchResPage;
