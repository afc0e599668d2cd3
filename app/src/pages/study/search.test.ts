/*
 * Runs the circle search page in a test app against a test server that is shared by the whole
 * file. Each test opens its own app, with or without a stored history, acts on the page model and
 * then checks where navigation landed, what the history holds and what the feedback double
 * recorded. The history is checked both on the page and in storage, since the two could drift
 * apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { CIRCLE_RESULTS, CIRCLE_SEARCH, circleApp, landed, sent } from '../../../test/circle';
import type { TestApp } from '../../../test/harness';
import type { CircleSearchModel } from './search';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Puts the real clock back even when a test fails halfway, so fake timers can't stall the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

async function openSearch(history?: string[]): Promise<{ t: TestApp; page: CircleSearchModel }> {
  const t = circleApp(server, history ? { searchRing: history } : {}, new Set([CIRCLE_SEARCH]));
  await t.open(CIRCLE_SEARCH);
  return { t, page: t.top<CircleSearchModel>() };
}

describe('circle search', () => {
  it("offers the operator's hot searches of the circle", async () => {
    const { t, page } = await openSearch();
    const config = await callEndpoint<{ learn_host: string[] }>(server.app, 'getToConfigure');
    expect(page.hotList).toEqual(config.data!.learn_host);
    expect(page.hotList.length).toBeGreaterThan(0);
    expect(sent(t, 'getToConfigure')).toEqual([{}]);
  });

  // Starting from ['英语'], a new term is trimmed and goes in front, a repeated one isn't stored
  // twice, and a blank one still opens the results, with '' as the term, but leaves the history
  // alone.
  it.each([
    [' 打卡 ', ['打卡', '英语'], { result: '打卡' }],
    ['英语', ['英语'], { result: '英语' }],
    ['   ', ['英语'], { result: '' }],
  ])(
    'searching %j leaves the history %j and opens the results with %j',
    async (typed, history, query) => {
      const { t, page } = await openSearch(['英语']);
      page.keywords = typed;
      await page.searchRes();
      await t.flush();
      expect(await landed(t)).toEqual([CIRCLE_RESULTS, query]);
      expect(page.searchList).toEqual(history);
      expect(t.platform.storage.get('searchRing')).toEqual(history);
    },
  );

  it('a tapped chip is searched and written into the history', async () => {
    const { t, page } = await openSearch(['英语']);
    await page.goDetail(page.hotList[0]);
    await t.flush();
    expect(await landed(t)).toEqual([CIRCLE_RESULTS, { result: page.hotList[0] }]);
    expect(page.searchList).toEqual([page.hotList[0], '英语']);
  });

  it('the bin says "暂无历史数据" with no history; with one, confirming clears it after 1500 ms', async () => {
    const empty = await openSearch();
    empty.page.closeHis();
    expect(empty.page.isShow).toBe(false);
    expect(empty.t.platform.feedback.toasts).toEqual([
      { title: '暂无历史数据', icon: 'none', duration: 1500, mask: true },
    ]);

    const { t, page } = await openSearch(['英语', '打卡']);
    page.closeHis();
    expect(page.isShow).toBe(true);
    // Faked only once the page is open, because opening it needs real time, and before confirm(),
    // whose timer has to be a fake one.
    vi.useFakeTimers();
    page.confirm();
    expect(t.platform.feedback.loading).toBe(true);
    // One millisecond short of the delay nothing may have changed yet; the next one completes the
    // 1500.
    vi.advanceTimersByTime(1499);
    expect(page.searchList).toEqual(['英语', '打卡']);
    vi.advanceTimersByTime(1);
    expect(page.searchList).toEqual([]);
    expect(t.platform.storage.has('searchRing')).toBe(false);
    expect(t.platform.feedback.lastToast).toEqual({
      title: '删除成功',
      icon: 'success',
      duration: 1500,
      mask: true,
    });
  });
});
