/*
 * Opens one user's homepage as a guest, as its owner and as another user, and checks what each
 * sees and sends. One shared server with two logged-in accounts serves all the tests: the member
 * is the person looked at, the other account the viewer who already follows them. Follow state
 * therefore persists on the server between tests, and the follow test ends by restoring it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, loggedIn, takeToasts, type LoggedIn } from '../../../../test/kit';
import { circleApp, HOMEPAGE, landed, LOGIN, RING, sent } from '../../../../test/circle';
import type { TestApp } from '../../../../test/harness';
import type { HomepageModel } from './homepage';

let server: TestServer;
let member: LoggedIn;
let other: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  member = await loggedIn(server, MEMBER);
  other = await loggedIn(server, NON_MEMBER);
});
// Optional because server is still unset if the setup failed before creating it.
afterAll(async () => {
  await server?.close();
});

/**
 * The default empty storage holds no session, which makes the viewer a guest; passing an account's
 * storage opens the page as that account.
 */
async function openHomepage(
  id: number,
  storage: Record<string, unknown> = {},
): Promise<{ t: TestApp; page: HomepageModel }> {
  const t = circleApp(server, storage, new Set([HOMEPAGE]));
  await t.open(HOMEPAGE, { id });
  return { t, page: t.top<HomepageModel>() };
}

describe("a user's homepage", () => {
  it('shows a guest the public profile, the counts and the moments, and sends the guest to log in to follow', async () => {
    const { t, page } = await openHomepage(member.userId);
    // The id was given as a number but is sent as text, because the page takes it from its query.
    expect(sent(t, 'getUserInfoList')).toEqual([{ user_id: String(member.userId) }]);
    expect(page.authInfo).toEqual({
      id: member.userId,
      head_img: expect.any(String),
      user_nickname: expect.any(String),
      vip: 1,
      is_follow: 0,
    });
    expect(page.fan_num).toBeGreaterThan(0);
    expect(sent(t, 'getDynamicArticle')).toEqual([
      { page: 1, user_id: String(member.userId), state: 1 },
    ]);
    // Moments are state 1 and articles state 2, and each row must also belong to the user being
    // looked at.
    expect(page.listArr.every((p) => p.user_id === member.userId && p.state === 1)).toBe(true);
    expect(page.showFollow).toBe(true);
    await page.follows();
    await t.flush();
    expect(await landed(t)).toEqual([LOGIN, {}]);
    // The guest was sent to log in before anything else, so no follow call may have left.
    expect(sent(t, 'getFollowRing')).toEqual([]);
  });

  it("shows no follow picture on one's own homepage", async () => {
    const { page } = await openHomepage(member.userId, member.storage);
    expect(page.showFollow).toBe(false);
  });

  it('following reloads the record and the counts: "粉丝" up by one, and back after unfollowing; a double tap sends once', async () => {
    const { t, page } = await openHomepage(member.userId, other.storage);
    const fans = page.fan_num;
    // The viewer starts out following, so the first tap is an unfollow and the count has to go
    // down by one before it comes back.
    expect(page.authInfo && page.authInfo.is_follow).toBe(1);
    const held = t.platform.http.hold(apiUrls.getFollowRing);
    const first = page.follows();
    // The second tap is made only after the first request has reached the held endpoint, so it
    // falls inside the in-flight window.
    await held.arrived;
    await page.follows();
    held.pass();
    await first;
    await t.flush();
    expect(sent(t, 'getFollowRing')).toEqual([{ status: 2, other_id: String(member.userId) }]);
    expect(takeToasts(t)).toEqual(['已取消关注']);
    // Both values come from the reloads that follow the action; the page does no arithmetic on the
    // count itself.
    expect([page.authInfo && page.authInfo.is_follow, page.fan_num]).toEqual([0, fans - 1]);
    await page.follows();
    await t.flush();
    expect([page.authInfo && page.authInfo.is_follow, page.fan_num]).toEqual([1, fans]);
  });

  it('"文章" lists the articles; a tab tap reloads from page 1 even when it is the selected one', async () => {
    const { t, page } = await openHomepage(member.userId);
    page.change(1);
    await t.flush();
    page.change(1);
    await t.flush();
    // The slice drops the moments load made on opening, leaving one request for each of the two
    // tab taps.
    expect(sent(t, 'getDynamicArticle').slice(1)).toEqual([
      { page: 1, user_id: String(member.userId), state: 2 },
      { page: 1, user_id: String(member.userId), state: 2 },
    ]);
    expect(page.listArr.every((p) => p.state === 2)).toBe(true);
  });

  it("a card's share counter opens its share sheet and reports the share when it closes; its like opens the post", async () => {
    const { t, page } = await openHomepage(member.userId, other.storage);
    const post = page.listArr[0];
    await page.card.shares(post);
    expect(page.card.sharing).toBe(post);
    expect(page.card.shareObj).not.toBe('');
    // Closing the sheet without a choice still reports the share.
    await page.card.shareSelect(null);
    await t.flush();
    expect(page.card.sharing).toBeNull();
    expect(sent(t, 'getShareAdd')).toEqual([{ type: 2, info_id: post.id }]);
    // The tap on the author leads nowhere here, because this already is a homepage.
    await page.card.goHomePage(post);
    expect(t.topPath()).toBe(HOMEPAGE);
    await page.card.thumpUp(post);
    await t.flush();
    // Tapping like on this page opens the post, passing the card's source "2" along with the post
    // id.
    expect(await landed(t)).toEqual([RING, { id: String(post.id), source: '2' }]);
  });
});
