import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type MineNumberRecord, type UserRecord } from '@quorvel/contract';
import { tables, callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../app/registry';
import { createTestApp, type TestApp } from '../../../test/harness';
import { MEMBER, NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../test/kit';
import { addAddress, goodsItem, orderOf } from '../../../test/goodsOrders';
import { USER_INFO_KEY } from '../../store';
import { DEFAULT_AVATAR, type MinePageModel } from './mine';

const { userFollows } = tables;

const MINE = '/pages/mine/mine';
const LOGIN = '/pages/form/login';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

/** The real mine tab over stand-ins for every page it leads to. */
function mineApp(storage?: Record<string, unknown>): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (r.path === MINE ? r : standIn(r))),
  });
}

/**
 * The flush matters because onShow starts its loads without awaiting them, so the switch alone
 * does not mean the replies have been applied.
 */
async function showMine(t: TestApp): Promise<MinePageModel> {
  await t.app.nav.switchTab(MINE);
  await t.flush();
  return t.top<MinePageModel>();
}

/**
 * How often each of the three loads was sent, in the order counters, user record, goods order
 * states.
 */
const mineCalls = (t: TestApp) =>
  [apiUrls.getMineNumber, apiUrls.getUserInfoList, apiUrls.getStateGoodsData].map(
    (path) => t.platform.http.sentTo(path).length,
  );

/** Every tap of the screen and the page it asks for when logged in. */
function taps(page: MinePageModel): [string, () => Promise<boolean>, string][] {
  return [
    [
      'avatar, name and arrow',
      () => page.goInfo('/pages/mine/myData/myData'),
      '/pages/mine/myData/myData',
    ],
    ['membership', () => page.goInfo('/pages/myMembers/myMembers'), '/pages/myMembers/myMembers'],
    ...page.funArr.map((e): [string, () => Promise<boolean>, string] => [
      e.name,
      () => page.goTo(e),
      e.path,
    ]),
    ...page.listArr.map((e): [string, () => Promise<boolean>, string] => [
      e.name,
      () => page.goTo(e),
      e.path,
    ]),
    ...[0, 1, 2, 3, 4, 5].map((source): [string, () => Promise<boolean>, string] => [
      `orders ${source}`,
      () => page.seeOrder(source),
      `/pages/mine/order/order?source=${source}`,
    ]),
  ];
}

/**
 * Rebuilds the address with its query, so the order taps can be told apart: source 3 gives
 * "/pages/mine/order/order?source=3".
 */
function address(t: TestApp): string {
  const top = t.topPage()!;
  const query = new URLSearchParams(top.query as Record<string, string>).toString();
  return query ? `${top.route.path}?${query}` : top.route.path;
}

describe('the mine tab', () => {
  // No storage is passed, so no session exists. The request list is checked once after showing the
  // tab and again after returning from each tap, because each return shows the tab anew.
  it('logged out: the default avatar, zero counters, no calls, and every tap opens the login page', async () => {
    const t = mineApp();
    const page = await showMine(t);
    expect(page.isLogin).toBe(false);
    expect(page.avatar).toBe(DEFAULT_AVATAR);
    expect(page.funArr.map((e) => [e.name, e.number])).toEqual([
      ['粉丝', 0],
      ['关注', 0],
      ['足迹', 0],
      ['收藏', 0],
    ]);
    expect(page.listArr.map((e) => e.name)).toEqual([
      '我的钱包',
      '我的课程',
      '课程订单',
      '优惠券',
      '地址管理',
      '我的团队',
      '我的发布',
      '设置',
    ]);
    expect(page.unpaid).toBe(0);
    expect(t.platform.http.requests).toEqual([]);

    for (const [, tap] of taps(page)) {
      expect(await tap()).toBe(true);
      await t.flush();
      expect(t.topPath()).toBe(LOGIN);
      t.app.nav.back();
      await t.flush();
    }
    // Coming back from the login page still sends nothing while logged out.
    expect(t.platform.http.requests).toEqual([]);
  });

  it('logged in: sends its three loads at once on every show and fills the header from the fresh record', async () => {
    const me = await loggedIn(server, NON_MEMBER);
    // A second account is needed only to follow the first, so that the fan counter has a row this
    // test added itself.
    const fan = await loggedIn(server, MEMBER);
    const db = server.db.db;
    // Written straight to the table, which creates the follow without going through the page under
    // test.
    await db.insert(userFollows).values({ followerId: fan.userId, followeeId: me.userId });
    // Two goods orders awaiting payment.
    await addAddress(server, me.userId);
    const goods = await goodsItem(server, 100);
    for (let n = 0; n < 2; n++) await orderOf(server, me.token, goods.id, '1.00');
    const t = mineApp(me.storage);
    // Only the user record is held back; the other two loads may complete. This opens a window in
    // which the header has no record yet.
    const held = t.platform.http.hold(apiUrls.getUserInfoList);
    // Not awaited here, because the page must be inspected while the record is still on hold.
    const shown = t.app.nav.switchTab(MINE);
    await held.arrived;
    const page = t.top<MinePageModel>();
    // The three went out without waiting for one another; until the record arrives the header is empty.
    expect(mineCalls(t)).toEqual([1, 1, 1]);
    expect(t.platform.http.sentTo(apiUrls.getMineNumber)[0].fields).toEqual({
      user_id: me.userId,
    });
    expect(t.platform.http.sentTo(apiUrls.getStateGoodsData)[0].fields).toEqual({});
    // A logged-in user without a record yet gets an empty avatar, not the default one, so the
    // default picture does not flash up before the real one.
    expect([page.avatar, page.nickname, page.vipSlot]).toEqual(['', '', 'none']);
    held.pass();
    await shown;
    await t.flush();

    // Asks the endpoint directly with the same token, giving an independent value to compare three
    // of the four counters with.
    const numbers = await callEndpoint<MineNumberRecord>(
      server.app,
      'getMineNumber',
      { user_id: me.userId },
      me.token,
    );
    expect(page.funArr.map((e) => e.number)).toEqual([
      // The demo's two fans and this one.
      3,
      numbers.data!.fans_num,
      numbers.data!.show_num,
      numbers.data!.collect_num,
    ]);
    expect(page.funArr[3].number).toBeGreaterThan(0);
    // Matches the two orders placed above, neither of which was paid.
    expect(page.unpaid).toBe(2);
    const record = page.authInfo as UserRecord;
    expect(record.id).toBe(me.userId);
    expect(page.avatar).toBe(record.head_img);
    // A user without a picture of their own gets the default avatar, not an empty circle.
    page.authInfo = { ...record, head_img: '' };
    expect(page.avatar).toBe(DEFAULT_AVATAR);
    page.authInfo = record;
    expect(page.nickname).toBe(record.user_nickname);
    expect(page.vipSlot).toBe('open');
    // The session keeps the fresh record with the token it had.
    const stored = t.platform.storage.snapshot()[USER_INFO_KEY] as UserRecord;
    // The whole record is compared, then the token by itself, since the page has to carry the
    // token over from the old session into the fresh record.
    expect(stored).toEqual(record);
    expect(stored.user_token).toBe(me.token);
    expect(t.app.store.auth.getUserInfo).toEqual(record);
    expect(takeToasts(t)).toEqual([]);

    // Returning from a page opened here loads all three again.
    for (const [, tap, target] of taps(page)) {
      // Each target is compared with its query. Going back shows the tab again, which triggers one
      // more round of the three loads.
      expect(await tap()).toBe(true);
      await t.flush();
      expect(address(t)).toBe(target);
      t.app.nav.back();
      await t.flush();
    }
    // One round for the first showing and one for each return: with 20 taps, 21 calls to each of
    // the three endpoints.
    expect(mineCalls(t)).toEqual(Array(3).fill(1 + taps(page).length));
  });

  // 0 offers to open a membership and 1 shows the badge; any other value, an empty one included,
  // shows nothing.
  it.each([
    [0, 'open'],
    [1, 'badge'],
    [2, 'none'],
    ['', 'none'],
  ])('shows the membership slot for vip %j as %s', async (vip, slot) => {
    const t = mineApp((await loggedIn(server, MEMBER)).storage);
    const page = await showMine(t);
    expect(page.vipSlot).toBe('badge');
    // Replaces the record on the page without a request; the slot is a getter over it and follows
    // at once.
    page.authInfo = { ...(page.authInfo as UserRecord), vip: vip as number };
    expect(page.vipSlot).toBe(slot);
  });

  // Both predicates match every request, so all three loads fail together in each case.
  it.each([
    ['refusals', (t: TestApp) => t.platform.http.reply(() => true, { code: 0, msg: '系统繁忙' })],
    ['transport failures', (t: TestApp) => t.platform.http.fail(() => true)],
  ])('keeps what it shows on %s, with no toast', async (_, answer) => {
    const t = mineApp((await loggedIn(server, MEMBER)).storage);
    const page = await showMine(t);
    // A plain copy taken through JSON, because page is live and would otherwise be compared with
    // itself. The spread also reads the getters, so the avatar, nickname and slot are compared
    // too.
    const before = JSON.parse(JSON.stringify({ ...page }));
    const storedBefore = t.platform.storage.snapshot()[USER_INFO_KEY];
    // Set only after a successful first showing, so there is real content to keep.
    answer(t);
    // Calls the hook directly, standing for a second showing of the tab without leaving it.
    t.app.nav.call(t.topPage()!, 'onShow');
    await t.flush();
    // Two of each proves the second round was really sent, so the unchanged screen is not merely
    // the result of no reload.
    expect(mineCalls(t)).toEqual([2, 2, 2]);
    expect(JSON.parse(JSON.stringify({ ...page }))).toEqual(before);
    expect(t.platform.storage.snapshot()[USER_INFO_KEY]).toEqual(storedBefore);
    expect(takeToasts(t)).toEqual([]);
  });

  // Each load remembers the user id it was sent for and checks it, along with the login state,
  // before applying a reply.
  it('drops replies that arrive after a logout', async () => {
    const t = mineApp((await loggedIn(server, MEMBER)).storage);
    const held = t.platform.http.hold(apiUrls.getUserInfoList);
    const shown = t.app.nav.switchTab(MINE);
    await held.arrived;
    const page = t.top<MinePageModel>();
    // The logout has to fall between the request's arrival and its release; that order makes the
    // reply a late one.
    t.app.store.auth.logout();
    held.pass();
    await shown;
    await t.flush();
    expect(page.authInfo).toBe('');
    expect(t.app.store.auth.getIsLogin).toBe(false);
    // Applying the late record would write the user back into storage and undo the logout, so the
    // stored entry has to stay absent.
    expect(t.platform.storage.snapshot()[USER_INFO_KEY]).toBeUndefined();
  });
});
