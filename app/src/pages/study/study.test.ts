/*
 * Runs the circle feed tab in a test app, with a shared test server answering whatever a test
 * doesn't stub. Each test opens a fresh app through openFeed, then drives the page model or its
 * card rules and checks the requests sent, the list shown and the feedback given. Replies can be
 * replaced, failed or held back to reach states the server wouldn't produce on demand. Likes and
 * follows written to the server outlast a test, so tests that need an unliked or unfollowed post
 * look one up by its state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiUrls,
  type CircleCategoryRecord,
  type PostRecord,
  type UserRecord,
} from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, loggedIn, takeToasts } from '../../../test/kit';
import { circleApp, landed, LOGIN, sent, servicePost, STUDY } from '../../../test/circle';
import type { TestApp } from '../../../test/harness';
import type { StudyPageModel } from './study';

let server: TestServer;
let categories: CircleCategoryRecord[];
beforeAll(async () => {
  server = await createTestServer();
  // Fetched straight from the server, not through the page, so the tests have an independent list
  // to compare with.
  categories = (await callEndpoint<CircleCategoryRecord[]>(server.app, 'getRingTypeData')).data!;
});
afterAll(async () => {
  await server?.close();
});

/**
 * before runs after the app exists but ahead of the first tab switch, so replies stubbed in it
 * also catch the requests the page sends while opening. A stub set after openFeed returns affects
 * later requests only.
 */
async function openFeed(
  storage: Record<string, unknown> = {},
  before?: (t: TestApp) => void,
): Promise<{ t: TestApp; page: StudyPageModel }> {
  const t = circleApp(server, storage, new Set([STUDY]));
  before?.(t);
  await t.app.nav.switchTab(STUDY);
  await t.flush();
  return { t, page: t.top<StudyPageModel>() };
}

/**
 * The navigation entry rather than the page model: pullDown takes it, and it carries the
 * refreshing flag.
 */
const feedPage = (t: TestApp) => t.app.nav.find(STUDY)!;

describe('the circle feed', () => {
  it('loads the categories first, then page 1 of the first category under "推荐"', async () => {
    const { t, page } = await openFeed();
    expect(categories.length).toBeGreaterThan(4);
    expect(page.list).toEqual(categories);
    expect(page.isScroll).toBe(true);
    expect(page.category_id).toBe(categories[0].id);
    expect(sent(t, 'getRingHomeList')).toEqual([
      { page: 1, category_id: categories[0].id, status: 1 },
    ]);
    expect(page.ringList.length).toBeGreaterThan(0);
    expect(page.ringList.every((p) => p.category_id === categories[0].id)).toBe(true);
    // Categories and posts are two requests, yet the loading box is shown just once for both.
    expect(t.platform.feedback.events.filter((e) => e.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', options: { title: '加载中...', mask: true } },
    ]);
    expect(t.platform.feedback.loading).toBe(false);
  });

  // Pins the limit from both sides: four categories fit without scrolling, five don't.
  it.each([
    [4, false],
    [5, true],
  ])('with %i categories the row scrolls: %s', async (count, scrolls) => {
    // The entries share one real category id, so the list request that follows is still valid;
    // only their number matters here.
    const few = Array.from({ length: count }, (_, i) => ({
      id: categories[0].id,
      name: `分类${i}`,
    }));
    const { page } = await openFeed({}, (t) =>
      t.platform.http.reply(apiUrls.getRingTypeData, { code: 1, msg: '', data: few }),
    );
    expect(page.isScroll).toBe(scrolls);
  });

  it.each([
    ['no category', { code: 1, msg: '', data: [] }],
    ['refused categories', { code: 0, msg: '系统繁忙' }],
  ])(
    'with %s shows the empty state and asks for no list, even on a pull-down',
    async (_, reply) => {
      const { t, page } = await openFeed({}, (t) =>
        t.platform.http.reply(apiUrls.getRingTypeData, reply),
      );
      expect(page.list).toEqual([]);
      expect(page.categoryState).toBe('done');
      // Reaching the bottom must send nothing either, as there is no category to ask a list for.
      page.onReachBottom();
      t.app.nav.pullDown(feedPage(t));
      await t.flush();
      expect(feedPage(t).refreshing).toBe(false);
      expect(sent(t, 'getRingHomeList')).toEqual([]);
      // One request from opening and one from the pull-down, which tries the categories again.
      expect(sent(t, 'getRingTypeData')).toHaveLength(2);
    },
  );

  it.each([
    [
      'refused',
      (t: TestApp) => t.platform.http.reply(apiUrls.getRingHomeList, { code: 0, msg: '系统繁忙' }),
    ],
    ['lost', (t: TestApp) => t.platform.http.fail(apiUrls.getRingHomeList)],
  ])(
    'a %s reply stops the pull-down and leaves the list empty, without a message',
    async (_, answer) => {
      // The feed opens normally first, so the empty list below is the effect of the failed reload
      // and not of a page that never had posts.
      const { t, page } = await openFeed();
      answer(t);
      t.app.nav.pullDown(feedPage(t));
      await t.flush();
      expect(feedPage(t).refreshing).toBe(false);
      expect(page.ringList).toEqual([]);
      expect(t.platform.feedback.toasts).toEqual([]);
      expect(t.platform.feedback.loading).toBe(false);
    },
  );

  it('a category tap restarts at page 1 of it; "nomore" once all are there, and a further page is still asked', async () => {
    const { t, page } = await openFeed();
    page.change(2);
    await t.flush();
    expect(page.current).toBe(2);
    expect(sent(t, 'getRingHomeList').at(-1)).toEqual({
      page: 1,
      category_id: categories[2].id,
      status: 1,
    });
    // Loads on until the status says that all posts are there. The bound of 10 keeps the test from
    // looping for good if 'nomore' never comes; the check after it then fails.
    for (let n = 0; n < 10 && page.status !== 'nomore'; n++) {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.status).toBe('nomore');
    const count = page.ringList.length;
    const asked = sent(t, 'getRingHomeList').length;
    page.onReachBottom();
    await t.flush();
    // 'nomore' doesn't block the request: one more goes out, but it adds no post and the status
    // stays.
    expect(sent(t, 'getRingHomeList')).toHaveLength(asked + 1);
    expect(page.ringList).toHaveLength(count);
    expect(page.status).toBe('nomore');
  });
});

describe('a guest on the feed', () => {
  it('"关注" asks to log in and keeps "推荐"; confirming opens the login page', async () => {
    const { t, page } = await openFeed();
    // Answers are used in order: the first dialog is declined and leaves the guest on the feed,
    // the second is confirmed and opens the login page.
    t.platform.feedback.confirmAnswers.push(false, true);
    await page.switchTab(2);
    await t.flush();
    expect(t.topPath()).toBe(STUDY);
    await page.switchTab(2);
    await t.flush();
    expect(t.platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '您还没有登录,是否前往登录' },
      { title: '温馨提示', content: '您还没有登录,是否前往登录' },
    ]);
    expect(t.topPath()).toBe(LOGIN);
    // Still 1 after both taps, so the tab doesn't move for a guest even when the dialog is
    // confirmed.
    expect(page.activeIndex).toBe(1);
  });

  // These three go to the login page directly, without the confirmation that '关注' asks for.
  it.each<[string, (page: StudyPageModel, post: PostRecord) => unknown]>([
    ['发布', (page) => page.release()],
    ['关注 on a card', (page, post) => page.card.follows(post)],
    ['the like counter', (page, post) => page.card.thumpUp(post)],
  ])('%s opens the login page and sends nothing', async (_, tap) => {
    const { t, page } = await openFeed();
    await tap(page, page.ringList[0]);
    await t.flush();
    expect(await landed(t)).toEqual([LOGIN, {}]);
    expect(sent(t, 'getGiveThumbsUp')).toEqual([]);
    expect(sent(t, 'getFollowRing')).toEqual([]);
    expect(page.isShowPop).toBe(false);
  });

  it("a card's picture shows all the post's pictures full screen from that one", async () => {
    const { t, page } = await openFeed();
    // A post with at least two pictures is needed, since index 1 is the one tapped.
    const post = page.ringList.find((p) => Array.isArray(p.image) && p.image.length > 1)!;
    page.card.prevImg(post.image as string[], 1);
    expect(t.platform.pickers.previews).toEqual([{ urls: post.image, current: 1 }]);
  });

  it('sees the follow button on every card', async () => {
    const { page } = await openFeed();
    expect(page.ringList.every((p) => page.card.showsFollow(p))).toBe(true);
  });
});

describe('likes and follows on the feed', () => {
  it('a like counts after the service said yes; taps while it is on its way send nothing; a second like takes it back', async () => {
    const { token, storage } = await loggedIn(server, MEMBER);
    const { t, page } = await openFeed(storage);
    const post = page.ringList.find((p) => p.is_give === 0)!;
    const before = post.give_num;

    // Holding the request keeps the like on its way for as long as the checks below need; arrived
    // resolves once it has been sent, and pass lets it be answered.
    const held = t.platform.http.hold(apiUrls.getGiveThumbsUp);
    const first = page.card.thumpUp(post);
    await held.arrived;
    await page.card.thumpUp(post);
    expect(page.card.busy(post)).toBe(true);
    // Nothing changes on the card ahead of the answer, so a refusal has nothing to undo.
    expect([post.is_give, post.give_num]).toEqual([0, before]);
    held.pass();
    await first;
    await t.flush();
    // A single request, though the card was tapped twice.
    expect(sent(t, 'getGiveThumbsUp')).toEqual([{ state: 1, give_id: post.id }]);
    expect([post.is_give, post.give_num]).toEqual([1, before + 1]);
    expect(takeToasts(t)).toEqual(['点赞成功']);
    // takeToasts has emptied the record, so this shows that no further toast followed the first.
    expect(t.platform.feedback.lastToast).toBeUndefined();

    await page.card.thumpUp(post);
    await t.flush();
    expect(sent(t, 'getGiveThumbsUp').at(-1)).toEqual({ state: 2, give_id: post.id });
    expect([post.is_give, post.give_num]).toEqual([0, before]);
    // Read back from the server as the same member, to show that its count returned to the start
    // as well and not just the card's.
    expect((await servicePost(server, post.id, token)).give_num).toBe(before);
  });

  it('the reply sets the state asked for: a card already showing it does not count twice', async () => {
    const { storage } = await loggedIn(server, MEMBER);
    const { t, page } = await openFeed(storage);
    const post = page.ringList.find((p) => p.is_give === 0)!;
    const before = post.give_num;
    const held = t.platform.http.hold(apiUrls.getGiveThumbsUp);
    const tapped = page.card.thumpUp(post);
    await held.arrived;
    // The list shows the like by the time the answer comes (a reload while it was on its way).
    page.updateDataIsGive({ type: 1, id: post.id, value: 1 });
    held.pass();
    await tapped;
    await t.flush();
    expect([post.is_give, post.give_num]).toEqual([1, before + 1]);
    // Taking the like back and giving it again ends at before + 1, so the count kept in step with
    // the state. With before at 7, it goes 8, 7, 8.
    await page.card.thumpUp(post);
    await t.flush();
    await page.card.thumpUp(post);
    await t.flush();
    expect([post.is_give, post.give_num]).toEqual([1, before + 1]);
  });

  it('a refused like shows the msg and changes nothing', async () => {
    const { storage } = await loggedIn(server, MEMBER);
    const { t, page } = await openFeed(storage);
    const post = page.ringList[0];
    // Copies the two values, because post itself is the live object the page would change.
    const shown = [post.is_give, post.give_num];
    t.platform.http.reply(apiUrls.getGiveThumbsUp, { code: 0, msg: '内容不存在或已删除' });
    await page.card.thumpUp(post);
    await t.flush();
    expect(takeToasts(t)).toEqual(['内容不存在或已删除']);
    expect([post.is_give, post.give_num]).toEqual(shown);
  });

  it("a follow flips the button on every card of that author at once, never on the viewer's own", async () => {
    const { storage, userId } = await loggedIn(server, MEMBER);
    const { t, page } = await openFeed(storage);
    // Leaves out the viewer's own posts, whose cards have no follow button.
    const post = page.ringList.find((p) => p.is_follow === 0 && p.user_id !== userId)!;
    const ofAuthor = () => page.ringList.filter((p) => p.user_id === post.user_id);
    const held = t.platform.http.hold(apiUrls.getFollowRing);
    const first = page.card.follows(post);
    await held.arrived;
    // Taps the last card by the same author, which may be another post. The follow is still on its
    // way, so this must send nothing: the block goes by author, not by card.
    await page.card.follows(ofAuthor().at(-1)!);
    held.pass();
    await first;
    await t.flush();
    // The follow names the author through other_id, which is why a single answer can flip the
    // whole set of cards below.
    expect(sent(t, 'getFollowRing')).toEqual([{ status: 1, other_id: post.user_id }]);
    expect(ofAuthor().map((p) => p.is_follow)).toEqual(ofAuthor().map(() => 1));
    expect(takeToasts(t)).toEqual(['关注成功']);
    // A copy with the viewer as its author, so the rule can be checked without needing such a post
    // in the list.
    const own = { ...post, user_id: userId };
    expect(page.card.showsFollow(own)).toBe(false);

    await page.card.follows(post);
    await t.flush();
    expect(sent(t, 'getFollowRing').at(-1)).toEqual({ status: 2, other_id: post.user_id });
    expect(ofAuthor().every((p) => p.is_follow === 0)).toBe(true);
  });
});

describe('reloads of the tab', () => {
  it('"关注" lists the followed authors\' posts from the first category, and switching back returns to it', async () => {
    const { storage } = await loggedIn(server, NON_MEMBER);
    const { t, page } = await openFeed(storage);
    // Moves away from the first category beforehand; otherwise the return to index 0 after the tab
    // switch would prove nothing.
    page.change(3);
    await t.flush();
    await page.switchTab(2);
    await t.flush();
    expect(page.current).toBe(0);
    expect(sent(t, 'getRingHomeList').at(-1)).toEqual({
      page: 1,
      category_id: categories[0].id,
      status: 2,
    });
    expect(page.ringList.every((p) => p.is_follow === 1)).toBe(true);
  });

  it('reloads from page 1 of the same tab and category when a guest logs in, and when the refresh flag rises', async () => {
    const { t, page } = await openFeed();
    page.change(1);
    await t.flush();
    // Asks for page 2 first, so that a reload from page 1 can be told apart from simply going on.
    page.onReachBottom();
    await t.flush();
    const { storage, userId } = await loggedIn(server, NON_MEMBER);
    // What the login page does on success.
    t.app.store.auth.changeUserToken(String(storage.userTokenQUORVEL));
    // The token is set before the user record, and both are in place before the flush, so the
    // reload seen below belongs to a complete login.
    t.app.store.auth.changeUserInfo(storage.userInfoQUORVEL as UserRecord);
    await t.flush();
    expect(sent(t, 'getRingHomeList').at(-1)).toEqual({
      page: 1,
      category_id: categories[1].id,
      status: 1,
    });
    expect(page.page).toBe(1);
    expect(page.ringList.some((p) => p.user_id !== userId && !page.card.showsFollow(p))).toBe(
      false,
    );
    // The guest's list was loaded without an account; follow marks in the new one show that the
    // posts were fetched again as this user.
    expect(page.ringList.some((p) => p.is_follow === 1)).toBe(true);

    // Counted after the login reload has settled, so the one extra request can only come from the
    // flag.
    const asked = sent(t, 'getRingHomeList').length;
    t.app.store.auth.chanegStudyDataStatus(true);
    await t.flush();
    expect(sent(t, 'getRingHomeList')).toHaveLength(asked + 1);
    // The page lowers the flag itself; while it stayed up, raising it again would be no change to
    // react to.
    expect(t.app.store.auth.getterStudyData).toBe(false);
  });

  // Switching tabs keeps the page alive, so returning to it sends no list request. Reloads come
  // from the flag, a login, a pull-down or a change of tab or category.
  it('shows the feed again without reloading it', async () => {
    const { t } = await openFeed();
    const asked = sent(t, 'getRingHomeList').length;
    await t.app.nav.switchTab('/pages/index/index');
    await t.app.nav.switchTab(STUDY);
    await t.flush();
    expect(sent(t, 'getRingHomeList')).toHaveLength(asked);
  });
});

describe('the publish menu', () => {
  // The entry number is passed on as the source in the query. as const keeps 1 and 2 as literal
  // types, which goTo needs.
  it.each([
    [1 as const, 'source=1'],
    [2 as const, 'source=2'],
  ])('entry %i opens the publishing page with %s and closes the menu', async (source, query) => {
    const { storage } = await loggedIn(server, NON_MEMBER);
    const { t, page } = await openFeed(storage);
    page.release();
    expect(page.isShowPop).toBe(true);
    page.goTo(source);
    await t.flush();
    expect(page.isShowPop).toBe(false);
    expect(t.topPath()).toBe('/pages/study/release');
    // Parsing and printing the query again compares it in one normal form, and an extra parameter
    // would make the check fail.
    expect(new URLSearchParams(t.topPage()!.query).toString()).toBe(query);
  });
});
