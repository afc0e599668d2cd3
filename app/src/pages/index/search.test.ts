/*
 * Drives the course search page from the keyword box through the history to the results page. Each
 * test opens the page in a fresh app, with its starting history placed in storage, and checks
 * three things together: where the page navigated, what its own fields show and what was stored.
 * The clearing tests replace the clock, because the history is removed only after a delay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type ConfigRecord } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../test/harness';
import type { SearchPageModel } from './search';
import { SEARCH, SEARCH_RES, catalogueApp } from '../../../test/catalogue';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Two tests switch to fake timers. Restoring here rather than at their end also covers a test that
// stops at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The history goes in through storage under the key `searchList`, before the app opens the page;
 * without one the storage starts empty.
 */
async function openSearch(history?: string[]): Promise<{ t: TestApp; page: SearchPageModel }> {
  const t = catalogueApp(server, history ? { searchList: history } : {});
  await t.open(SEARCH);
  return { t, page: t.top<SearchPageModel>() };
}

/** Where the page went (path and query), then back to the search page. */
async function landed(t: TestApp): Promise<[string | undefined, Record<string, string>]> {
  // Path and query are copied before going back, since the top page is a different one afterwards.
  const where: [string | undefined, Record<string, string>] = [
    t.topPath(),
    { ...t.topPage()?.query },
  ];
  // Going back lets a test search several times in a row. If no navigation took place there is
  // nothing to leave, and the caller sees the search page's own path.
  if (t.topPath() !== SEARCH) t.app.nav.back();
  await t.flush();
  return where;
}

describe('course search', () => {
  it('shows the popular terms the service sets', async () => {
    const { t, page } = await openSearch();
    const config = await callEndpoint<ConfigRecord>(server.app, 'getToConfigure');
    // Requires at least one text in the service's list, so that the comparison below can't succeed
    // on two missing or empty lists.
    expect(config.data?.host).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(page.hotList).toEqual(config.data?.host);
    expect(t.platform.http.sentTo(apiUrls.getToConfigure)[0].fields).toEqual({});
  });

  it('writes a searched term into the history, opens its results and empties the box', async () => {
    const { t, page } = await openSearch(['职场']);
    page.keywords = ' 基金 ';
    await page.searchRes();
    await t.flush();
    // The blanks around ' 基金 ' are gone from the address, and the trimmed term goes in front of
    // '职场' in the history.
    expect(await landed(t)).toEqual([SEARCH_RES, { result: '基金' }]);
    expect(page.keywords).toBe('');
    expect(page.searchList).toEqual(['基金', '职场']);
    expect(t.platform.storage.get('searchList')).toEqual(['基金', '职场']);

    // The same term again keeps one entry, in its old place.
    page.keywords = '职场';
    await page.searchRes();
    await t.flush();
    expect(await landed(t)).toEqual([SEARCH_RES, { result: '职场' }]);
    expect(page.searchList).toEqual(['基金', '职场']);
  });

  it.each(['', '   '])(
    'a blank term %j opens the results with an empty term and writes no history',
    async (text) => {
      const { t, page } = await openSearch();
      page.keywords = text;
      await page.searchRes();
      await t.flush();
      expect(await landed(t)).toEqual([SEARCH_RES, { result: '' }]);
      expect(page.searchList).toEqual([]);
      // Looks at the storage writes and not just at the list, because writing an empty list would
      // leave `searchList` looking the same. Entries without a `key` are skipped.
      expect(t.platform.storage.writes.filter((w) => 'key' in w && w.key === 'searchList')).toEqual(
        [],
      );
    },
  );

  it('keeps at most 20 characters in the box', async () => {
    const { page } = await openSearch();
    // Thirty characters go in and the first twenty stay.
    page.keywords = '一二三四五六七八九十'.repeat(3);
    expect(page.keywords).toBe('一二三四五六七八九十'.repeat(2));
  });

  it('a tapped history or popular term is searched and written into the history', async () => {
    const { t, page } = await openSearch(['英语']);
    await page.goDetail(page.hotList[0]);
    await t.flush();
    expect(await landed(t)).toEqual([SEARCH_RES, { result: page.hotList[0] }]);
    expect(page.searchList).toEqual([page.hotList[0], '英语']);
    // '英语' is already second in the history, and tapping it leaves it there instead of moving it
    // to the front.
    await page.goDetail('英语');
    await t.flush();
    expect(await landed(t)).toEqual([SEARCH_RES, { result: '英语' }]);
    expect(page.searchList).toEqual([page.hotList[0], '英语']);
  });
});

describe('clearing the history', () => {
  it('with an empty history only says "暂无历史数据"', async () => {
    const { t, page } = await openSearch();
    page.closeHis();
    expect(page.isShow).toBe(false);
    expect(t.platform.feedback.toasts).toEqual([
      { title: '暂无历史数据', icon: 'none', duration: 1500, mask: true },
    ]);
  });

  it('asks first; cancel keeps the history, confirm clears it after 1500 ms with "删除成功"', async () => {
    const { t, page } = await openSearch(['基金', '英语']);
    const { feedback } = t.platform;
    page.closeHis();
    expect(page.isShow).toBe(true);
    page.cancel();
    expect(page.isShow).toBe(false);
    expect(page.searchList).toEqual(['基金', '英语']);

    // The clock is replaced only once the page is open, but before `confirm()`, so that its delay
    // is started on the fake clock.
    vi.useFakeTimers();
    page.closeHis();
    page.confirm();
    expect(page.isShow).toBe(false);
    expect(feedback.loading).toBe(true);
    expect(feedback.events.at(-1)).toEqual({
      kind: 'showLoading',
      options: { title: '加载中...', mask: true },
    });
    // 1499 ms changes nothing and one more reaches 1500, which pins the delay from both sides.
    vi.advanceTimersByTime(1499);
    expect(page.searchList).toEqual(['基金', '英语']);
    vi.advanceTimersByTime(1);
    expect(feedback.loading).toBe(false);
    expect(feedback.lastToast).toEqual({
      title: '删除成功',
      icon: 'success',
      duration: 1500,
      mask: true,
    });
    expect(page.searchList).toEqual([]);
    // The key itself is gone, not left behind holding an empty list.
    expect(t.platform.storage.has('searchList')).toBe(false);
  });

  it('leaving while it runs still clears the history and takes the loading indicator away', async () => {
    const { t, page } = await openSearch(['基金']);
    vi.useFakeTimers();
    page.closeHis();
    page.confirm();
    await t.app.nav.restart('/pages/index/index');
    await t.flush();
    expect(t.platform.feedback.loading).toBe(false);
    expect(t.app.store.search.getSearchList).toEqual([]);
    // Runs whatever timer might still be pending: a delay that outlived the page would show its
    // "删除成功" toast now, over another page.
    vi.runAllTimers();
    expect(t.platform.feedback.toasts).toEqual([]);
  });
});
