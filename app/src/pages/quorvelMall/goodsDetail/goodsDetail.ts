// A goods item: its picture slider, prices and sales, the delivery address, the latest reviews
// with the positive rate, and the description; from here the user collects it, shares it, picks
// a delivery address for this visit and buys it.
import { reactive } from 'vue';
import type {
  AddressRecord,
  GoodsDetailRecord,
  GoodsReviewRecord,
  ShareRecord,
} from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { loadShareRecord } from '../../../components/course/lesson';
import { LOADING_TEXT } from '../../../components/courseSearch';
import {
  ALL_COMMENT_PAGE,
  reviewListActions,
  type ReviewListActions,
} from '../../../components/mall/reviews';
import { shareSheetSelect, type ShareOptionId } from '../../../components/shareSheet';
import { plainToast } from '../../../platform/toast';
import { action, load } from '../../../service/calls';
import { LOGIN_PAGE } from '../../../store';

export const PAY_GOODS_PAGE = '/pages/quorvelMall/payGoods/payGoods';
export const ADDRESS_PAGE = '/pages/mine/address/address';
/** Reviews shown on the goods page. */
export const LATEST_REVIEWS = 5;

export type SectionId = 'banners' | 'evaluates' | 'details';

/**
 * `computedPosTop` fills in `top`; until then it is 0. `id` is both the key of the measured tops
 * and the value of `curTab`.
 */
export interface SectionTab {
  title: string;
  id: SectionId;
  /** The section's measured top on the page, px. */
  top: number;
}

export interface GoodsDetailModel extends ReviewListActions {
  tabs: SectionTab[];
  curTab: SectionId;
  scrollTop: number;
  isPop: boolean;
  isShow: boolean;
  /**
   * Empty string until the goods arrive, and `payGoods` tests for exactly that value.
   */
  details: GoodsDetailRecord | '';
  id: string;
  /**
   * Holds no entry or one: the default address from the goods reply, or the one picked in the
   * sheet. It is kept apart from `addressList`, so reloading the sheet doesn't undo the choice.
   */
  goodsAddress: AddressRecord[];
  is_collect: number;
  commentArr: GoodsReviewRecord[];
  total: number;
  goods_comment_rate: string;
  addressList: AddressRecord[];
  shareObj: ShareRecord | '';
  /** The goods never arrived (a transport failure): the page offers a retry. */
  offline: boolean;
  readonly StatusBar: number;
  readonly CustomBar: number;
  /** "送至": the shown delivery address as one text, or the prompt to choose one. */
  readonly addressText: string;

  getGoodsDetail(): Promise<void>;
  getComment(): Promise<void>;
  getShareConfigPost(): Promise<void>;
  getAddress(): Promise<void>;
  /** The view measured the sections' tops (after drawing the goods). */
  computedPosTop(tops: Record<SectionId, number>): void;
  onPageScroll(y: number): void;
  /** A section tab: where to jump given the section's top on screen `t`, or null to stay. */
  changeTab(id: SectionId, t: number): number | null;
  setFollows(): Promise<void>;
  showShares(): void;
  shareSelect(id: ShareOptionId | null): Promise<void>;
  updateRes(): void;
  showPop(): void;
  closePop(): void;
  switchAddress(entry: AddressRecord): void;
  addAddress(): Promise<boolean>;
  payGoods(): Promise<boolean>;
  goAllComment(): Promise<boolean>;
  back(): void;

  onLoad(query: Query): void;
  onShow(): void;
}

/** The header's height under the status bar, px. */
export const HEADER_HEIGHT = 45;

/**
 * Builds the page model around one reactive object. `onLoad` stores the id and starts the goods,
 * review and share loads side by side; `onShow` refreshes the address sheet each time the page
 * appears. The remaining methods respond to the view and mostly write plain fields.
 */
const goodsDetailPage: PageFactory<GoodsDetailModel> = (ctx) => {
  const { client, store, nav, platform, globals } = ctx;
  const { auth } = store;

  /** Runs `then` for a logged-in user; opens the login page for a guest. */
  function gate<T>(then: () => T, otherwise: T): T {
    // Login is read at the moment of the tap, so a guest who logs in and comes back passes without
    // a reload. The action itself isn't resumed after login; the user taps again.
    if (auth.getIsLogin) return then();
    void nav.open(LOGIN_PAGE);
    return otherwise;
  }

  // Methods write through `page`, the reactive proxy, so that the view sees the changes. While
  // this literal is being evaluated `page` has no value yet, which is why `reviewListActions` gets
  // a function that reads `commentArr` later instead of the array.
  const page: GoodsDetailModel = reactive({
    tabs: [
      { title: '商品', id: 'banners', top: 0 },
      { title: '评论', id: 'evaluates', top: 0 },
      { title: '详情', id: 'details', top: 0 },
    ] as SectionTab[],
    curTab: 'banners' as SectionId,
    scrollTop: 0,
    isPop: false,
    isShow: false,
    details: '' as GoodsDetailRecord | '',
    id: '',
    goodsAddress: [] as AddressRecord[],
    is_collect: 0,
    commentArr: [] as GoodsReviewRecord[],
    total: 0,
    goods_comment_rate: '0',
    addressList: [] as AddressRecord[],
    shareObj: '' as ShareRecord | '',
    offline: false,

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },
    // The part of the screen covered at the top: with a status bar of 20 px it is 20 + 45 = 65.
    // Scroll limits and jump targets both subtract it, so they must keep using the same value.
    get CustomBar(): number {
      return page.StatusBar + HEADER_HEIGHT;
    },
    get addressText(): string {
      const a = page.goodsAddress[0];
      return a ? `${a.province}${a.city}${a.district}${a.address}` : '请选择收货地址';
    },

    async getGoodsDetail() {
      const result = await load(client, 'goodsDetail', { goods_id: page.id });
      // A null reply means that nothing came back. A refusal by the service does have a reply, so
      // it leaves `offline` false and the details as they were.
      page.offline = result.reply === null;
      if (!result.ok) return;
      page.details = result.data.info;
      // Keeps at most one address, and an empty list stays empty, which `addressText` and
      // `payGoods` both rely on. Calling this method again replaces an address picked in the
      // sheet.
      page.goodsAddress = result.data.user_address_default.slice(0, 1);
      // Folds the answer to exactly 1 or 0, whether it comes as a number or as text, because
      // `setFollows` toggles by comparing with 1.
      page.is_collect = Number(result.data.is_collect) === 1 ? 1 : 0;
    },

    async getComment() {
      const result = await load(client, 'goodsCommentList', {
        page: 1,
        goods_id: page.id,
        limit: LATEST_REVIEWS,
        type: 0,
      });
      if (!result.ok) return;
      // A missing total and one that isn't a number both become 0, so the view never shows NaN.
      page.total = Number(result.data.comment_total ?? 0) || 0;
      page.goods_comment_rate = String(result.data.goods_comment_rate ?? '0');
      page.commentArr = result.data.info?.data ?? [];
    },

    async getShareConfigPost() {
      const record = await loadShareRecord(client);
      // Without a record `shareObj` keeps its previous value.
      if (record) page.shareObj = record;
    },

    async getAddress() {
      const result = await load(client, 'getMyAddressList', { page: 1, limit: 100 });
      // Appends instead of replacing, so the list has to be emptied beforehand, as `onShow` does.
      if (result.ok) page.addressList.push(...result.data.data);
    },

    computedPosTop(tops) {
      for (const tab of page.tabs) tab.top = tops[tab.id];
    },

    onPageScroll(y: number) {
      page.scrollTop = y;
      // Offsets of zero or less, such as a bounce at the top, are recorded but leave the
      // highlighted tab alone.
      if (y <= 0) return;
      // Converts a page position into the scroll offset at which the section reaches the header's
      // lower edge: a top of 600 with a 45 px header gives 555. It needs the tops from
      // `computedPosTop`. The lookup can't miss, as `tabs` has an entry for each `SectionId`.
      const top = (id: SectionId) => page.tabs.find((t) => t.id === id)!.top - page.CustomBar;
      // The limits are tested from the top down, and a section begins exactly at its limit: with
      // 555 and 1255, offset 554 is still the goods, 555 the reviews and 1255 the description.
      if (y < top('evaluates')) page.curTab = 'banners';
      else if (y < top('details')) page.curTab = 'evaluates';
      else page.curTab = 'details';
    },

    changeTab(id: SectionId, t: number) {
      page.curTab = id;
      // On a scrolled page a top of 0 is taken as a failed measurement, and jumping by it would
      // land in the wrong place.
      if (t === 0 && page.scrollTop !== 0) return null;
      // `t` is relative to the screen, so the scrolled distance is added to get the place on the
      // page: 500 + 100 - 45 = 555.
      return t + page.scrollTop - page.CustomBar;
    },

    async setFollows() {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      const result = await action(ctx, 'getFollows', {
        fields: { id: page.id },
        loading: LOADING_TEXT,
      });
      // The new state is worked out here and not read from the reply, so it changes only after a
      // successful call; a refusal leaves the mark as it was.
      if (result.ok) page.is_collect = page.is_collect === 1 ? 0 : 1;
    },

    showShares() {
      gate(() => (page.isShow = true), false);
    },

    async shareSelect(id: ShareOptionId | null) {
      const done = await shareSheetSelect(platform, id, page.shareObj);
      // The sheet closes only when the selection reports that it is done; otherwise it stays open
      // for another try.
      if (done) page.updateRes();
    },

    updateRes() {
      page.isShow = false;
    },

    showPop() {
      gate(() => (page.isPop = true), false);
    },

    closePop() {
      page.isPop = false;
    },

    switchAddress(entry: AddressRecord) {
      // The choice lives on this page alone and nothing is sent. `addressText` follows at once,
      // and `payGoods` passes this record on.
      page.goodsAddress = [entry];
      page.isPop = false;
    },

    addAddress() {
      // The sheet is closed before leaving, so it isn't still open when the user comes back from
      // the address page.
      page.isPop = false;
      return nav.open(ADDRESS_PAGE);
    },

    payGoods() {
      return gate(() => {
        if (page.goodsAddress.length === 0 || page.details === '') {
          plainToast(platform.feedback, '请先选择收货地址', 1500);
          return Promise.resolve(false);
        }
        // The checkout receives the records themselves, as JSON text, and so starts from exactly
        // the address and goods shown here.
        return nav.open(PAY_GOODS_PAGE, {
          addressObj: JSON.stringify(page.goodsAddress[0]),
          goodsDetail: JSON.stringify(page.details),
        });
      }, Promise.resolve(false));
    },

    goAllComment() {
      return nav.open(ALL_COMMENT_PAGE, { id: page.id });
    },

    ...reviewListActions(ctx, () => page.commentArr),

    back() {
      nav.back();
    },

    onLoad(query: Query) {
      // The id must be set first, because the goods and review loads read it as soon as they are
      // called. The three loads are not awaited and fill separate fields, so one failing doesn't
      // hold up the others.
      page.id = query.id ?? '';
      void page.getGoodsDetail();
      void page.getComment();
      void page.getShareConfigPost();
    },

    onShow() {
      // Runs on the first showing and again on each return, so addresses edited elsewhere appear
      // in the sheet. A guest is left with an empty list and no request is made.
      page.addressList = [];
      if (auth.getIsLogin) void page.getAddress();
    },
  });

  return page;
};

export default goodsDetailPage;
