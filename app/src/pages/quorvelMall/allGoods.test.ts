/*
 * Drives the all-goods page in a test app against one server started for the whole file, checking
 * the requests it sends and the rows it ends up with. Each test opens its own app and page, so
 * only the server is shared. Expected rows are asked of that same server with the matching sort or
 * word. The page methods used here return no promise, so a flush lets their loads finish before
 * the assertions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { AllGoodsPageModel } from './allGoods';
import { ALL_GOODS, goodsListed, goodsRequests, ids, mallApp } from '../../../test/mall';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

async function openAll() {
  const t = mallApp(server);
  await t.open(ALL_GOODS);
  return { t, page: t.top<AllGoodsPageModel>() };
}

describe('all goods', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('sort tab %i sends sort %i from page 1 and lists the service order', async (index, sort) => {
    const { t, page } = await openAll();
    // Scrolling first lets the list move past page 1, so the `page: 1` expected below has to come
    // from the reset in `change`.
    page.onReachBottom();
    await t.flush();
    page.change(index);
    await t.flush();
    expect(goodsRequests(t).at(-1)).toEqual({ page: 1, limit: 10, sort, search: '' });
    expect(ids(page.listData)).toEqual((await goodsListed(server, { sort })).ids);
  });

  it('searches the word confirmed in the title bar as typed, with the current sort, kept on pull-down', async () => {
    const { t, page } = await openAll();
    page.change(1);
    // No flush after the tab change: the search must already carry sort 2 (index 1 + 1).
    t.app.nav.call(t.topPage()!, 'onTitleSearch', ' 笔 ');
    await t.flush();
    expect(goodsRequests(t).at(-1)).toEqual({ page: 1, limit: 10, sort: 2, search: ' 笔 ' });
    expect(t.app.store.searchMall.getSearchListMall).toEqual([]);
    const match = await goodsListed(server, { sort: 2, search: '笔' });
    expect(ids(page.listData)).toEqual(match.ids);

    // A single refused reply: the pull-down must still end its refreshing state and repeat the
    // same word and sort.
    t.platform.http.reply(apiUrls.goodsList, { code: 0, msg: '稍后再试' }, { times: 1 });
    const instance = t.topPage()!;
    t.app.nav.pullDown(instance);
    await t.flush();
    expect(instance.refreshing).toBe(false);
    expect(goodsRequests(t).at(-1)).toEqual({ page: 1, limit: 10, sort: 2, search: ' 笔 ' });
  });

  it('keeps a sold-out item listed with its stock', async () => {
    const { t, page } = await openAll();
    // The sold-out item may sit on a later page, so the list is read to its end.
    while (page.status !== 'nomore') {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.listData.filter((g) => g.stock === 0).map((g) => g.name)).toEqual([
      '《经济学原理》上下册',
    ]);
  });
});
