/*
 * Runs the mall tab against one test server shared by the whole file, checking both what the page
 * model holds and which requests left the app. Tests build their own app with `mallApp`, most of
 * them through `openMall`, so request logs are read per app and start empty. Expected goods come
 * from asking the same server through `goodsListed`, which keeps the assertions free of fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { MallPageModel } from './quorvelMall';
import { GOODS, MALL, goodsListed, goodsRequests, ids, mallApp, sent } from '../../../test/mall';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // If `createTestServer` failed, `server` is still undefined here; the optional call keeps that
  // first error from being followed by a second one.
  await server?.close();
});

async function openMall() {
  const t = mallApp(server);
  await t.app.nav.switchTab(MALL);
  // The page's `onLoad` starts its requests without awaiting them, so the flush is what lets
  // categories, banners and goods arrive before a test looks.
  await t.flush();
  return { t, page: t.top<MallPageModel>() };
}

describe('the mall tab', () => {
  it('selects the first category, then asks for its banners and newest goods, page after page', async () => {
    const { t, page } = await openMall();
    const first = page.tabArr[0].id;
    expect(page.tabArr.length).toBeGreaterThan(2);
    expect(page.activeIndex).toBe(first);
    expect(sent(t, apiUrls.getSwiperArr)).toEqual([{ typeid: 4, cate_id: first }]);
    expect(goodsRequests(t)).toEqual([{ page: 1, limit: 10, cid: first, sort: 4, search: '' }]);
    const one = await goodsListed(server, { page: 1, cid: first, sort: 4 });
    expect(ids(page.listData)).toEqual(one.ids);
    expect(page.swipterArr.length).toBeGreaterThan(0);

    while (page.status !== 'nomore') {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.listData).toHaveLength(one.total);
    // Equal length alone would also pass with one item listed twice and another missing; the set
    // of ids rules that out.
    expect(new Set(ids(page.listData)).size).toBe(one.total);
  });

  it('pull-down after choosing the third category clears it all and selects the first again', async () => {
    const { t, page } = await openMall();
    const [first, , third] = page.tabArr.map((c) => c.id);
    page.switchTab(third);
    await t.flush();
    expect(goodsRequests(t).at(-1)).toMatchObject({ page: 1, cid: third });
    expect(ids(page.listData)).toEqual((await goodsListed(server, { cid: third, sort: 4 })).ids);

    const instance = t.topPage()!;
    t.app.nav.pullDown(instance);
    // Checked before the flush: the list and banners are emptied at once by the pull-down, not
    // when the new answers arrive.
    expect(page).toMatchObject({ page: 1, listData: [], swipterArr: [] });
    await t.flush();
    expect(instance.refreshing).toBe(false);
    expect(page.activeIndex).toBe(first);
    expect(goodsRequests(t).at(-1)).toMatchObject({ page: 1, cid: first });
  });

  it('without categories asks for no banner and no goods', async () => {
    const t = mallApp(server);
    // A successful answer with an empty list, so loading ends at the page's check for zero
    // categories and not in its refusal branch.
    t.platform.http.reply(apiUrls.goodsTypeArr, { code: 1, msg: '', data: [] });
    await t.app.nav.switchTab(MALL);
    await t.flush();
    const page = t.top<MallPageModel>();
    expect(page.tabArr).toEqual([]);
    expect(sent(t, apiUrls.getSwiperArr)).toEqual([]);
    expect(goodsRequests(t)).toEqual([]);
  });

  it('opens the goods page of a card and of a goods banner', async () => {
    const { t, page } = await openMall();
    await page.goDetail(page.listData[1]);
    expect(t.topPath()).toBe(GOODS);
    expect(t.app.nav.top()!.query).toEqual({ id: String(page.listData[1].id) });
    t.app.nav.back();
    await t.flush();
    // The model taken before leaving is still the live one after going back. A banner leads to its
    // `course_id`, not to its own id.
    await page.openSwipter(page.swipterArr[0]);
    expect(t.app.nav.top()!.query).toEqual({ id: String(page.swipterArr[0].course_id) });
  });
});
