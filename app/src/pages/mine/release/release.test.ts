/*
 * Opens the viewer's own posts against a test server and follows the requests through a tab
 * change, a card opened and the return to the page. The requests sent are the main evidence, since
 * each carries the tab as `state`, the tab index plus one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { NON_MEMBER, loggedIn, type LoggedIn } from '../../../../test/kit';
import { circleApp, landed, MY_POSTS, RING, sent } from '../../../../test/circle';
import type { MyPostsModel } from './release';

let server: TestServer;
let user: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
});
afterAll(async () => {
  await server?.close();
});

describe('我的发布', () => {
  it("lists the viewer's own posts, those in review too, and reloads page 1 of the selected tab on every show", async () => {
    const t = circleApp(server, user.storage, new Set([MY_POSTS]));
    await t.open(MY_POSTS);
    const page = t.top<MyPostsModel>();
    expect(sent(t, 'getDynamicArticle')).toEqual([
      { page: 1, user_id: String(user.userId), state: 1 },
    ]);
    // The first tab mixes statuses 0 and 1; sorting makes the check independent of their order.
    expect(page.listArr.map((p) => p.status).sort()).toEqual([0, 1]);

    // Tab 0 is already selected, so `change` returns early and sends nothing; only the next call
    // loads.
    page.change(0);
    page.change(1);
    await t.flush();
    expect(page.listArr.map((p) => p.status)).toEqual([2]);

    await page.card.goDetail(page.listArr[0]);
    await t.flush();
    expect(await landed(t)).toEqual([RING, { id: String(page.listArr[0].id), source: '3' }]);
    // The first request is sliced off. Of the two left, one is from `change(1)` and one from the
    // page showing again, still on the second tab.
    expect(sent(t, 'getDynamicArticle').slice(1)).toEqual([
      { page: 1, user_id: String(user.userId), state: 2 },
      { page: 1, user_id: String(user.userId), state: 2 },
    ]);
  });
});
