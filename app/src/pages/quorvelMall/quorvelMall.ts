// The mall tab: the goods categories as tabs and, for the selected one, its banners and the paged
// grid of its newest goods. It loads once; a pull-down reloads it from the first category.
import { reactive } from 'vue';
import {
  GoodsSort,
  type BannerRecord,
  type GoodsCategoryRecord,
  type GoodsSummaryRecord,
} from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { openSwipter } from '../../components/home/swipterBox';
import {
  ALL_GOODS_PAGE,
  MALL_SEARCH_PAGE,
  goodsList,
  openGoods,
} from '../../components/mall/goods';
import { load } from '../../service/calls';
import { Latest, type LoadState, type PageStatus } from '../../service/pageList';

export interface MallPageModel {
  tabArr: GoodsCategoryRecord[];
  /** Id of the selected category. */
  activeIndex: number;
  page: number;
  status: PageStatus;
  swipterArr: BannerRecord[];
  listData: GoodsSummaryRecord[];
  /** The categories have answered once (until then the frame shows a placeholder). */
  firstLoadDone: boolean;
  /** The categories never arrived (a transport failure): the tab offers a retry. */
  offline: boolean;
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;

  getTopNavbar(): Promise<void>;
  getSwipterArr(): Promise<void>;
  getListData(): Promise<void>;
  switchTab(id: number): void;
  /** The search icon or text of the header. */
  goSearch(): Promise<boolean>;
  /** "更多" beside "最新商品". */
  allCouurse(): Promise<boolean>;
  openSwipter(banner: BannerRecord): Promise<boolean>;
  goDetail(item: GoodsSummaryRecord): Promise<boolean>;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const mallPage: PageFactory<MallPageModel> = (ctx) => {
  const { client, nav, globals } = ctx;
  // A late answer for an earlier category or refresh is not written over the current one.
  const latest = { tabs: new Latest(), banners: new Latest() };

  const page: MallPageModel = reactive({
    tabArr: [] as GoodsCategoryRecord[],
    activeIndex: 1,
    page: 1,
    status: 'loadmore' as PageStatus,
    swipterArr: [] as BannerRecord[],
    listData: [] as GoodsSummaryRecord[],
    firstLoadDone: false,
    offline: false,

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },

    async getTopNavbar() {
      page.tabArr = [];
      const current = latest.tabs.begin();
      const result = await load(client, 'goodsTypeArr');
      if (!current()) return;
      page.firstLoadDone = true;
      page.offline = result.reply === null;
      ctx.page.stopPullDownRefresh();
      if (!result.ok || !Array.isArray(result.data)) return;
      page.tabArr = result.data;
      // No category, no banners and no goods to ask for.
      if (page.tabArr.length === 0) return;
      page.activeIndex = page.tabArr[0].id;
      await Promise.all([page.getSwipterArr(), page.getListData()]);
    },

    async getSwipterArr() {
      const current = latest.banners.begin();
      const result = await load(client, 'getSwiperArr', { typeid: 4, cate_id: page.activeIndex });
      if (!current()) return;
      ctx.page.stopPullDownRefresh();
      if (result.ok && Array.isArray(result.data)) page.swipterArr = result.data as BannerRecord[];
    },

    async getListData() {
      await goods.load();
    },

    switchTab(id: number) {
      page.activeIndex = id;
      void page.getSwipterArr();
      goods.reset();
      void page.getListData();
    },

    goSearch() {
      return nav.open(MALL_SEARCH_PAGE);
    },

    allCouurse() {
      return nav.open(ALL_GOODS_PAGE);
    },

    openSwipter(banner: BannerRecord) {
      return openSwipter(nav, banner);
    },

    goDetail(item: GoodsSummaryRecord) {
      return openGoods(nav, item);
    },

    onLoad() {
      void page.getTopNavbar();
    },

    onPullDownRefresh() {
      goods.reset();
      page.swipterArr = [];
      void page.getTopNavbar();
    },

    onReachBottom() {
      void goods.next();
    },

    retryList() {
      return goods.retry();
    },
  });

  const goods = goodsList(ctx, page, () => ({
    cid: page.activeIndex,
    sort: GoodsSort.newest,
    search: '',
  }));

  return page;
};

export default mallPage;
