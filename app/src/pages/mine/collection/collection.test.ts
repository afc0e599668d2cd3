/*
 * Runs the collections page against a test server and checks both what it sends and what its list
 * holds afterwards. The server is shared by the tests, while openCollection gives each one its own
 * app and login. Requests are read from the platform's HTTP log, which already holds the first
 * list load once the page is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../../test/kit';
import type { CollectionPageModel } from './collection';

const COLLECTION = '/pages/mine/collection/collection';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
// The optional call covers a server that failed to start, so that the start error is not joined by
// a second one.
afterAll(() => server?.close());

async function openCollection() {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: (await loggedIn(server, NON_MEMBER)).storage,
    registry: registry.map((r) => (r.path === COLLECTION ? r : standIn(r))),
  });
  await t.open(COLLECTION);
  return { t, page: t.top<CollectionPageModel>() };
}

describe('collections', () => {
  it('tabs: the other tab loads goods, the selected tab does nothing', async () => {
    const { t, page } = await openCollection();
    // A function rather than a value, because the log is read once before and once after the taps.
    const sent = () => t.platform.http.sentTo(apiUrls.getMyCollectionList).map((r) => r.fields);
    expect(sent()).toEqual([{ page: 1, type: 2, limit: 10 }]);
    // Tab 0 is already selected, so this tap must add no request; the next one moves to tab 1,
    // which asks for type 1.
    page.change(0);
    page.change(1);
    await t.flush();
    expect(sent()).toEqual([
      { page: 1, type: 2, limit: 10 },
      { page: 1, type: 1, limit: 10 },
    ]);
  });

  it('removing a course takes it out for good, even past a list reply asked for before', async () => {
    const { t, page } = await openCollection();
    const [first] = page.list;
    expect(first.show).toBe(false);
    // A pull-down whose reply still holds the course arrives after the removal.
    const stale = t.platform.http.hold(apiUrls.getMyCollectionList);
    t.app.nav.pullDown(t.topPage()!);
    // Waiting for the request to arrive fixes the order: the list was asked for before the removal
    // is sent.
    await stale.arrived;
    await page.remove({ index: 0, item: first });
    // Let go only after the removal has finished, so the old reply comes in last and would bring
    // the course back if the page accepted it.
    stale.pass();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getFollowCourseList)[0].fields).toEqual({
      collect_id: first.collect_id,
      state: 2,
    });
    expect(takeToasts(t)).toEqual(['已取消收藏']);
    expect(page.list.map((c) => c.collect_id)).not.toContain(first.collect_id);
    // The pull-down has to end even though the removal's reload overtook its request.
    expect(t.topPage()?.refreshing).toBe(false);
  });
});
