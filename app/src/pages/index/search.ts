// Course search: the keyword box, the course search history (tap a term to search it again, clear
// it after a confirmation) and the popular terms the operator sets.
import type { ConfigRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { historySearch, readTerms, type HistorySearchModel } from '../../components/historySearch';

export { CLEAR_DELAY } from '../../components/historySearch';
export const SEARCH_RES_PAGE = '/pages/index/searchRes';

/** The popular terms of a configuration record: its `host`, as texts. */
export function readHotList(config: ConfigRecord | null | undefined): string[] {
  return readTerms(config, 'host');
}

export interface SearchPageModel extends HistorySearchModel {
  back(): void;
}

const searchPage: PageFactory<SearchPageModel> = (ctx) => {
  const { store, nav } = ctx;
  const page = historySearch(ctx, {
    history: {
      list: () => store.search.getSearchList,
      add: (term) => store.search.changeSearchHis(term),
      clear: () => store.search.crearSearchListHis(),
    },
    resultsPage: SEARCH_RES_PAGE,
    hotTerms: readHotList,
  });
  return Object.assign(page, {
    back() {
      nav.back();
    },
  });
};

export default searchPage;
