// The mall search: the search box, the mall search history (tap a word to search it again, clear
// it after a confirmation) and the mall's hot words.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { LOADING_TEXT, keywordBox } from '../../components/courseSearch';
import { MALL_SEARCH_RES_PAGE } from '../../components/mall/goods';
import { load } from '../../service/calls';
import { PageTimers } from '../../utils/timers';

/** How long the history clearing shows its loading indicator, ms. */
export const CLEAR_DELAY = 1500;

/** The mall's hot words of a configuration record: its `shop_host`, as texts. */
export function readShopHost(config: unknown): string[] {
  const host: unknown = (config as { shop_host?: unknown } | null)?.shop_host;
  if (!Array.isArray(host)) return [];
  return host
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map((t) => String(t).trim())
    .filter((t) => t !== '');
}

export interface MallSearchPageModel {
  readonly StatusBar: number;
  /** The search box, trimmed on every edit. */
  keywords: string;
  /** The clear-history dialog is open. */
  isShow: boolean;
  hotList: string[];
  /** The mall search history, newest first. */
  readonly getSearchListMall: readonly string[];

  getHotList(): Promise<void>;
  /** The delete icon of the history. */
  closeHis(): void;
  confirm(): void;
  cancel(): void;
  goDetail(word: string): Promise<boolean>;
  /** The search box's action. */
  searchRes(): Promise<boolean>;
  back(): void;

  onLoad(): void;
  onUnload(): void;
}

const mallSearchPage: PageFactory<MallSearchPageModel> = (ctx) => {
  const { client, store, nav, platform } = ctx;
  const { feedback } = platform;
  const timers = new PageTimers();
  let clearing = false;

  function finishClearing(): void {
    clearing = false;
    feedback.hideLoading();
    store.searchMall.crearSearchListHisMall();
  }

  const page: MallSearchPageModel = reactive(
    keywordBox(
      {
        keywords: '',
        isShow: false,
        hotList: [] as string[],

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },
        get getSearchListMall(): readonly string[] {
          return store.searchMall.getSearchListMall;
        },

        async getHotList() {
          const result = await load(client, 'getToConfigure');
          if (result.ok) page.hotList = readShopHost(result.data);
        },

        closeHis() {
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

        goDetail(word: string) {
          const text = String(word ?? '');
          store.searchMall.changeSearchHisMall(text);
          return nav.open(MALL_SEARCH_RES_PAGE, { result: text });
        },

        searchRes() {
          const word = page.keywords.trim();
          if (word === '') return nav.open(MALL_SEARCH_RES_PAGE, { result: '' });
          store.searchMall.changeSearchHisMall(word);
          const opened = nav.open(MALL_SEARCH_RES_PAGE, { result: word });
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
          if (clearing) finishClearing();
        },
      },
      true,
    ),
  );

  return page;
};

export default mallSearchPage;
