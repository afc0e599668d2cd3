// What the search pages with a history share (courses, the circle, the mall): the keyword box, the history
// of their own store module (tap a term to search it again, clear it after a confirmation), the
// hot terms the operator sets, and the way to the results page.
import { reactive } from 'vue';
import type { PageContext, RoutePath } from '../app/types';
import { plainToast } from '../platform/toast';
import { load } from '../service/calls';
import { PageTimers } from '../utils/timers';
import { LOADING_TEXT, keywordBox } from './courseSearch';

/** How long the history clearing shows its loading indicator, ms. */
export const CLEAR_DELAY = 1500;

/** The hot terms under `key` of a configuration record, as texts. */
export function readTerms(config: unknown, key: string): string[] {
  const terms: unknown =
    config !== null && typeof config === 'object' ? (config as Record<string, unknown>)[key] : [];
  if (!Array.isArray(terms)) return [];
  return terms
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map((t) => String(t).trim())
    .filter((t) => t !== '');
}

export interface HistorySearchModel {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  keywords: string;
  /** The clear-history dialog is open. */
  isShow: boolean;
  hotList: string[];
  /** The search history, newest first. */
  readonly searchList: readonly string[];

  getHotList(): Promise<void>;
  /** The delete icon of the history. */
  closeHis(): void;
  /** The dialog's confirm. */
  confirm(): void;
  /** The dialog's cancel. */
  cancel(): void;
  /** A history or hot term was tapped. */
  goDetail(term: string): Promise<boolean>;
  /** The keyword box's action. */
  searchRes(): Promise<boolean>;

  onLoad(): void;
  onUnload(): void;
}

export interface HistorySearchOptions {
  history: {
    list(): readonly string[];
    add(term: string): void;
    clear(): void;
  };
  resultsPage: RoutePath;
  /** The hot terms of the configuration record. */
  hotTerms(config: unknown): string[];
  /** Keep the keyword box trimmed on every edit (else it is trimmed when searched). */
  trimKeywords?: boolean;
}

export function historySearch(
  ctx: Pick<PageContext, 'client' | 'nav' | 'platform' | 'globals'>,
  { history, resultsPage, hotTerms, trimKeywords = false }: HistorySearchOptions,
): HistorySearchModel {
  const { client, nav, platform } = ctx;
  const { feedback } = platform;
  const timers = new PageTimers();
  let clearing = false;

  function finishClearing(): void {
    clearing = false;
    feedback.hideLoading();
    history.clear();
  }

  const page: HistorySearchModel = reactive(
    keywordBox(
      {
        keywords: '',
        isShow: false,
        hotList: [] as string[],

        get StatusBar(): number {
          return ctx.globals.StatusBar ?? 0;
        },
        get searchList(): readonly string[] {
          return history.list();
        },

        async getHotList() {
          const result = await load(client, 'getToConfigure');
          if (result.ok) page.hotList = hotTerms(result.data);
        },

        closeHis() {
          if (history.list().length === 0) {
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
          history.add(text);
          return nav.open(resultsPage, { result: text });
        },

        searchRes() {
          const term = page.keywords.trim();
          if (term === '') return nav.open(resultsPage, { result: '' });
          history.add(term);
          const opened = nav.open(resultsPage, { result: term });
          page.keywords = '';
          return opened;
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
      trimKeywords,
    ),
  );
  return page;
}
