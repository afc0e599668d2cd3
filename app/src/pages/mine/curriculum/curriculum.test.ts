/*
 * Checks the course list's tab requests, its edit mode and the end of a pull-down. Each test opens
 * the page with its own app and login on a server shared by the file. The tests act on the page
 * model and then flush the app, so that requests and page changes are complete before the route,
 * query or request log is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp, type TestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn } from '../../../../test/kit';
import type { CurriculumPageModel } from './curriculum';

const CURRICULUM = '/pages/mine/curriculum/curriculum';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

async function openCourses() {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: (await loggedIn(server, NON_MEMBER)).storage,
    registry: registry.map((r) => (r.path === CURRICULUM ? r : standIn(r))),
  });
  await t.open(CURRICULUM);
  return { t, page: t.top<CurriculumPageModel>() };
}
/**
 * Lists the fields of each list request so far, the opening load included.
 */
const sent = (t: TestApp) => t.platform.http.sentTo(apiUrls.getMyCourseList).map((r) => r.fields);

describe('my courses', () => {
  it('tabs send -1, 0, 1, 2; the selected tab sends nothing', async () => {
    const { t, page } = await openCourses();
    // The second 1 hits the tab just selected and is ignored, so four taps after the opening load
    // give four requests in all.
    for (const index of [1, 1, 2, 3]) page.change(index);
    await t.flush();
    expect(sent(t).map((f) => f.state)).toEqual([-1, 0, 1, 2]);
  });

  it('a row opens its course outside edit mode only; leaving edit mode restores it', async () => {
    const { t, page } = await openCourses();
    const [first] = page.listData;
    // The page passes rows on unchanged, so this text comes ready from the service, for example
    // "已学 3/12 节".
    expect(first.speed).toMatch(/^已学 \d+\/\d+ 节$/);
    page.edit();
    expect([page.isEdit, page.paddingBom]).toEqual([true, 50]);
    // In edit mode goCourse returns nothing and opens nothing, so the path must still be this
    // page's.
    await page.goCourse(first);
    await t.flush();
    expect(t.topPath()).toBe(CURRICULUM);
    // Despite its name, this only leaves edit mode and takes the footer's inset back to 0.
    page.deleteCour();
    expect([page.isEdit, page.paddingBom, page.num]).toEqual([false, 0, 0]);
    await page.goCourse(first);
    await t.flush();
    // The id arrives in the query as text, hence the String() around the expected value.
    expect([t.topPath(), t.topPage()!.query]).toEqual([
      '/pages/index/courseDetail/courseDetail',
      { id: String(first.course_id) },
    ]);
  });

  it('the pull-down stops when the service refuses', async () => {
    const { t } = await openCourses();
    // Set after the page has opened, so the first load succeeds and the refusal meets the
    // pull-down.
    t.platform.http.reply(apiUrls.getMyCourseList, { code: 0, msg: '', data: null });
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.topPage()?.refreshing).toBe(false);
  });
});
