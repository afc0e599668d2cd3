/*
 * Runs the goods page against one server shared by the file, as a guest or as a demo account, and
 * checks its requests, its state and the pages it opens. Each call of the opener builds a separate
 * app, so page state never carries over between tests, while collections and likes live on the
 * server and do. Tests that change such server state put it back before they end. The second group
 * feeds section tops and scroll offsets in by hand, because nothing is drawn here to be measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type AddressRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { GoodsDetailModel } from './goodsDetail';
import {
  ALL_COMMENT,
  COMMENT_DETAIL,
  GOODS,
  LOGIN,
  MEMBER,
  NON_MEMBER,
  PAY_GOODS,
  goodsListed,
  loggedIn,
  mallApp,
  sent,
  takeToasts,
} from '../../../../test/mall';

let server: TestServer;
/** The demo item with a review of every kind. */
let goodsId: number;
beforeAll(async () => {
  server = await createTestServer();
  // The id is looked up by name, so the tests don't depend on how the demo data is numbered. It
  // has to be ready before any test runs, since `openGoods` uses it as the default.
  [goodsId] = (await goodsListed(server, { search: '学习好物礼盒' })).ids;
});
afterAll(async () => {
  await server?.close();
});

/**
 * Without `mobile` the app starts from empty storage, which makes the visitor a guest; with it,
 * the storage of a logged-in session is handed over before the page opens.
 */
async function openGoods(mobile?: string, id: number = goodsId) {
  const storage = mobile ? (await loggedIn(server, mobile)).storage : {};
  const t = mallApp(server, storage);
  await t.open(GOODS, { id });
  return { t, page: t.top<GoodsDetailModel>() };
}

describe('the goods page', () => {
  it('loads the item, its five newest reviews and the share record; a guest is sent to log in', async () => {
    const { t, page } = await openGoods();
    // The id goes in as a number and comes out as a string, because the page takes it from the
    // route query and passes it on unchanged.
    expect(sent(t, apiUrls.goodsDetail)).toEqual([{ goods_id: String(goodsId) }]);
    expect(sent(t, apiUrls.goodsCommentList)).toEqual([
      { page: 1, goods_id: String(goodsId), limit: 5, type: 0 },
    ]);
    // `onShow` reads the addresses for logged-in users only.
    expect(sent(t, apiUrls.getMyAddressList)).toEqual([]);
    expect(page.details).toMatchObject({ id: goodsId, name: '学习好物礼盒', shop_price: '99.00' });
    expect(page.commentArr).toHaveLength(5);
    expect(page.total).toBe(8);
    expect(page.goods_comment_rate).toMatch(/^\d+%$/);
    expect(page.shareObj).not.toBe('');
    expect(page.addressText).toBe('请选择收货地址');

    // Every one of these actions must lead a guest to the login page. Going back after each puts
    // the goods page on top again, so the next check can't pass on a login page left over from the
    // last one.
    for (const gate of [
      () => page.setFollows(),
      () => page.showShares(),
      () => page.showPop(),
      () => page.payGoods(),
    ]) {
      await gate();
      await t.flush();
      expect(t.topPath()).toBe(LOGIN);
      t.app.nav.back();
      await t.flush();
    }
    // The gated callbacks never ran, so neither sheet was opened behind the login page.
    expect(page).toMatchObject({ isShow: false, isPop: false });
  });

  it('starts from the default address, lets the sheet pick another and buys with that one', async () => {
    const { t, page } = await openGoods(MEMBER);
    expect(page.goodsAddress).toHaveLength(1);
    expect(page.goodsAddress[0].is_default).toBe(1);
    expect(sent(t, apiUrls.getMyAddressList)).toEqual([{ page: 1, limit: 100 }]);
    const other = page.addressList.find((a) => a.is_default !== 1) as AddressRecord;
    page.showPop();
    page.switchAddress(other);
    expect(page.isPop).toBe(false);
    expect(page.addressText).toBe(
      `${other.province}${other.city}${other.district}${other.address}`,
    );

    await page.payGoods();
    await t.flush();
    expect(t.topPath()).toBe(PAY_GOODS);
    const query = t.app.nav.top()!.query;
    // The checkout gets both records as JSON text in its query, and the address is the one picked
    // in the sheet, not the default.
    expect(JSON.parse(query.addressObj)).toEqual(other);
    expect(JSON.parse(query.goodsDetail)).toEqual(page.details);

    // Back on the page the sheet is read again; the address picked stays.
    t.app.nav.back();
    await t.flush();
    expect(sent(t, apiUrls.getMyAddressList)).toHaveLength(2);
    // Returning runs `onShow` a second time, and the read appends to the list. Equal row and
    // distinct id counts show that the list was emptied first.
    expect(page.addressList).toHaveLength(new Set(page.addressList.map((a) => a.address_id)).size);
    expect(page.goodsAddress).toEqual([other]);
  });

  it('asks a user without an address to choose one before buying', async () => {
    const { t, page } = await openGoods(NON_MEMBER);
    expect(page.goodsAddress).toEqual([]);
    // With no address the purchase stops at the toast, and no page is opened.
    await page.payGoods();
    await t.flush();
    expect(takeToasts(t)).toEqual(['请先选择收货地址']);
    expect(t.topPath()).toBe(GOODS);
    await page.addAddress();
    await t.flush();
    expect(t.topPath()).toBe('/pages/mine/address/address');
  });

  it('collects and uncollects the item, toasting the answer, as the service then says', async () => {
    const { t, page } = await openGoods(NON_MEMBER);
    expect(page.is_collect).toBe(0);
    await page.setFollows();
    expect(takeToasts(t)).toEqual(['收藏成功']);
    expect(page.is_collect).toBe(1);
    // A second app with the same account must read the collected state from the service, not from
    // the first page's memory. The first page then uncollects, which also restores the account for
    // later tests.
    const again = await openGoods(NON_MEMBER);
    expect(again.page.is_collect).toBe(1);
    await page.setFollows();
    expect(takeToasts(t)).toEqual(['取消收藏成功']);
    expect(page.is_collect).toBe(0);
  });

  it('likes a review and takes the like back, the count left as it was', async () => {
    const { t, page } = await openGoods(NON_MEMBER);
    const review = page.commentArr[0];
    const count = review.give_like_num;
    const before = review.is_give_like;
    await page.thumpup(review);
    expect(takeToasts(t)).toHaveLength(1);
    // Only the flag flips; the count on the row stays the same after the like as well as after
    // taking it back.
    expect(page.commentArr[0]).toMatchObject({
      is_give_like: before === 1 ? 0 : 1,
      give_like_num: count,
    });
    await page.thumpup(page.commentArr[0]);
    expect(page.commentArr[0].is_give_like).toBe(before);
    expect(sent(t, apiUrls.commentThumpsUp)).toEqual([{ id: review.id }, { id: review.id }]);
  });

  it('opens all reviews and one review', async () => {
    const { t, page } = await openGoods();
    await page.goAllComment();
    expect(t.topPath()).toBe(ALL_COMMENT);
    expect(t.app.nav.top()!.query).toEqual({ id: String(goodsId) });
    t.app.nav.back();
    await t.flush();
    await page.goCommentDetail(page.commentArr[0]);
    expect(t.topPath()).toBe(COMMENT_DETAIL);
    expect(t.app.nav.top()!.query).toEqual({ id: String(page.commentArr[0].id) });
  });

  it('draws nothing for an item that is not on sale', async () => {
    // The service does answer for this id, so it is no transport failure: `details` keeps its
    // empty start value and no retry is offered.
    const { page } = await openGoods(undefined, 999_999);
    expect(page.details).toBe('');
    expect(page.offline).toBe(false);
  });
});

describe('the section tabs of the goods page', () => {
  // With the tops set below and a 45 px header, the reviews start at 600 - 45 = 555 and the
  // description at 1300 - 45 = 1255. The rows sit on both sides of the second limit, and offset 0
  // must leave the tab as it was.
  it.each([
    [0, 'details', 'details'],
    [10, 'details', 'banners'],
    [555, 'banners', 'evaluates'],
    [1254, 'banners', 'evaluates'],
    [1255, 'banners', 'details'],
    [5000, 'banners', 'details'],
  ] as const)('at offset %i (tab %s before) highlight %s', async (y, before, after) => {
    const { page } = await openGoods();
    // CustomBar is the status bar (0 in tests) plus the 45 px header.
    page.computedPosTop({ banners: 45, evaluates: 600, details: 1300 });
    // The starting tab differs from the expected one wherever a change is due, so a handler that
    // did nothing would fail those rows.
    page.curTab = before;
    page.onPageScroll(y);
    expect(page).toMatchObject({ curTab: after, scrollTop: y });
  });

  it('jumps to a tapped section under the header, or stays when it cannot be measured', async () => {
    const { page } = await openGoods();
    page.onPageScroll(100);
    // The section is 500 px down the screen with the page scrolled by 100, so it lies at 600; less
    // the header of 45 the jump goes to 555.
    expect(page.changeTab('evaluates', 500)).toBe(500 + 100 - page.CustomBar);
    expect(page.curTab).toBe('evaluates');
    // A top of 0 on a scrolled page counts as not measured: no jump, yet the tapped tab is still
    // highlighted.
    expect(page.changeTab('details', 0)).toBeNull();
    expect(page.curTab).toBe('details');
  });
});
