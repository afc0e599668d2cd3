// What the course lists with a keyword box share: the box's rules, the paged `getSearchList`
// load with its loading indicator, and the state and operations of the pages under a red search
// header.
import type { CourseRecord } from '@quorvel/contract';
import type { PageContext, Query } from '../app/types';
import { PageList, type LoadState, type PageListState, type PageStatus } from '../service/pageList';
import { courseRowActions } from './courseListItem';

/** Longest keyword a box takes, in characters. */
export const KEYWORD_LIMIT = 20;
export const LOADING_TEXT = '加载中...';

/** A keyword as a box holds it: at most KEYWORD_LIMIT characters, trimmed too when asked. */
export function fitKeyword(text: unknown, trim: boolean): string {
  let value = String(text ?? '');
  if (trim) value = value.trim();
  const chars = Array.from(value);
  if (chars.length > KEYWORD_LIMIT) value = chars.slice(0, KEYWORD_LIMIT).join('');
  return trim ? value.trim() : value;
}

/** Makes `model.keywords` keep whatever is written to it fitted by `fitKeyword`. */
export function keywordBox<M extends { keywords: string }>(model: M, trim: boolean): M {
  let value = fitKeyword(model.keywords, trim);
  Object.defineProperty(model, 'keywords', {
    enumerable: true,
    configurable: true,
    get: () => value,
    set: (next: unknown) => {
      value = fitKeyword(next, trim);
    },
  });
  return model;
}

export interface CourseSearchOptions<K extends string> {
  state: PageListState<CourseRecord, K> & { keywords: string };
  items: K;
  /** The category or sub-category to search in; undefined searches all courses. */
  cateId?: () => string | number | undefined;
  /** Show the loading indicator for each request. */
  loading: boolean;
}

/**
 * The paged course search of a list page: each page asks `getSearchList` with the page's keyword
 * (and category), and every reply stops the pull-down refresh. The loading indicator, when the
 * page shows one, stays up while any of its requests is on its way.
 */
export function courseSearch<K extends string>(
  ctx: Pick<PageContext, 'client' | 'platform' | 'page'>,
  options: CourseSearchOptions<K>,
): PageList<CourseRecord, K> {
  const { feedback } = ctx.platform;
  let inFlight = 0;
  return new PageList<CourseRecord, K>({
    state: options.state,
    items: options.items,
    request: async (page) => {
      const cateId = options.cateId?.();
      if (options.loading) {
        inFlight += 1;
        feedback.showLoading({ title: LOADING_TEXT, mask: true });
      }
      try {
        return await ctx.client.call('getSearchList', {
          page,
          search: options.state.keywords,
          ...(cateId === undefined ? {} : { cate_id: cateId }),
        });
      } finally {
        if (options.loading && --inFlight === 0) feedback.hideLoading();
      }
    },
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });
}

/** What the pages with the red search header over a paged course list hold alike. */
export interface CourseSearchPageModel {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  keywords: string;
  courseList: CourseRecord[];
  page: number;
  status: PageStatus;

  getCourseList(): Promise<void>;
  /** The keyword box's action. */
  searchRes(): Promise<void>;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;
  back(): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

/**
 * The first state of such a page and the operations that need nothing of it (a row's taps, the
 * back arrow), for joining into its model (the status bar is an accessor).
 */
export function courseSearchFields(ctx: Pick<PageContext, 'nav' | 'store' | 'globals'>) {
  const rows = courseRowActions(ctx);
  return {
    keywords: '',
    courseList: [] as CourseRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },
    goPay: rows.goPay,
    goToDetail: rows.goToDetail,
    back(): void {
      ctx.nav.back();
    },
  };
}
