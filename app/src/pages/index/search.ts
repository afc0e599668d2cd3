// Course search: the keyword box, the course search history (tap a term to search it again, clear
// it after a confirmation) and the popular terms the operator sets.
import { reactive } from 'vue';
import type { ConfigRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { LOADING_TEXT, keywordBox } from '../../components/courseSearch';
import { plainToast } from '../../platform/toast';
import { load } from '../../service/calls';
import { PageTimers } from '../../utils/timers';

export const SEARCH_RES_PAGE = '/pages/index/searchRes';
/** How long the history clearing shows its loading indicator, ms. */
export const CLEAR_DELAY = 1500;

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
            plainToast(feedback, '暂无历史数据', 1500);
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
