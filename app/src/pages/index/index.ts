// The home tab: the course categories as tabs and, for the selected one, its banners, a paged
// grid of sub-categories, the membership banner, the coupons to receive (starting category only)
// and the paged list of newest courses.
import { reactive, watch } from 'vue';
import {
  type BannerRecord,
  type CategoryRecord,
  type CourseRecord,
  type HomeCouponRecord,
  type SubCategoryRecord,
} from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { action, load } from '../../service/calls';
import { Latest, PageList, type LoadState, type PageStatus } from '../../service/pageList';
import { LOGIN_PAGE } from '../../store';
import { courseRowActions } from '../../components/courseListItem';
import { chunk } from '../../utils/chunk';
import { PageTimers } from '../../utils/timers';
import { isMember } from '../../utils/user';
import { isRecord } from '../../utils/records';
import { openSwipter } from '../../components/home/swipterBox';

/** The category every start shows. */
export const START_CATEGORY = 0;
/** The members' category: open to members only. */
export const MEMBERS_CATEGORY = 1;
/** Sub-categories per page of the grid. */
export const NAVBAR_GROUP = 5;
/** Coupons per page of the coupon row. */
export const COUPON_GROUP = 3;
/** Delay between the toast of a received coupon and its "已领取" mark, ms. */
export const COUPON_MARK_DELAY = 1000;

export const SEARCH_PAGE = '/pages/index/search';
export const MESSAGE_PAGE = '/pages/systemMessage/systemMessage';
export const MEMBER_COURSES_PAGE = '/pages/index/member/member';
export const COURSE_LIST_PAGE = '/pages/index/writingCourse/writingCourse';
export const MEMBERSHIP_PAGE = '/pages/myMembers/myMembers';

export interface HomePageModel {
  tabArr: CategoryRecord[];
  twoTabbarArr: SubCategoryRecord[][];
  activeIndex: number;
  isShowPop: boolean;
  courseArr: CourseRecord[];
  swipterArr: BannerRecord[];
  couponArr: HomeCouponRecord[][];
  page: number;
  status: PageStatus;
  vipImg: string;
  /**
   * The first round of loads has answered. Until then the screen shows a placeholder, so that the
   * sections do not push one another down one by one as their answers arrive.
   */
  firstLoadDone: boolean;
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  /** The coupon row shows on the starting category only, and only with coupons. */
  readonly showCoupon: boolean;

  getTopNavbar(): Promise<void>;
  getRecommendType(): Promise<void>;
  getSwipterArr(): Promise<void>;
  getNewsCourseList(): Promise<void>;
  getCouponList(): Promise<void>;
  getConfig(): Promise<void>;
  getUserInfosData(): Promise<void>;

  search(): void;
  goMessage(): void;
  switchTab(id: number): Promise<void>;
  allCouurse(): void;
  updateVip(): void;
  popCancel(): void;
  Opening(): void;
  updateCouponList(id: number): void;
  /** "立即领取" on a coupon. */
  getCoupon(id: number): Promise<void>;
  /** A banner was tapped. */
  openSwipter(banner: BannerRecord): Promise<boolean>;
  /** A sub-category of the grid was tapped. */
  openNavbar(item: SubCategoryRecord): Promise<boolean>;
  /** The membership banner was tapped. */
  goTos(): void;
  goPay(item: CourseRecord): Promise<boolean>;
  goToDetail(item: CourseRecord): Promise<boolean>;

  onLoad(): void;
  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  /** Where the list's last request stands, and its retry (network notice or footer). */
  loadState?: LoadState;
  retryList(): Promise<boolean>;
  onUnload(): void;
}

function asArray<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

const homePage: PageFactory<HomePageModel> = (ctx) => {
  const { client, store, nav, platform, globals } = ctx;
  const { auth } = store;
  const timers = new PageTimers();
  const rows = courseRowActions(ctx);
  // Each section shows the answer to its latest request only: after a quick change of category
  // or a pull-down, a late answer for the earlier state is not written over the current one.
  const latest = {
    tabs: new Latest(),
    subCategories: new Latest(),
    banners: new Latest(),
    coupons: new Latest(),
    config: new Latest(),
  };

  const page: HomePageModel = reactive({
    tabArr: [],
    twoTabbarArr: [],
    activeIndex: START_CATEGORY,
    isShowPop: false,
    courseArr: [],
    swipterArr: [],
    couponArr: [],
    page: 1,
    status: 'loadmore' as PageStatus,
    vipImg: '',
    firstLoadDone: false,

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },
    get showCoupon(): boolean {
      return page.activeIndex === START_CATEGORY && page.couponArr.length > 0;
    },

    async getTopNavbar() {
      page.tabArr = [];
      const current = latest.tabs.begin();
      const result = await load(client, 'getTopTypeData');
      if (!current()) return;
      ctx.page.stopPullDownRefresh();
      // The courses are asked for once the categories are there: without them, the course list
      // stands for what never arrived, with its retry.
      if (result.reply === null && page.courseArr.length === 0) page.loadState = 'offline';
      if (!result.ok) return;
      page.tabArr = asArray(result.data);
      await Promise.all([page.getRecommendType(), page.getSwipterArr(), page.getNewsCourseList()]);
    },

    async getRecommendType() {
      page.twoTabbarArr = [];
      const current = latest.subCategories.begin();
      const result = await load(client, 'getRecommentTypeArr', {
        cate_id: page.activeIndex,
      });
      if (!current()) return;
      ctx.page.stopPullDownRefresh();
      if (result.ok)
        page.twoTabbarArr = chunk(asArray<SubCategoryRecord>(result.data), NAVBAR_GROUP);
    },

    async getSwipterArr() {
      const current = latest.banners.begin();
      const result = await load(client, 'getSwiperArr', {
        typeid: 3,
        cate_id: page.activeIndex,
      });
      if (!current()) return;
      ctx.page.stopPullDownRefresh();
      if (result.ok) page.swipterArr = asArray(result.data);
    },

    async getNewsCourseList() {
      await courses.load();
    },

    async getCouponList() {
      page.couponArr = [];
      const current = latest.coupons.begin();
      const result = await load(client, 'getHomeCouponList');
      if (!current()) return;
      if (result.ok) page.couponArr = chunk(asArray<HomeCouponRecord>(result.data), COUPON_GROUP);
    },

    async getConfig() {
      const current = latest.config.begin();
      const result = await load(client, 'getToConfigure');
      if (!current() || !result.ok) return;
      const image = result.data?.index_image;
      page.vipImg = typeof image === 'string' ? image : '';
    },

    async getUserInfosData() {
      const userId = auth.getUserInfo.id;
      if (userId === undefined || userId === null) return;
      const result = await load(client, 'getUserInfoList', { user_id: userId });
      // A record that arrives after a logout (or another login) must not bring the old user back.
      if (!result.ok || auth.getUserInfo.id !== userId) return;
      const record = result.data;
      if (isRecord(record)) auth.changeUserInfo(record);
    },

    search() {
      void nav.open(SEARCH_PAGE);
    },

    goMessage() {
      void nav.open(auth.getIsLogin ? MESSAGE_PAGE : LOGIN_PAGE);
    },

    async switchTab(id: number) {
      if (id === page.activeIndex) return;
      if (id === MEMBERS_CATEGORY) {
        if (!auth.getIsLogin) {
          const go = await platform.feedback.confirm({
            title: '温馨提示',
            content: '您还没有登录,是否前往登录',
          });
          if (go) await nav.open(LOGIN_PAGE);
          return;
        }
        if (!isMember(auth.getUserInfo)) {
          page.isShowPop = true;
          return;
        }
      }
      page.activeIndex = id;
      page.swipterArr = [];
      courses.reset();
      void page.getSwipterArr();
      void page.getRecommendType();
      void page.getNewsCourseList();
    },

    allCouurse() {
      if (page.activeIndex === MEMBERS_CATEGORY) void nav.open(MEMBER_COURSES_PAGE);
      else void nav.open(COURSE_LIST_PAGE, { activeIndex: page.activeIndex });
    },

    updateVip() {
      page.isShowPop = true;
    },

    popCancel() {
      page.isShowPop = false;
    },

    Opening() {
      page.isShowPop = false;
      void nav.open(MEMBERSHIP_PAGE);
    },

    updateCouponList(id: number) {
      for (const group of page.couponArr) {
        for (const coupon of group) {
          if (coupon.id === id) coupon.is_get = 1;
        }
      }
    },

    async getCoupon(id: number) {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      await action(ctx, 'getReceiveCoupon', {
        fields: { id },
        loading: '领取中...',
        delay: COUPON_MARK_DELAY,
        timers,
        then: () => page.updateCouponList(id),
      });
    },

    openSwipter(banner: BannerRecord) {
      return openSwipter(nav, banner);
    },

    openNavbar(item: SubCategoryRecord) {
      return nav.open(COURSE_LIST_PAGE, { id: item.id, activeIndex: page.activeIndex });
    },

    goTos() {
      if (!auth.getIsLogin) void nav.open(LOGIN_PAGE);
      else if (!isMember(auth.getUserInfo)) page.updateVip();
      else void nav.open(MEMBER_COURSES_PAGE);
    },

    goPay: rows.goPay,
    goToDetail: rows.goToDetail,

    onLoad() {
      void Promise.allSettled([page.getTopNavbar(), page.getCouponList(), page.getConfig()]).then(
        () => {
          page.firstLoadDone = true;
        },
      );
    },

    onShow() {
      page.isShowPop = false;
      if (auth.getIsLogin) void page.getUserInfosData();
    },

    onPullDownRefresh() {
      courses.reset();
      page.isShowPop = false;
      page.swipterArr = [];
      page.twoTabbarArr = [];
      void page.getTopNavbar();
      void page.getConfig();
      void page.getCouponList();
    },

    onReachBottom() {
      void courses.next();
    },

    async retryList() {
      if (page.tabArr.length > 0) return courses.retry();
      await page.getTopNavbar();
      return page.tabArr.length > 0;
    },

    onUnload() {
      timers.clear();
    },
  });

  const courses = new PageList<CourseRecord, 'courseArr'>({
    state: page,
    items: 'courseArr',
    request: (n) => client.call('getRecommentCourseList', { page: n, cate_id: page.activeIndex }),
    onSuccess: () => auth.chanegHomeDataStatus(false),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  // Just logged in while the tab stayed open: coupons and courses now show as received and bought.
  watch(
    () => auth.getIsLogin,
    (now, before) => {
      if (!now || before) return;
      courses.reset();
      void page.getCouponList();
      void page.getNewsCourseList();
    },
  );

  // A course was paid for elsewhere: the list reloads from page 1 and lowers the flag on arrival.
  watch(
    () => auth.gettterHomeData,
    (now) => {
      if (!now) return;
      courses.reset();
      void page.getNewsCourseList();
    },
  );

  return page;
};

export default homePage;
