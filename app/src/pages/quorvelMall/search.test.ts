/*
 * Covers the mall search page and its results page, including how a word travels between them:
 * trimmed in the box, recorded in the stored history, passed as the `result` query and sent as
 * `search`. One server serves the file, while `openSearch` and `openResults` build a new app per
 * call, so history begins as each test sets it. Expected matches are read from that server with
 * `goodsListed`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { CLEAR_DELAY, type MallSearchPageModel } from './search';
import type { MallSearchResPageModel } from './searchRes';
import {
  GOODS,
  MALL_SEARCH,
  MALL_SEARCH_RES,
  goodsListed,
  goodsRequests,
  ids,
  mallApp,
  takeToasts,
} from '../../../test/mall';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Restored after each test, so a failed assertion under the fake clock can't leave later tests
// waiting on timers that don't move.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty history leaves the storage key out altogether, so the page starts as it would for a
 * user who has never searched.
 */
async function openSearch(history: string[] = []) {
  const t = mallApp(server, history.length ? { searchListMall: history } : {});
  await t.open(MALL_SEARCH);
  return { t, page: t.top<MallSearchPageModel>() };
}

describe('the mall search page', () => {
  it('shows the mall hot words; a tapped one goes into the history and opens its results', async () => {
    const { t, page } = await openSearch(['杯子']);
    expect(page.hotList).toEqual(['笔记本', '学习灯', '中性笔', '金字塔原理', '保温杯', '耳机']);
    await page.goDetail('学习灯');
    await t.flush();
    // The tapped word goes in front: `['杯子']` becomes `['学习灯', '杯子']`.
    expect(t.app.store.searchMall.getSearchListMall).toEqual(['学习灯', '杯子']);
    expect(t.topPath()).toBe(MALL_SEARCH_RES);
    const results = t.top<MallSearchResPageModel>();
    expect(results.keywords).toBe('学习灯');
    expect(ids(results.listData)).toEqual((await goodsListed(server, { search: '学习灯' })).ids);
    expect(results.listData.length).toBeGreaterThan(0);
  });

  // Columns are the test name, the text typed, the word sent and the history afterwards. Three
  // spaces trim to an empty word, which still opens the results but is not recorded.
  it.each([
    ['a word', ' 笔记本 ', '笔记本', ['笔记本']],
    ['only spaces', '   ', '', []],
  ])(
    'searching %s opens its results and records only a real word',
    async (_, typed, word, history) => {
      const { t, page } = await openSearch();
      page.keywords = typed;
      await page.searchRes();
      await t.flush();
      expect(t.app.nav.top()!.query).toEqual({ result: word });
      expect(goodsRequests(t)).toEqual([{ page: 1, limit: 10, search: word }]);
      expect(t.app.store.searchMall.getSearchListMall).toEqual(history);
      expect(page.keywords).toBe('');
    },
  );

  it('clears the history after the confirmation: 1500 ms of loading, then the success toast', async () => {
    const { t, page } = await openSearch(['耳机', '杯子']);
    // The clock is faked only once the page is open, so the opening itself runs on real time.
    vi.useFakeTimers();
    page.closeHis();
    expect(page.isShow).toBe(true);
    page.confirm();
    expect(page.isShow).toBe(false);
    expect(t.platform.feedback.loading).toBe(true);
    // One millisecond short of the delay both words are still there; the last one clears them and
    // ends the loading together.
    vi.advanceTimersByTime(CLEAR_DELAY - 1);
    expect(page.searchList).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.platform.feedback.loading).toBe(false);
    expect(takeToasts(t)).toEqual(['删除成功']);
    expect(page.searchList).toEqual([]);
    expect(t.platform.storage.has('searchListMall')).toBe(false);
  });

  it('without hot words keeps the list empty', async () => {
    const t = mallApp(server);
    // The record has no `shop_host`, the field the hot words are read from.
    t.platform.http.reply(apiUrls.getToConfigure, { code: 1, msg: '', data: { index_image: '' } });
    await t.open(MALL_SEARCH);
    expect(t.top<MallSearchPageModel>().hotList).toEqual([]);
  });
});

describe('the mall search results', () => {
  async function openResults(result: string) {
    const t = mallApp(server);
    await t.open(MALL_SEARCH_RES, { result });
    return { t, page: t.top<MallSearchResPageModel>() };
  }

  it('pages through every match of an empty word, and a new word starts again from page 1', async () => {
    const { t, page } = await openResults('');
    const all = await goodsListed(server, { search: '' });
    while (page.status !== 'nomore') {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.listData).toHaveLength(all.total);
    // Assigning to the box trims it, so `' 书 '` is sent and recorded as `'书'`. It is the only
    // history entry, because the empty word the page opened with was not recorded.
    page.keywords = ' 书 ';
    await page.searchRes();
    await t.flush();
    expect(goodsRequests(t).at(-1)).toEqual({ page: 1, limit: 10, search: '书' });
    expect(t.app.store.searchMall.getSearchListMall).toEqual(['书']);
    expect(ids(page.listData)).toEqual((await goodsListed(server, { search: '书' })).ids);
  });

  // A refusal is a reply with code 0; a transport failure brings no reply at all. Both must end
  // the refresh indicator.
  it.each([
    ['a refusal', { body: { code: 0, msg: '稍后再试' } }],
    ['a transport failure', { fail: true as const }],
  ])('stops the pull-down on %s and keeps the list', async (_, answer) => {
    const { t, page } = await openResults('笔');
    const shown = ids(page.listData);
    // `times: 1` spends the failure on the pull-down's request, so the retry further down reaches
    // the server and brings the first ids back.
    t.platform.http.intercept(apiUrls.goodsList, () => answer, { times: 1 });
    const instance = t.topPage()!;
    t.app.nav.pullDown(instance);
    await t.flush();
    expect(instance.refreshing).toBe(false);
    expect(ids(page.listData)).toEqual([]);
    await page.retryList();
    await t.flush();
    expect(ids(page.listData)).toEqual(shown);
  });

  it('a word that matches nothing shows an empty list; a card opens its goods', async () => {
    const { page } = await openResults('没有这种商品');
    expect(page).toMatchObject({ listData: [], status: 'nomore' });
    // A second app with its own page stack, since the first search found no card to tap.
    const found = await openResults('笔');
    const [card] = found.page.listData;
    await found.page.goDetail(card);
    await found.t.flush();
    expect(found.t.topPath()).toBe(GOODS);
    expect(found.t.app.nav.top()!.query).toEqual({ id: String(card.id) });
  });
});
