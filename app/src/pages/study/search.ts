// The circle search: the keyword box, the circle's search history (tap a term to search it again,
// clear it after a confirmation) and the hot searches the operator sets.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { LOADING_TEXT, keywordBox } from '../../components/courseSearch';
import { plainToast } from '../../platform/toast';
import { load } from '../../service/calls';
import { isRecord } from '../../utils/records';
import { PageTimers } from '../../utils/timers';

export const CIRCLE_RESULTS_PAGE = '/pages/study/searchRec';
/** How long the history clearing shows its loading indicator, ms. */
export const CLEAR_DELAY = 1500;

/** The circle's hot searches of a configuration record: its `learn_host`, as texts. */
export function readLearnHost(config: unknown): string[] {
  const hot = isRecord(config) ? config.learn_host : undefined;
  if (!Array.isArray(hot)) return [];
  return hot
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map((t) => String(t).trim())
    .filter((t) => t !== '');
}

export interface CircleSearchModel {
  readonly StatusBar: number;
  keywords: string;
  /** The clear-history confirmation is open. */
  isShow: boolean;
  hotList: string[];
  /** The circle search history, newest first. */
  readonly searchList: readonly string[];

  getHotList(): Promise<void>;
  searchRes(): Promise<boolean>;
  goDetail(text: string): Promise<boolean>;
  closeHis(): void;
  confirm(): void;
  cancel(): void;
  goBack(): void;

  onLoad(): void;
  onUnload(): void;
}

const circleSearchPage: PageFactory<CircleSearchModel> = (ctx) => {
  const { client, store, nav, platform } = ctx;
  const { feedback } = platform;
  const { ring } = store;
  const timers = new PageTimers();
  let clearing = false;

  function finishClearing(): void {
    clearing = false;
    feedback.hideLoading();
    ring.crearSearchListRing();
  }

  const page: CircleSearchModel = reactive(
    keywordBox(
      {
        keywords: '',
        isShow: false,
        hotList: [] as string[],

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },
        get searchList(): readonly string[] {
          return ring.getSearchRing;
        },

        async getHotList() {
          const result = await load(client, 'getToConfigure');
          if (result.ok) page.hotList = readLearnHost(result.data);
        },

        searchRes() {
          const term = page.keywords.trim();
          if (term === '') return nav.open(CIRCLE_RESULTS_PAGE, { result: '' });
          ring.changeSearchRing(term);
          const opened = nav.open(CIRCLE_RESULTS_PAGE, { result: term });
          page.keywords = '';
          return opened;
        },

        goDetail(text: string) {
          const term = String(text ?? '').trim();
          ring.changeSearchRing(term);
          return nav.open(CIRCLE_RESULTS_PAGE, { result: term });
        },

        closeHis() {
          if (ring.getSearchRing.length === 0) {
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

        goBack() {
          nav.back(1);
        },

        onLoad() {
          void page.getHotList();
        },

        onUnload() {
          timers.clear();
          // Leaving while the clearing runs: it still happens, and its indicator goes too.
          if (clearing) finishClearing();
        },
      },
      false,
    ),
  );

  return page;
};

export default circleSearchPage;
