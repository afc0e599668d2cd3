/*
 * Runs the circle results page in a test app against one shared test server. Opening the page with
 * a term sends the first request, so the tests start from a loaded list and then search again,
 * pull down or tap a card. Requests are checked through what the app sent, and taps through the
 * page that navigation lands on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { MEMBER, loggedIn } from '../../../test/kit';
import { CIRCLE_RESULTS, circleApp, landed, LOGIN, RING, sent } from '../../../test/circle';
import type { TestApp } from '../../../test/harness';
import type { CircleResultsModel } from './searchRec';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Without storage the viewer is a guest; pass the storage from loggedIn to open the page as a
 * member.
 */
async function openResults(
  result: string,
  storage: Record<string, unknown> = {},
): Promise<{ t: TestApp; page: CircleResultsModel }> {
  const t = circleApp(server, storage, new Set([CIRCLE_RESULTS]));
  await t.open(CIRCLE_RESULTS, { result });
  return { t, page: t.top<CircleResultsModel>() };
}

describe('circle search results', () => {
  it('lists the posts that contain the term', async () => {
    const { t, page } = await openResults('打卡');
    expect(sent(t, 'getRingSearchList')).toEqual([{ page: 1, search: '打卡' }]);
    expect(page.listData.length).toBeGreaterThan(0);
    expect(page.listData.every((p) => p.content.includes('打卡'))).toBe(true);
  });

  it('searching again restarts at page 1; a blank term is searched but not kept', async () => {
    const { t, page } = await openResults('打卡');
    page.keywords = ' 英语 ';
    await page.searchRes();
    page.keywords = '  ';
    await page.searchRes();
    await t.flush();
    // The first request, for '打卡', came from opening the page and is skipped. Both searches ask
    // for page 1, and the term is sent trimmed.
    expect(sent(t, 'getRingSearchList').slice(1)).toEqual([
      { page: 1, search: '英语' },
      { page: 1, search: '' },
    ]);
    expect(t.app.store.ring.getSearchRing).toEqual(['英语']);
  });

  it('a refused page still stops the pull-down', async () => {
    const { t, page } = await openResults('打卡');
    // Set after opening, so the first load is answered by the server and only the pull-down is
    // refused. The list that was filled is then empty.
    t.platform.http.reply(apiUrls.getRingSearchList, { code: 0, msg: '系统繁忙' });
    const results = t.app.nav.find(CIRCLE_RESULTS)!;
    t.app.nav.pullDown(results);
    await t.flush();
    expect(results.refreshing).toBe(false);
    expect(page.listData).toEqual([]);
  });

  // Needs a logged-in viewer: a guest's like would lead to the login page instead, as the next
  // test shows.
  it('a card opens its post without a source, its like too; the author and share do nothing here', async () => {
    const { storage } = await loggedIn(server, MEMBER);
    const { t, page } = await openResults('打卡', storage);
    const post = page.listData[0];
    expect(page.card.showsFollow(post)).toBe(false);
    await page.card.goHomePage(post);
    await page.card.shares(post);
    await t.flush();
    expect(t.topPath()).toBe(CIRCLE_RESULTS);
    expect(page.card.sharing).toBeNull();
    await page.card.thumpUp(post);
    await t.flush();
    // The query holds the id as text and has no source key. No like request goes out, because the
    // tap only opens the post.
    expect(await landed(t)).toEqual([RING, { id: String(post.id) }]);
    expect(sent(t, 'getGiveThumbsUp')).toEqual([]);
  });

  it("a guest's like opens the login page", async () => {
    const { t, page } = await openResults('打卡');
    await page.card.thumpUp(page.listData[0]);
    await t.flush();
    expect(await landed(t)).toEqual([LOGIN, {}]);
  });
});
