// The circle search: the keyword box, the circle's search history (tap a term to search it again,
// clear it after a confirmation) and the hot searches the operator sets for the circle.
import type { PageFactory } from '../../app/types';
import { historySearch, readTerms, type HistorySearchModel } from '../../components/historySearch';

export const CIRCLE_RESULTS_PAGE = '/pages/study/searchRec';

export interface CircleSearchModel extends HistorySearchModel {
  goBack(): void;
}

const circleSearchPage: PageFactory<CircleSearchModel> = (ctx) => {
  const { store, nav } = ctx;
  const page = historySearch(ctx, {
    history: {
      list: () => store.ring.getSearchRing,
      add: (term) => store.ring.changeSearchRing(term),
      clear: () => store.ring.crearSearchListRing(),
    },
    resultsPage: CIRCLE_RESULTS_PAGE,
    hotTerms: (config) => readTerms(config, 'learn_host'),
  });
  return Object.assign(page, {
    goBack() {
      nav.back(1);
    },
  });
};

export default circleSearchPage;
