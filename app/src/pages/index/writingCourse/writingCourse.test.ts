/*
 * Follows the catalogue page through its two dependent requests: the sub-categories of a category
 * become the tabs, and the selected tab's id then selects the courses. Expected tabs and courses
 * are asked from the server directly, so the tests rely on its data rather than on fixed ids. The
 * failure cases change the replies of one endpoint, to show that courses are not asked for without
 * a tab and that waiting indicators come to an end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type SubCategoryRecord } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../../test/harness';
import type { WritingCoursePageModel } from './writingCourse';
import { WRITING_COURSE, catalogueApp, ids, searched, searches } from '../../../../test/catalogue';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

async function tabsOf(category: number): Promise<SubCategoryRecord[]> {
  const reply = await callEndpoint<SubCategoryRecord[]>(server.app, 'getRecommentTypeArr', {
    cate_id: category,
  });
  return reply.data ?? [];
}

/**
 * `arrange` runs before the page opens, because opening already sends the request for the tabs; a
 * reply changed later would miss it.
 */
async function openCatalogue(
  query: Record<string, string | number>,
  arrange?: (t: TestApp) => void,
) {
  const t = catalogueApp(server);
  arrange?.(t);
  await t.open(WRITING_COURSE, query);
  return { t, page: t.top<WritingCoursePageModel>() };
}

/** Loading indicator events, in order. */
const loadingEvents = (t: TestApp) =>
  t.platform.feedback.events
    .filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')
    .map((e) => e.kind);

describe('catalogue of a category', () => {
  it('opened from a sub-category entry selects its tab and lists its courses', async () => {
    const tabs = await tabsOf(2);
    // The fourth tab, so that the expected `current` of 3 can't be mistaken for the fallback to
    // the first tab.
    const chosen = tabs[3];
    const { t, page } = await openCatalogue({ activeIndex: 2, id: chosen.id });
    expect(t.platform.http.sentTo(apiUrls.getRecommentTypeArr)[0].fields).toEqual({ cate_id: '2' });
    expect(page.list.map((tab) => tab.id)).toEqual(tabs.map((tab) => tab.id));
    expect(page).toMatchObject({ current: 3, cate_id: String(chosen.id) });
    expect(searches(t)).toEqual([{ page: 1, search: '', cate_id: String(chosen.id) }]);
    const expected = await searched(server, { page: 1, search: '', cate_id: chosen.id });
    expect(expected.ids.length).toBeGreaterThan(0);
    expect(ids(page.courseList)).toEqual(expected.ids);
    // Two requests went out but there is a single pair of events: loading the tabs shows no
    // indicator of its own.
    expect(loadingEvents(t)).toEqual(['showLoading', 'hideLoading']);
  });

  it.each<[string, Record<string, string | number>]>([
    ['opened from "更多"', { activeIndex: 3 }],
    ['given a sub-category of another category', { activeIndex: 3, id: 999 }],
  ])('%s: selects and lists the first tab', async (_, query) => {
    // With no id, or with 999, which is not among the tabs, the lookup gives -1 and the page falls
    // back to index 0.
    const tabs = await tabsOf(3);
    const { t, page } = await openCatalogue(query);
    expect(page).toMatchObject({ current: 0, cate_id: String(tabs[0].id) });
    expect(searches(t)).toEqual([{ page: 1, search: '', cate_id: String(tabs[0].id) }]);
  });

  // The row scrolls only above `TABS_IN_VIEW`, which is 4: four tabs still fit, five don't.
  it.each([
    [1, 4, false],
    [3, 5, true],
  ])(
    'category %i with %i tabs: the tab row scrolls sideways: %s',
    async (category, count, scrolls) => {
      const { page } = await openCatalogue({ activeIndex: category });
      expect(page.list).toHaveLength(count);
      expect(page.isScroll).toBe(scrolls);
    },
  );

  // The two cases take different paths: an empty list is a successful reply that leaves `cate_id`
  // empty, while code 0 makes the page return before it sets any tab.
  it.each<[string, number, (t: TestApp) => void]>([
    ['a category without sub-categories', 5, () => undefined],
    [
      'a refused load of the tabs',
      2,
      (t) =>
        void t.platform.http.reply(apiUrls.getRecommentTypeArr, { code: 0, msg: '', data: null }),
    ],
  ])('%s: no tabs, no courses asked for', async (_, category, arrange) => {
    const { t, page } = await openCatalogue({ activeIndex: category }, arrange);
    expect(page.list).toEqual([]);
    expect(page.courseList).toEqual([]);
    expect(searches(t)).toEqual([]);
    // No course request runs here that could end the refresh, so the tab loading has to stop it
    // itself.
    expect(t.topPage()?.refreshing).toBe(false);
  });

  it('trims the keyword on every change and keeps at most 20 characters', async () => {
    const { page } = await openCatalogue({ activeIndex: 2 });
    page.keywords = '  Excel  ';
    expect(page.keywords).toBe('Excel');
    // Without its leading blank the text has 23 characters, and the first 20 are nineteen letters
    // and a blank. The expected 19 show that a blank left at the end by the cut is removed as
    // well.
    page.keywords = ` ${'a'.repeat(19)} bcd`;
    expect(page.keywords).toBe('a'.repeat(19));
  });

  it('searches the selected tab with the keyword; a tab change keeps the keyword; no history', async () => {
    const tabs = await tabsOf(2);
    const { t, page } = await openCatalogue({ activeIndex: 2 });
    page.keywords = '透视';
    await page.searchRes();
    await t.flush();
    // No id was given, so the first tab is the selected one.
    expect(searches(t).at(-1)).toEqual({ page: 1, search: '透视', cate_id: String(tabs[0].id) });
    const match = await searched(server, { page: 1, search: '透视', cate_id: tabs[0].id });
    expect(ids(page.courseList)).toEqual(match.ids);

    await page.change(1);
    await t.flush();
    expect(page).toMatchObject({
      current: 1,
      cate_id: String(tabs[1].id),
      keywords: '透视',
      page: 1,
    });
    // The new tab's id is sent with the old keyword, again from page 1.
    expect(searches(t).at(-1)).toEqual({ page: 1, search: '透视', cate_id: String(tabs[1].id) });
    expect(t.app.store.search.getSearchList).toEqual([]);
  });

  it('pull-down starts the list again from page 1 with the same tab and keyword, then stops', async () => {
    const tabs = await tabsOf(2);
    const { t, page } = await openCatalogue({ activeIndex: 2, id: tabs[1].id });
    // The keyword is only typed, not searched. The pull-down still sends it, since the request
    // takes what the box holds at that moment.
    page.keywords = '沟通';
    t.app.nav.pullDown(t.topPage()!);
    // Read before the flush: the old rows are dropped at once, not when the reply arrives.
    expect(page.courseList).toEqual([]);
    await t.flush();
    expect(searches(t).at(-1)).toEqual({ page: 1, search: '沟通', cate_id: String(tabs[1].id) });
    expect(page.courseList.length).toBeGreaterThan(0);
    expect(t.topPage()?.refreshing).toBe(false);
  });

  it('a failed list request still takes the loading indicator away and stops the pull-down', async () => {
    const { t, page } = await openCatalogue({ activeIndex: 2 });
    const before = ids(page.courseList);
    // Set after opening, so the first list loads normally and only the pull-down's request fails.
    t.platform.http.fail(apiUrls.getSearchList);
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.platform.feedback.loading).toBe(false);
    expect(t.topPage()?.refreshing).toBe(false);
    // Confirms that the first load did bring courses, so the failure met a filled list.
    expect(before.length).toBeGreaterThan(0);
  });

  // Only the first request for the tabs fails (`times: 1`), which leaves the retry free to
  // succeed.
  it('waits in its list for the tabs, offers a retry when they never arrived, and the retry lists the courses', async () => {
    const { t, page } = await openCatalogue({ activeIndex: 2 }, (t) =>
      t.platform.http.fail(apiUrls.getRecommentTypeArr, { times: 1 }),
    );
    expect([page.loadState, page.list, page.courseList]).toEqual(['offline', [], []]);
    // Holding the reply back keeps the retry unfinished, so that its 'waiting' state can be seen.
    // For the same reason `retryList()` is not awaited until the reply is let through.
    const held = t.platform.http.hold(apiUrls.getRecommentTypeArr);
    const retried = page.retryList();
    expect(page.loadState).toBe('waiting');
    held.pass();
    // With no tabs yet, the retry asks for them again and answers true only if some arrived; the
    // courses are loaded along the way.
    expect(await retried).toBe(true);
    await t.flush();
    expect(page.loadState).toBe('done');
    expect([page.list.length > 0, page.courseList.length > 0]).toEqual([true, true]);
  });
});
