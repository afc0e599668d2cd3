/*
 * Checks the results page by comparing its rows with direct queries to the server for the same
 * term and page number. The term arrives in the address when the page opens and from the keyword
 * box afterwards. Tests read the recorded requests to see which page was asked for, and flush the
 * app after each action that isn't awaited to its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { SearchResPageModel } from './searchRes';
import { SEARCH_RES, catalogueApp, ids, searched, searches } from '../../../test/catalogue';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

async function openResults(result: string, history?: string[]) {
  const t = catalogueApp(server, history ? { searchList: history } : {});
  await t.open(SEARCH_RES, { result });
  return { t, page: t.top<SearchResPageModel>() };
}

describe('search results', () => {
  it('searches the term of the address among all courses, page after page until all are shown', async () => {
    const { t, page } = await openResults('');
    expect(searches(t)).toEqual([{ page: 1, search: '' }]);
    const first = await searched(server, { page: 1, search: '' });
    // There must be more courses than one page holds, otherwise the paging below would prove
    // nothing.
    expect(first.total).toBeGreaterThan(first.ids.length);
    expect(ids(page.courseList)).toEqual(first.ids);
    expect(page.status).toBe('loadmore');

    const second = await searched(server, { page: 2, search: '' });
    page.onReachBottom();
    // Read before the flush, while the request for page 2 is still under way.
    expect(page.status).toBe('loading');
    await t.flush();
    expect(searches(t).at(-1)).toEqual({ page: 2, search: '' });
    expect(ids(page.courseList)).toEqual([...first.ids, ...second.ids]);

    // Each round needs its flush, because the status changes from 'loading' only when the reply
    // has been handled.
    while (page.status !== 'nomore') {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.courseList).toHaveLength(first.total);
    // As many distinct ids as rows: no course appears twice where two pages meet.
    expect(new Set(ids(page.courseList)).size).toBe(first.total);
    const loading = t.platform.feedback.events.filter((e) => e.kind === 'showLoading');
    // One loading indicator for each request, the first page included.
    expect(loading).toHaveLength(searches(t).length);
    expect(t.platform.feedback.loading).toBe(false);
  });

  it('a new term is written into the history and searched from page 1', async () => {
    const { t, page } = await openResults('', ['英语']);
    // Moves on to page 2 first, so that the request for page 1 below shows a real restart.
    page.onReachBottom();
    await t.flush();
    page.keywords = ' 基金 ';
    await page.searchRes();
    await t.flush();
    expect(t.app.store.search.getSearchList).toEqual(['基金', '英语']);
    expect(searches(t).at(-1)).toEqual({ page: 1, search: '基金' });
    const match = await searched(server, { page: 1, search: '基金' });
    expect(match.ids.length).toBeGreaterThan(0);
    expect(ids(page.courseList)).toEqual(match.ids);
    // The box keeps the trimmed term here, while the search page empties its own.
    expect(page).toMatchObject({ page: 1, keywords: '基金' });
  });

  it('a term of spaces only searches with an empty term and writes no history', async () => {
    const { t, page } = await openResults('基金');
    page.keywords = '   ';
    await page.searchRes();
    await t.flush();
    expect(searches(t).at(-1)).toEqual({ page: 1, search: '' });
    // This also shows that opening the page with '基金' in the address wrote no history.
    expect(t.app.store.search.getSearchList).toEqual([]);
    expect(t.platform.storage.has('searchList')).toBe(false);
  });

  it('pull-down reloads the same term from page 1 and stops', async () => {
    const { t, page } = await openResults('基金');
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    // The first request comes from opening the page, the second from the pull-down.
    expect(searches(t)).toEqual([
      { page: 1, search: '基金' },
      { page: 1, search: '基金' },
    ]);
    expect(ids(page.courseList)).toEqual((await searched(server, { page: 1, search: '基金' })).ids);
    expect(t.topPage()?.refreshing).toBe(false);
  });
});
