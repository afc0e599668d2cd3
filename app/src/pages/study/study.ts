// The circle tab: the search box and "发布" in a fixed header, the top tabs "推荐" and "关注",
// the category tabs from the service and, for the selected tab and category, the paged posts.
// The tab lives for the whole run: it reloads from page 1 (same tab and category) when the
// circle's refresh flag is raised and when the logged-in user changes, never merely on show.
import { reactive, watch } from 'vue';
import type { CircleCategoryRecord, PostRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { load } from '../../service/calls';
import { Latest, PageList, type LoadState, type PageStatus } from '../../service/pageList';
import { LOGIN_PAGE } from '../../store';
import {
  applyPostChange,
  postItemActions,
  type PostChange,
  type PostItemActions,
} from '../../components/study/postItem';

export const CIRCLE_SEARCH_PAGE = '/pages/study/search';
export const RELEASE_PAGE = '/pages/study/release';
/** More categories than this and the category row scrolls sideways. */
export const SHARED_ROW_LIMIT = 4;
export const LOADING_TEXT = '加载中...';

export interface FeedTab {
  id: 1 | 2;
  name: string;
}

export const FEED_TABS: readonly FeedTab[] = [
  { id: 1, name: '推荐' },
  { id: 2, name: '关注' },
];

export interface StudyPageModel {
  ringList: PostRecord[];
  tabArr: readonly FeedTab[];
  activeIndex: number;
  list: CircleCategoryRecord[];
  category_id: number | '';
  current: number;
  isScroll: boolean;
  page: number;
  status: PageStatus;
  isShowPop: boolean;
  /** Where the categories stand: on their way, never arrived (network notice), or answered. */
  categoryState: LoadState;
  /** The cards' rules (source "1"). */
  readonly card: PostItemActions;
  /** Height of the status bar, px: the fixed header's top padding. */
  readonly StatusBar: number;

  getTopNavbar(): Promise<void>;
  getRringList(): Promise<boolean>;
  switchTab(id: number): Promise<void>;
  change(index: number): void;
  search(): void;
  release(): void;
  closePop(): void;
  /** The publish menu's entries: 1 a moment, 2 an article. */
  goTo(source: 1 | 2): void;
  updateDataIsGive(event: PostChange): void;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const studyPage: PageFactory<StudyPageModel> = (ctx) => {
  const { client, store, nav, platform, globals } = ctx;
  const { auth } = store;
  const { feedback } = platform;
  const categories = new Latest();
  let indicators = 0;

  const page: StudyPageModel = reactive({
    ringList: [] as PostRecord[],
    tabArr: FEED_TABS,
    activeIndex: 1,
    list: [] as CircleCategoryRecord[],
    category_id: '' as number | '',
    current: 0,
    isScroll: false,
    page: 1,
    status: 'loadmore' as PageStatus,
    isShowPop: false,
    categoryState: 'done' as LoadState,
    card: postItemActions(ctx, '1', (change) => page.updateDataIsGive(change)),

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },

    async getTopNavbar() {
      const current = categories.begin();
      page.categoryState = 'waiting';
      const result = await load(client, 'getRingTypeData');
      if (!current()) return;
      ctx.page.stopPullDownRefresh();
      page.categoryState = result.reply === null ? 'offline' : 'done';
      const list = result.ok && Array.isArray(result.data) ? result.data : [];
      page.list = list;
      page.isScroll = list.length > SHARED_ROW_LIMIT;
      page.current = 0;
      // No category, no list: the empty state shows and nothing more is asked.
      if (list.length === 0) {
        page.category_id = '';
        posts.reset();
        return;
      }
      page.category_id = list[0].id;
      await posts.refresh();
    },

    getRringList() {
      if (page.category_id === '') return Promise.resolve(false);
      return posts.load();
    },

    async switchTab(id: number) {
      if (id === page.activeIndex) return;
      if (!auth.getIsLogin) {
        const go = await feedback.confirm({
          title: '温馨提示',
          content: '您还没有登录,是否前往登录',
        });
        if (go) await nav.open(LOGIN_PAGE);
        return;
      }
      page.current = 0;
      page.category_id = page.list[0]?.id ?? '';
      page.activeIndex = id;
      posts.reset();
      void page.getRringList();
    },

    change(index: number) {
      const category = page.list[index];
      if (!category) return;
      page.current = index;
      page.category_id = category.id;
      posts.reset();
      void page.getRringList();
    },

    search() {
      void nav.open(CIRCLE_SEARCH_PAGE);
    },

    release() {
      if (auth.getIsLogin) page.isShowPop = true;
      else void nav.open(LOGIN_PAGE);
    },

    closePop() {
      page.isShowPop = false;
    },

    goTo(source: 1 | 2) {
      void nav.open(RELEASE_PAGE, { source });
      page.closePop();
    },

    updateDataIsGive(event: PostChange) {
      applyPostChange(page.ringList, event);
    },

    onLoad() {
      void page.getTopNavbar();
    },

    onPullDownRefresh() {
      // Without categories there is no list to reload: the categories are asked again instead.
      if (page.list.length === 0) {
        void page.getTopNavbar();
        return;
      }
      posts.reset();
      void page.getRringList();
    },

    onReachBottom() {
      if (page.category_id !== '') void posts.next();
    },

    retryList() {
      if (page.list.length === 0) return page.getTopNavbar().then(() => true);
      return posts.retry();
    },
  });

  const posts = new PageList<PostRecord, 'ringList'>({
    state: page,
    items: 'ringList',
    request: async (n) => {
      indicators += 1;
      feedback.showLoading({ title: LOADING_TEXT, mask: true });
      try {
        return await client.call('getRingHomeList', {
          page: n,
          category_id: Number(page.category_id),
          status: page.activeIndex,
        });
      } finally {
        if (--indicators === 0) feedback.hideLoading();
      }
    },
    onSuccess: () => auth.chanegStudyDataStatus(false),
    // Every reply stops the pull-down, refused and failed ones too.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  function reloadFromStart(): void {
    posts.reset();
    void page.getRringList();
  }

  // Another page changed the circle (a share, a deleted post): the list reloads from page 1.
  watch(
    () => auth.getterStudyData,
    (raised) => {
      if (raised) reloadFromStart();
    },
  );

  // Another user (or none) now: the likes and follows of every card are someone else's.
  watch(
    () => auth.getUserInfo.id,
    (now, before) => {
      if (now === before) return;
      if (!auth.getIsLogin && page.activeIndex !== 1) {
        page.activeIndex = 1;
        page.current = 0;
        page.category_id = page.list[0]?.id ?? '';
      }
      reloadFromStart();
    },
  );

  return page;
};

export default studyPage;
