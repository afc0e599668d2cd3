// What the search results pages share (courses, goods): the term searched comes with the page's
// query; a new search trims the term, records it in the page's own history and starts the list
// again from page 1; pull-down, bottom and retry page the list as every list page does.
import type { Navigator, Query } from '../app/types';
import type { LoadState, PageStatus } from '../service/pageList';
import { listPaging, type ListPaging } from './listPaging';

/** The state and operations every search results page has, beside its own list. */
export interface SearchResultsModel extends SearchResultsHooks {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  keywords: string;
  page: number;
  status: PageStatus;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
}

export interface SearchResultsHooks {
  /** The keyword box's action. */
  searchRes(): Promise<void>;
  back(): void;
  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  retryList(): Promise<boolean>;
}

export interface SearchResultsOptions {
  nav: Pick<Navigator, 'back'>;
  /** The results page's model, which holds the keyword box. */
  page: () => { keywords: string };
  list: () => ListPaging & { reset(): void };
  /** Puts a term searched into the page's search history. */
  remember(term: string): void;
}

export function searchResults({
  nav,
  page,
  list,
  remember,
}: SearchResultsOptions): SearchResultsHooks {
  const paging = listPaging(list);
  return {
    async searchRes() {
      const model = page();
      // A term of spaces only is no search term: the history keeps real terms alone.
      model.keywords = model.keywords.trim();
      remember(model.keywords);
      list().reset();
      await list().load();
    },
    back() {
      nav.back();
    },
    onLoad(query: Query) {
      page().keywords = query.result ?? '';
      paging.onLoad();
    },
    onPullDownRefresh: paging.onPullDownRefresh,
    onReachBottom: paging.onReachBottom,
    retryList: paging.retryList,
  };
}
