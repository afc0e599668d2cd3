// The mall search: the search box, the mall search history (tap a word to search it again, clear
// it after a confirmation) and the mall's hot words.
import type { PageFactory } from '../../app/types';
import { historySearch, readTerms, type HistorySearchModel } from '../../components/historySearch';
import { MALL_SEARCH_RES_PAGE } from '../../components/mall/goods';

export { CLEAR_DELAY } from '../../components/historySearch';

/** The mall's hot words of a configuration record: its `shop_host`, as texts. */
export function readShopHost(config: unknown): string[] {
  return readTerms(config, 'shop_host');
}

export interface MallSearchPageModel extends HistorySearchModel {
  back(): void;
}

const mallSearchPage: PageFactory<MallSearchPageModel> = (ctx) => {
  const { store, nav } = ctx;
  const page = historySearch(ctx, {
    history: {
      list: () => store.searchMall.getSearchListMall,
      add: (word) => store.searchMall.changeSearchHisMall(word),
      clear: () => store.searchMall.crearSearchListHisMall(),
    },
    resultsPage: MALL_SEARCH_RES_PAGE,
    hotTerms: readShopHost,
    // The mall's box holds its word trimmed on every edit.
    trimKeywords: true,
  });
  return Object.assign(page, {
    back() {
      nav.back();
    },
  });
};

export default mallSearchPage;
