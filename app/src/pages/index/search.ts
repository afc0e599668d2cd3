// Course search: the keyword box, the course search history (tap a term to search it again, clear
// it after a confirmation) and the popular terms the operator sets. It also holds what the other
// course lists with a keyword box share: the box's rules and the paged `getSearchList` load.
import { reactive } from 'vue';
import { type ConfigRecord, type CourseRecord } from '@quorvel/contract';
import type { PageContext, PageFactory } from '../../app/types';
import { load } from '../../service/calls';
import { PageList, type PageListState } from '../../service/pageList';
import { PageTimers } from '../../utils/timers';

export const SEARCH_RES_PAGE = '/pages/index/searchRes';
/** Longest keyword a box takes, in characters. */
export const KEYWORD_LIMIT = 20;
/** How long the history clearing shows its loading indicator, ms. */
export const CLEAR_DELAY = 1500;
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

/** The popular terms of a configuration record: its `host`, as texts. */
export function readHotList(config: ConfigRecord | null | undefined): string[] {
  const host: unknown = config?.host;
  if (!Array.isArray(host)) return [];
  return host
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map((t) => String(t).trim())
    .filter((t) => t !== '');
}

export interface SearchPageModel {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  keywords: string;
  /** The clear-history dialog is open. */
  isShow: boolean;
  hotList: string[];
  /** The course search history, newest first. */
  readonly searchList: readonly string[];

  getHotList(): Promise<void>;
  /** The delete icon of the history. */
  closeHis(): void;
  /** The dialog's confirm. */
  confirm(): void;
  /** The dialog's cancel. */
  cancel(): void;
  /** A history or popular term was tapped. */
  goDetail(term: string): Promise<boolean>;
  /** The keyword box's action. */
  searchRes(): Promise<boolean>;
  back(): void;

  onLoad(): void;
  onUnload(): void;
}

const searchPage: PageFactory<SearchPageModel> = (ctx) => {
  const { client, store, nav, platform } = ctx;
  const { feedback } = platform;
  const timers = new PageTimers();
  let clearing = false;

  function finishClearing(): void {
    clearing = false;
    feedback.hideLoading();
    store.search.crearSearchListHis();
  }

  const page: SearchPageModel = reactive(
    keywordBox(
      {
        keywords: '',
        isShow: false,
        hotList: [] as string[],

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },
        get searchList(): readonly string[] {
          return store.search.getSearchList;
        },

        async getHotList() {
          const result = await load(client, 'getToConfigure');
          if (result.ok) page.hotList = readHotList(result.data);
        },

        closeHis() {
          if (store.search.getSearchList.length === 0) {
            feedback.toast({ title: '暂无历史数据', icon: 'none', duration: 1500, mask: true });
            return;
          }
          page.isShow = true;
        },

        confirm() {
          page.isShow = false;
          if (clearing) return;
          clearing = true;
          feedback.showLoading({ title: LOADING_TEXT, mask: true });
          timers.after(CLEAR_DELAY, () => {
            finishClearing();
            feedback.toast({ title: '删除成功', icon: 'success', duration: 1500, mask: true });
          });
        },

        cancel() {
          page.isShow = false;
        },

        goDetail(term: string) {
          const text = String(term ?? '').trim();
          store.search.changeSearchHis(text);
          return nav.open(SEARCH_RES_PAGE, { result: text });
        },

        searchRes() {
          const term = page.keywords.trim();
          if (term === '') return nav.open(SEARCH_RES_PAGE, { result: '' });
          store.search.changeSearchHis(term);
          const opened = nav.open(SEARCH_RES_PAGE, { result: term });
          page.keywords = '';
          return opened;
        },

        back() {
          nav.back();
        },

        onLoad() {
          void page.getHotList();
        },

        onUnload() {
          timers.clear();
          // Leaving while the clearing runs: the confirmed clearing still happens, and the
          // indicator that blocks touches does not outlive the page.
          if (clearing) finishClearing();
        },
      },
      false,
    ),
  );

  return page;
};

export default searchPage;
