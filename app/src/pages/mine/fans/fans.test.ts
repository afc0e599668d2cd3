import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type FollowUserRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp, type TestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../../test/kit';
import type { FollowListPageModel } from '../../../components/mine/followList';

const FANS = '/pages/mine/fans/fans';
const FOLLOW = '/pages/mine/follow/follow';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

/**
 * Logs in afresh for each call and keeps only the page at the given path real, so a test can
 * navigate away without running another page's code.
 */
async function openList(path: string) {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: (await loggedIn(server, NON_MEMBER)).storage,
    registry: registry.map((r) => (r.path === path ? r : standIn(r))),
  });
  await t.open(path);
  return { t, page: t.top<FollowListPageModel>() };
}

const names = (rows: FollowUserRecord[]) => rows.map((r) => r.user_nickname);
/**
 * Fields of the follow calls sent so far, in sending order; a tap that was ignored leaves no entry
 * here.
 */
const ringCalls = (t: TestApp) =>
  t.platform.http.sentTo(apiUrls.getFollowRing).map((r) => r.fields);

describe('fans and follows', () => {
  it('fans: follow back once per tap in flight; the reply sets the asked state; a second tap unfollows', async () => {
    const { t, page } = await openList(FANS);
    expect(t.platform.http.sentTo(apiUrls.getFollowFans)[0].fields).toEqual({
      page: 1,
      state: 1,
      search: '',
    });
    // A fan with is_follow 1 is one the user does not follow yet, which is why the button offers
    // to follow back.
    const row = page.listArr.find((r) => r.is_follow === 1)!;
    expect(page.button(row)).toBe('follow-back');
    // Holding the reply keeps the first call in flight, so the second tap meets a pending request;
    // without it the first could finish early and the second would count as an unfollow.
    const held = t.platform.http.hold(apiUrls.getFollowRing);
    const first = page.follow(row);
    await held.arrived;
    await page.follow(row);
    expect(ringCalls(t)).toHaveLength(1);
    held.pass();
    await first;
    await t.flush();
    expect(page.listArr.find((r) => r.id === row.id)!.is_follow).toBe(2);
    expect(takeToasts(t)).toEqual(['关注成功']);
    // Looks the row up again by id, so the tap acts on what the list holds now: is_follow is 2,
    // and the same method therefore unfollows.
    await page.follow(page.listArr.find((r) => r.id === row.id)!);
    await t.flush();
    // Status 1 follows and status 2 unfollows; both name the other person by fans_id, not by the
    // row's own id.
    expect(ringCalls(t)).toEqual([
      { status: 1, other_id: row.fans_id },
      { status: 2, other_id: row.fans_id },
    ]);
    expect(page.listArr.find((r) => r.id === row.id)!.is_follow).toBe(1);
  });

  it('follows: searching sends the keyword; unfollowing removes the row without a reload', async () => {
    const { t, page } = await openList(FOLLOW);
    page.keyword = '小雨';
    await page.search();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getFollowFans).at(-1)!.fields).toEqual({
      page: 1,
      state: 2,
      search: '小雨',
    });
    expect(names(page.listArr)).toEqual(['理财小雨']);
    // Counted after the search, so an equal count at the end proves the row went away without
    // another list request.
    const loads = t.platform.http.sentTo(apiUrls.getFollowFans).length;
    await page.follow(page.listArr[0]);
    await t.flush();
    expect(page.listArr).toEqual([]);
    expect(t.platform.http.sentTo(apiUrls.getFollowFans)).toHaveLength(loads);
  });

  it.each([
    [
      'a refusal',
      (t: TestApp) =>
        t.platform.http.reply(apiUrls.getFollowFans, { code: 0, msg: 'x', data: null }),
    ],
    ['a transport failure', (t: TestApp) => t.platform.http.fail(apiUrls.getFollowFans)],
  ])('the pull-down stops on %s', async (_, arrange) => {
    const { t } = await openList(FANS);
    // Arranged after the page has opened, so the first load succeeds and only the pull-down meets
    // the failure.
    arrange(t);
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.topPage()?.refreshing).toBe(false);
  });

  it('a row opens the other user’s homepage', async () => {
    const { t, page } = await openList(FANS);
    const [row] = page.listArr;
    await page.goHome(row);
    await t.flush();
    expect(t.topPath()).toBe('/pages/mine/homepage/homepage');
    expect(t.topPage()!.query).toEqual({ id: String(row.fans_id) });
  });
});
