/*
 * Tests the post detail page for its author, another logged-in reader and a guest: loading,
 * comments, likes, follows, sharing and deletion. The server, both users and two of the author's
 * posts are set up once and shared, so changes made on the service outlive the test that made
 * them, and the order of the tests matters. `openPost` builds a new app each time and places the
 * detail above the list of own posts. Assertions compare the page model with the requests sent
 * and, where it counts, with the service's own record.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type PostRecord } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, loggedIn, takeToasts, type LoggedIn } from '../../../test/kit';
import {
  circleApp,
  landed,
  LOGIN,
  MY_POSTS,
  postsOf,
  RING,
  sent,
  servicePost,
} from '../../../test/circle';
import type { TestApp } from '../../../test/harness';
import type { RingPageModel } from './ring';

let server: TestServer;
let author: LoggedIn;
let reader: LoggedIn;
/** The author's approved moment, and one still in review. */
let approved: PostRecord;
let inReview: PostRecord;
beforeAll(async () => {
  server = await createTestServer();
  author = await loggedIn(server, NON_MEMBER);
  reader = await loggedIn(server, MEMBER);
  // Asked with the author's own token, and the answer must hold both an approved post (status 1)
  // and one in review (status 0). The `!` only quiets the type checker: if either were absent,
  // tests would fail later on reading its id.
  const own = await postsOf(server, author.userId, 1, author.token);
  approved = own.find((p) => p.status === 1)!;
  inReview = own.find((p) => p.status === 0)!;
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaving `storage` out gives a guest; passing a user's `storage` opens the page as that user.
 * `before` runs ahead of any page, in time to affect the first requests.
 */
async function openPost(
  query: Record<string, string | number>,
  storage: Record<string, unknown> = {},
  before?: (t: TestApp) => void,
): Promise<{ t: TestApp; page: RingPageModel }> {
  const t = circleApp(server, storage, new Set([RING]));
  before?.(t);
  // Puts a page underneath the detail, so going back, as after a deletion, has somewhere to land.
  await t.open(MY_POSTS);
  await t.open(RING, query);
  return { t, page: t.top<RingPageModel>() };
}

describe('the post detail', () => {
  it('loads the post, page 1 of its comments and the share record at once, and counts one view', async () => {
    // Read before the page opens, so the count it then shows must be exactly one higher.
    const before = (await servicePost(server, approved.id)).click_count;
    const { t, page } = await openPost({ id: approved.id, source: 1 });
    // The id is a string here because it comes from the page query. Likes and deletion, tested
    // further down, send it as a number.
    expect(sent(t, 'getRingDetail')).toEqual([{ info_id: String(approved.id) }]);
    expect(sent(t, 'getRingCommentList')).toEqual([{ page: 1, info_id: String(approved.id) }]);
    expect(sent(t, 'getShareConfig')).toEqual([{}]);
    expect(page.detail).toMatchObject({ id: approved.id, content: approved.content });
    expect((page.detail as PostRecord).click_count).toBe(before + 1);
    expect(page.shareObj).not.toBe('');
    // `eval_num` was read during setup, so this holds only while no earlier test has commented on
    // the post.
    expect(page.total).toBe(approved.eval_num);
    // Three requests go out, yet the loading overlay is shown once.
    expect(t.platform.feedback.events.filter((e) => e.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', options: { title: '加载中...', mask: true } },
    ]);
    expect(t.platform.feedback.loading).toBe(false);
  });

  // Columns are the test name, the `source` query, the viewer, whether deletion is offered and
  // whether the comment bar shows. The viewer is a function because the table is built before
  // `beforeAll` has logged anyone in; a plain `author` would be undefined here.
  it.each<[string, string, () => LoggedIn | null, boolean, boolean]>([
    ['own posts, the author', '3', () => author, true, false],
    ['own posts, someone else', '3', () => reader, false, false],
    ['the feed, the author', '1', () => author, false, true],
    ['the search results, a guest', '', () => null, false, true],
  ])('opened from %s: "删除" %s, comment bar %s', async (_, source, viewer, deletes, bar) => {
    const who = viewer();
    const { t, page } = await openPost({ id: approved.id, source }, who?.storage);
    expect([page.showDelete, page.showCommentBar]).toEqual([deletes, bar]);
    // Called even where the button is hidden: for those viewers it must do nothing, so the dialog
    // stays closed.
    page.deleteRing();
    expect(page.isShowModal).toBe(deletes);
    // Only the author is denied the follow button. A guest is `null` here, which also differs from
    // `author`, so the button shows.
    expect(page.showFollow).toBe(who !== author);
    t.app.nav.back();
  });

  it('a refused or lost comment page still stops the pull-down', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 });
    const ring = t.app.nav.find(RING)!;
    // A refusal and a transport failure, one after the other on the same page; each is used up by
    // its own pull-down.
    for (const answer of [
      () =>
        t.platform.http.reply(
          apiUrls.getRingCommentList,
          { code: 0, msg: '系统繁忙' },
          { times: 1 },
        ),
      () => t.platform.http.fail(apiUrls.getRingCommentList, { times: 1 }),
    ]) {
      answer();
      t.app.nav.pullDown(ring);
      await t.flush();
      expect(ring.refreshing).toBe(false);
      expect(page.commentArr).toEqual([]);
    }
  });

  it('a picture tap shows all pictures of the post full screen from that one', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 });
    expect(page.pictures.length).toBeGreaterThan(1);
    page.prevImg(page.pictures, 1);
    expect(t.platform.pickers.previews).toEqual([{ urls: page.pictures, current: 1 }]);
  });

  it('a post with no comments shows the count 0', async () => {
    const { page } = await openPost({ id: inReview.id, source: 3 }, author.storage);
    expect(page.total).toBe(0);
    expect(page.commentArr).toEqual([]);
  });
});

describe('a guest on the post detail', () => {
  // Each entry is a tap that needs a login; the functions receive the page, since it does not
  // exist when the table is built.
  it.each<[string, (page: RingPageModel) => unknown]>([
    ['关注', (page) => page.follows()],
    ['the like icon', (page) => page.thumpsUp()],
    ['the share icon', (page) => page.shares()],
    ['发布', (page) => page.addComment()],
  ])('%s opens the login page and sends nothing', async (_, tap) => {
    const { t, page } = await openPost({ id: approved.id, source: 1 });
    // With text in the box, "发布" can't stop at the empty-comment check, so the login page is the
    // only thing that explains why nothing is sent.
    page.setKeyword('好');
    await tap(page);
    await t.flush();
    expect(await landed(t)).toEqual([LOGIN, {}]);
    for (const key of ['getFollowRing', 'getGiveThumbsUp', 'addRingComment'] as const)
      expect(sent(t, key)).toEqual([]);
    // Sharing sends nothing at the tap itself, so for that row the closed sheet is the telling
    // check.
    expect(page.isShow).toBe(false);
  });
});

describe('comments', () => {
  // Spaces alone count as empty. `%j` prints the text in quotes, which keeps the two titles apart.
  it.each(['', '   '])('%j says "请输入留言内容~" and sends nothing', async (text) => {
    const { t, page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    page.setKeyword(text);
    await page.addComment();
    expect(t.platform.feedback.toasts).toEqual([
      { title: '请输入留言内容~', icon: 'none', duration: 1500, mask: true },
    ]);
    expect(sent(t, 'addRingComment')).toEqual([]);
  });

  it('"发布" sends once while the first is on its way; the list restarts at page 1 with the new count', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    const total = page.total;
    page.setKeyword('  一起加油，明天继续 ');
    expect(page.keyword).toBe('一起加油，明天继续');
    // Holding the reply keeps the first comment on its way while the second tap is made.
    const held = t.platform.http.hold(apiUrls.addRingComment);
    const first = page.addComment();
    await held.arrived;
    // Awaited before the reply is released: a second call that waited for the first would hang
    // here, so it has to return at once.
    await page.addComment();
    held.pass();
    await first;
    await t.flush();
    expect(sent(t, 'addRingComment')).toEqual([
      { info_id: String(approved.id), content: '一起加油，明天继续' },
    ]);
    expect(takeToasts(t)).toEqual(['评论成功']);
    expect(page.keyword).toBe('');
    // The list is asked for again from page 1, which is how the new comment comes to be its first
    // entry.
    expect(sent(t, 'getRingCommentList').at(-1)).toEqual({ page: 1, info_id: String(approved.id) });
    expect(page.total).toBe(total + 1);
    expect(page.commentArr[0]).toMatchObject({ content: '一起加油，明天继续' });
    // Commenters' numbers arrive masked: the first three digits, four asterisks, the last four
    // digits.
    expect(page.commentArr[0].mobile).toMatch(/^138\*{4}\d{4}$/);
  });

  it('keeps at most 200 characters', async () => {
    const { page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    // 250 characters go in and the first 200 stay; the rest is cut without an error.
    page.setKeyword('评'.repeat(250));
    expect(page.keyword).toBe('评'.repeat(200));
  });
});

describe('likes and follows on the post detail', () => {
  it('a double tap sends one like; the reply sets the like asked for; a second like takes it back', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    const post = page.detail as PostRecord;
    // Copied out as plain values, because the page changes this same `post` object when a like
    // goes through.
    const [liked, count] = [post.is_give, post.give_num];
    const held = t.platform.http.hold(apiUrls.getGiveThumbsUp);
    const first = page.thumpsUp();
    await held.arrived;
    await page.thumpsUp();
    held.pass();
    await first;
    await t.flush();
    // State 1 likes and 2 takes it back. Starting from not liked with 5 likes, the request carries
    // 1 and the post becomes `[1, 6]`; the later tap returns it to `[0, 5]`.
    expect(sent(t, 'getGiveThumbsUp')).toEqual([{ state: liked ? 2 : 1, give_id: approved.id }]);
    expect([post.is_give, post.give_num]).toEqual([liked ? 0 : 1, count + (liked ? -1 : 1)]);
    await page.thumpsUp();
    await t.flush();
    expect([post.is_give, post.give_num]).toEqual([liked, count]);
    // `is_give` depends on who is asking, so the service is queried with the reader's token.
    expect((await servicePost(server, approved.id, reader.token)).is_give).toBe(liked);
  });

  it('a follow sets "已关注" once the service said yes; a refused one shows its msg and keeps the button', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    const post = page.detail as PostRecord;
    t.platform.http.reply(apiUrls.getFollowRing, { code: 0, msg: '操作太频繁' }, { times: 1 });
    await page.follows();
    await t.flush();
    expect(takeToasts(t)).toEqual(['操作太频繁']);
    // The refusal must leave the post untouched. This also relies on the reader not following the
    // author when the test starts.
    expect(post.is_follow).toBe(0);
    const held = t.platform.http.hold(apiUrls.getFollowRing);
    const first = page.follows();
    await held.arrived;
    await page.follows();
    held.pass();
    await first;
    await t.flush();
    // One refused request and one held one; the tap made during the hold added none.
    expect(sent(t, 'getFollowRing')).toHaveLength(2);
    expect(post.is_follow).toBe(1);
    // A further tap takes the follow back, which also leaves the shared server as this test found
    // it.
    await page.follows();
    await t.flush();
    expect(post.is_follow).toBe(0);
  });
});

describe('sharing and deleting', () => {
  it('closing the share sheet, even with "取消", reports the share and raises the circle refresh flag', async () => {
    const { t, page } = await openPost({ id: approved.id, source: 1 }, reader.storage);
    const shares = (await servicePost(server, approved.id)).share_number;
    page.shares();
    expect(page.isShow).toBe(true);
    // `null` is what "取消" passes: no channel was chosen, yet the share is still reported and
    // counted.
    await page.shareSelect(null);
    await t.flush();
    expect(page.isShow).toBe(false);
    expect(sent(t, 'getShareAdd')).toEqual([{ type: 2, info_id: String(approved.id) }]);
    expect(t.app.store.auth.getterStudyData).toBe(true);
    expect((await servicePost(server, approved.id)).share_number).toBe(shares + 1);
  });

  // This removes the shared post in review from the server, so tests that open that post have to
  // run before this one.
  it('"删除" asks first; confirming deletes, raises the refresh flag and goes back after 1500 ms', async () => {
    const { t, page } = await openPost({ id: inReview.id, source: 3 }, author.storage);
    page.deleteRing();
    // Cancelling only closes the dialog; the request waits for `confirm1`.
    page.cancel1();
    expect(page.isShowModal).toBe(false);
    expect(sent(t, 'deleteStudyRing')).toEqual([]);

    page.deleteRing();
    // Faked after the page has opened and before confirming, so the timer for going back is
    // created on the fake clock.
    vi.useFakeTimers();
    await page.confirm1();
    expect(page.isShowModal).toBe(false);
    expect(sent(t, 'deleteStudyRing')).toEqual([{ info_id: inReview.id }]);
    expect(t.platform.feedback.lastToast).toEqual({
      title: '删除成功',
      icon: 'none',
      duration: 1500,
      mask: true,
    });
    expect(t.platform.feedback.loading).toBe(false);
    expect(t.app.store.auth.getterStudyData).toBe(true);
    // At 1499 ms the detail is still on top; the next millisecond fires the return.
    vi.advanceTimersByTime(1499);
    expect(t.topPath()).toBe(RING);
    vi.advanceTimersByTime(1);
    // The timer has fired by now, and the flush that completes the navigation runs on the real
    // clock.
    vi.useRealTimers();
    await t.flush();
    expect(t.topPath()).toBe(MY_POSTS);
    // Asked with the author's token, which could read the post before, so code 0 shows that it is
    // gone and not merely hidden from this viewer.
    const gone = await callEndpoint(
      server.app,
      'getRingDetail',
      { info_id: inReview.id },
      author.token,
    );
    expect(gone.code).toBe(0);
  });
});
