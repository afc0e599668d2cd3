/*
 * Runs the home tab's page model inside a test app against a test server, and compares what it
 * shows with what the same server answers to a direct request. A test opens the tab with
 * `openHome`, acts on the model or through the navigator, flushes pending work, then checks the
 * model, the recorded requests or the page reached. The server and its database are shared by the
 * whole run, so received coupons and purchases stay for later tests, while the granted membership
 * is taken back. Storage, navigation and recorded requests start anew with each `openHome`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import {
  apiUrls,
  type BannerRecord,
  type CourseRecord,
  type HomeCouponRecord,
  type PageReply,
  type UserRecord,
} from '@quorvel/contract';
import { createTestServer, type TestServer, userIdByMobile, tables } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, loggedIn as loggedInAs, standIn } from '../../../test/kit';
import { createTestApp, type TestApp } from '../../../test/harness';
import { registry } from '../../app/registry';
import { courseBadge } from '../../components/courseListItem';
import type { HomePageModel } from './index';

const { coursePurchases, users } = tables;

const HOME = '/pages/index/index';
const LOGIN = '/pages/form/login';

// The real home tab over stand-ins for the pages it leads to.
const targets = [
  LOGIN,
  '/pages/index/search',
  '/pages/systemMessage/systemMessage',
  '/pages/index/member/member',
  '/pages/index/writingCourse/writingCourse',
  '/pages/myMembers/myMembers',
  '/pages/index/courseDetail/courseDetail',
  '/pages/index/courseDetail/payCourse',
  '/pages/messageDetail',
  '/pages/quorvelMall/goodsDetail/goodsDetail',
];
/**
 * The home entry must exist in the registry, since `!` silences the type check and not the lookup.
 * Routes outside this list have no page here, so a test for a new tap target has to add its path
 * to `targets`.
 */
const testRegistry = [registry.find((r) => r.path === HOME)!, ...targets.map((p) => standIn(p))];

let server: TestServer;
// One server serves the whole file, so a row written by one test is there for those after it.
// Tests should look their records up by state, or undo what they change.
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // With `?.`, a server that failed to start leaves its own error as the result instead of adding
  // a second one from the teardown.
  await server?.close();
});
afterEach(() => {
  // Runs even when a test fails halfway, so a fake clock installed by one test can't stall the
  // waits of the next.
  vi.useRealTimers();
});

/** Storage of a phone on which this user has logged in. */
const loggedIn = async (mobile: string) => (await loggedInAs(server, mobile)).storage;

/**
 * Launches the app on the home tab and returns the app, the typed model and the navigator's page
 * entry. The entry is needed for lifecycle calls such as `onReachBottom` and for the `refreshing`
 * indicator. The given storage is spread last, so it may override `launchFlag`.
 */
async function openHome(storage: Record<string, unknown> = {}, arrange?: (t: TestApp) => void) {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: { launchFlag: true, ...storage },
    registry: testRegistry,
  });
  // Has to come before the launch: the first round of loads starts there, and a failure arranged
  // later would miss it.
  arrange?.(t);
  await t.launch();
  const home = t.app.nav.find(HOME)!;
  return { t, page: home.model as unknown as HomePageModel, home };
}

/** What the service answers over HTTP (so that its addresses name this server), as `data`. */
async function service<T>(key: keyof typeof apiUrls, fields = {}, token = ''): Promise<T> {
  // Goes past the app's recorded requests, so fetching an expected value doesn't disturb the
  // counts that tests make. An empty token asks as a guest.
  const response = await fetch(`${server.baseUrl}/api${apiUrls[key]}`, {
    method: 'POST',
    headers: { 'user-token': token },
    body: new URLSearchParams(fields),
  });
  // The reply's `code` is not looked at; a refused call shows up in the comparison that follows.
  return ((await response.json()) as { data: T }).data;
}

/**
 * Reduces grouped rows to their lengths: seven sub-categories in pages of five give [5, 2].
 */
const sizes = (groups: unknown[][]) => groups.map((g) => g.length);

/** The ways the category list can go wrong, as arrangements of the service's answer. */
const categoriesDown: [string, (t: TestApp) => void][] = [
  ['fails', (t) => t.platform.http.fail(apiUrls.getTopTypeData)],
  ['is refused', (t) => t.platform.http.reply(apiUrls.getTopTypeData, { code: 0, msg: '维护中' })],
];

/** Where the page went, then back to the home tab. */
async function landed(t: TestApp): Promise<[string | undefined, Record<string, string>]> {
  // Path and query are taken before going back, because afterwards the top page is a different
  // one. The query is copied, so the result doesn't depend on the page that is left.
  const where: [string | undefined, Record<string, string>] = [
    t.topPath(),
    { ...t.topPage()?.query },
  ];
  // A tap that opened nothing leaves the home tab on top, and going back from there would leave
  // the tab itself.
  if (t.topPath() !== HOME) t.app.nav.back();
  await t.flush();
  return where;
}

describe('home tab', () => {
  it('shows the categories and, for the starting category, banners, grid, coupons and courses', async () => {
    const { t, page, home } = await openHome();
    // Cutting four characters drops the "/api" prefix, which makes the paths comparable with
    // `apiUrls`.
    const sent = t.platform.http.requests.map((r) => [
      r.path.slice(4),
      r.fields,
      r.headers['user-token'],
    ]);
    // The categories are asked for first, and the grid, banner and course requests wait for their
    // answer. The starting category goes out as `cate_id` 0, a value that a truthiness check would
    // lose.
    expect(sent[0]).toEqual([apiUrls.getTopTypeData, {}, '']);
    // The order among the others isn't fixed, as coupons and configuration load beside the
    // categories.
    expect(sent).toEqual(
      expect.arrayContaining([
        [apiUrls.getHomeCouponList, {}, ''],
        [apiUrls.getToConfigure, {}, ''],
        [apiUrls.getRecommentTypeArr, { cate_id: 0 }, ''],
        [apiUrls.getSwiperArr, { typeid: 3, cate_id: 0 }, ''],
        [apiUrls.getRecommentCourseList, { page: 1, cate_id: 0 }, ''],
      ]),
    );
    // Together with the list above this makes the set exact: six different requests, each sent
    // once, and no user record asked for on behalf of a guest.
    expect(sent).toHaveLength(6);
    // Every section shows at once, when the last of these has answered.
    expect(page.firstLoadDone).toBe(true);

    expect(page.tabArr.slice(0, 2)).toEqual([
      { id: 0, name: '推荐' },
      { id: 1, name: '会员专区' },
    ]);
    expect(page.activeIndex).toBe(0);
    expect(sizes(page.twoTabbarArr)).toEqual([5, 2]); // 7 sub-categories
    expect(page.swipterArr).toEqual(await service('getSwiperArr', { typeid: 3, cate_id: 0 }));
    expect(page.swipterArr.length).toBeGreaterThan(0);
    expect(page.vipImg).toMatch(/vip-banner\.svg$/);
    const coupons = await service<HomeCouponRecord[]>('getHomeCouponList');
    // Grouped with this file's own `chunked` and not the page's helper, so a mistake in that
    // helper can't appear on both sides.
    expect(sizes(page.couponArr)).toEqual(sizes(chunked(coupons, 3)));
    expect(page.couponArr.flat().every((c) => c.is_get === 0)).toBe(true);
    expect(page.showCoupon).toBe(true);
    const first = await service<PageReply<CourseRecord>>('getRecommentCourseList', {
      page: 1,
      cate_id: 0,
    });
    expect(page.courseArr).toEqual(first.data);
    expect([page.page, page.status, page.isShowPop, home.refreshing]).toEqual([
      1,
      'loadmore',
      false,
      false,
    ]);
    expect(t.platform.feedback.events).toEqual([]);
  });

  it('pages through the newest courses on reach-bottom and asks past the end', async () => {
    const { t, page, home } = await openHome();
    const { total } = await service<PageReply<CourseRecord>>('getRecommentCourseList', {
      page: 1,
      cate_id: 0,
    });
    // Ten courses make a page, so a total of 23 would give 3 pages, the last with 3 rows.
    const last = Math.ceil(total / 10);
    for (let n = 2; n <= last; n += 1) {
      t.app.nav.call(home, 'onReachBottom');
      // Checked before the flush: the page number and the loading state change at once, not when
      // the answer arrives.
      expect([page.page, page.status]).toEqual([n, 'loading']);
      await t.flush();
    }
    expect([page.page, page.status, page.courseArr.length]).toEqual([last, 'nomore', total]);
    // Pages that overlapped would repeat an id, and the set would then be smaller than the total.
    expect(new Set(page.courseArr.map((c) => c.id)).size).toBe(total);
    // Being at the end doesn't block another request. The empty page that comes back raises the
    // page number and leaves rows and status as they were.
    t.app.nav.call(home, 'onReachBottom');
    await t.flush();
    expect([page.page, page.status, page.courseArr.length]).toEqual([last + 1, 'nomore', total]);
    expect(t.platform.http.sentTo(apiUrls.getRecommentCourseList).at(-1)!.fields.page).toBe(
      last + 1,
    );
  });

  it.each([
    ['fails', (t: TestApp) => t.platform.http.fail(apiUrls.getRecommentCourseList, { times: 1 })],
    [
      'is refused',
      (t: TestApp) =>
        t.platform.http.reply(
          apiUrls.getRecommentCourseList,
          { code: 0, msg: '繁忙' },
          { times: 1 },
        ),
    ],
  ])('asks again for a next page that %s, at the next reach-bottom', async (_name, arrange) => {
    const { t, page, home } = await openHome();
    // Arranged after the first page has loaded, so the single failure falls on page 2.
    arrange(t);
    t.app.nav.call(home, 'onReachBottom');
    await t.flush();
    // The page number has gone back to 1. Had it stayed at 2, the next reach-bottom would ask for
    // page 3 and ten courses would be skipped.
    expect([page.page, page.status, page.courseArr.length]).toEqual([1, 'loadmore', 10]);
    expect(t.platform.feedback.events).toEqual([]);
    t.app.nav.call(home, 'onReachBottom');
    await t.flush();
    expect([page.page, page.courseArr.length]).toEqual([2, 20]);
    const pagesAsked = t.platform.http
      .sentTo(apiUrls.getRecommentCourseList)
      .map((r) => r.fields.page);
    // One first load, one attempt without a result and one repeat of the same page.
    expect(pagesAsked).toEqual([1, 2, 2]);
  });

  it('reloads banners, grid and courses for another category and drops a late page of the last', async () => {
    const { t, page } = await openHome();
    const late = t.platform.http.hold(apiUrls.getRecommentCourseList);
    page.onReachBottom(); // page 2 of the starting category is on its way…
    // The switch waits until the held request is under way, so the late answer really belongs to
    // the starting category.
    await late.arrived;
    await page.switchTab(2); // …when the user picks another category
    await t.flush();
    // Released after the new category has settled, which is the order in which a stale answer
    // could overwrite or extend the new list.
    late.pass();
    await t.flush();

    const courses = await service<PageReply<CourseRecord>>('getRecommentCourseList', {
      page: 1,
      cate_id: 2,
    });
    expect(page.activeIndex).toBe(2);
    expect(page.courseArr).toEqual(courses.data);
    // Exactly ten courses fill page 1 and already count as the end; "loadmore" needs at least
    // eleven.
    expect([page.page, page.status]).toEqual([1, courses.total > 10 ? 'loadmore' : 'nomore']);
    expect(page.swipterArr).toEqual(await service('getSwiperArr', { typeid: 3, cate_id: 2 }));
    expect(sizes(page.twoTabbarArr)).toEqual([5, 2]);
    // The coupons are still there, but their row shows on the starting category only.
    expect(page.couponArr.length).toBeGreaterThan(0);
    expect(page.showCoupon).toBe(false);

    // Picking the selected category again returns before anything is cleared, so the request count
    // must stand still.
    const before = t.platform.http.requests.length;
    await page.switchTab(2);
    await t.flush();
    expect(t.platform.http.requests).toHaveLength(before);
  });

  it.each([
    ['5 sub-categories as one grid page', 3, [5]],
    ['no sub-categories as no grid', 5, []],
  ])('shows %s', async (_name, category, groups) => {
    const { t, page } = await openHome();
    await page.switchTab(category);
    await t.flush();
    // Five rows fill one group exactly, with no empty group after it, and an empty answer gives no
    // group at all.
    expect(sizes(page.twoTabbarArr)).toEqual(groups);
  });

  describe("members' category", () => {
    it.each([
      [false, HOME],
      [true, LOGIN],
    ])('asks a guest to log in first; confirming: %s → %s', async (confirm, path) => {
      const { t, page } = await openHome();
      // The answer is queued before the tap, because the prompt takes it while `switchTab` is
      // still running.
      t.platform.feedback.confirmAnswers.push(confirm);
      await page.switchTab(1);
      await t.flush();
      expect(t.platform.feedback.confirms).toEqual([
        { title: '温馨提示', content: '您还没有登录,是否前往登录' },
      ]);
      expect(t.topPath()).toBe(path);
      // Either way the selection stays: `switchTab` returns from the guest branch before it
      // touches `activeIndex`, so a login doesn't bring the user back to the members' category.
      expect(page.activeIndex).toBe(0);
    });

    it('offers a non-member the membership and selects the category once the user is one', async () => {
      const { t, page } = await openHome(await loggedIn(NON_MEMBER));
      // Counted after the launch has settled, so that the user record loaded on show isn't taken
      // for a request of the tap.
      const before = t.platform.http.requests.length;
      await page.switchTab(1);
      expect([page.isShowPop, page.activeIndex]).toEqual([true, 0]);
      expect(t.platform.http.requests).toHaveLength(before);
      page.popCancel();
      expect(page.isShowPop).toBe(false);
      // Opens the prompt again, so that the check below shows `Opening` closing it and not the
      // earlier cancel.
      page.updateVip();
      page.Opening();
      await t.flush();
      expect(page.isShowPop).toBe(false);
      expect(t.topPath()).toBe('/pages/myMembers/myMembers');

      // Membership bought; back on the home tab the user record is refreshed.
      const userId = (await userIdByMobile(server.db.db, NON_MEMBER))!;
      // An expiry 86400000 ms ahead, which is one day, makes the service report this user with
      // `vip` 1.
      await server.db.db
        .update(users)
        .set({ vipExpiresAt: new Date(Date.now() + 86400000) })
        .where(eq(users.id, userId));
      // The user row is shared with later tests that need a non-member, so the expiry is cleared
      // even when a check in between fails.
      try {
        // Coming back runs the tab's `onShow`, which loads the user record into the store;
        // `switchTab` reads membership from there and asks the service nothing.
        t.app.nav.back();
        await t.flush();
        expect(t.app.store.auth.getUserInfo.vip).toBe(1);
        await page.switchTab(1);
        await t.flush();
        expect([page.isShowPop, page.activeIndex]).toEqual([false, 1]);
      } finally {
        await server.db.db.update(users).set({ vipExpiresAt: null }).where(eq(users.id, userId));
      }
    });

    it('closes the member prompt whenever the tab shows again', async () => {
      const { t, page } = await openHome(await loggedIn(NON_MEMBER));
      await page.switchTab(1);
      expect(page.isShowPop).toBe(true);
      page.search(); // the prompt does not dim the page: the header stays usable
      await t.flush();
      expect(t.topPath()).toBe('/pages/index/search');
      t.app.nav.back();
      await t.flush();
      expect([t.topPath(), page.isShowPop, page.activeIndex]).toEqual([HOME, false, 0]);
    });

    it('selects it for a member, whose "更多" and banner lead to the members\' courses', async () => {
      const { t, page } = await openHome(await loggedIn(MEMBER));
      await page.switchTab(1);
      await t.flush();
      expect(page.activeIndex).toBe(1);
      expect(t.platform.http.sentTo(apiUrls.getRecommentCourseList).at(-1)!.fields).toEqual({
        page: 1,
        cate_id: 1,
      });
      // `allCouurse` chooses by the selected category, whereas `goTos` below chooses by login and
      // membership. For a member in this category both end on the same page.
      page.allCouurse();
      await t.flush();
      expect(await landed(t)).toEqual(['/pages/index/member/member', {}]);
      page.goTos(); // the membership banner
      await t.flush();
      expect(await landed(t)).toEqual(['/pages/index/member/member', {}]);
      expect(page.isShowPop).toBe(false);
    });
  });

  describe('coupons', () => {
    it('sends a guest to the login page instead', async () => {
      const { t, page } = await openHome();
      await page.getCoupon(page.couponArr[0][0].id);
      await t.flush();
      expect(t.topPath()).toBe(LOGIN);
      // The login check stands before the call, so the service isn't asked to give a coupon to a
      // guest.
      expect(t.platform.http.sentTo(apiUrls.getReceiveCoupon)).toEqual([]);
    });

    it('receives a coupon, then marks it "已领取" 1000 ms after the toast', async () => {
      const storage = await loggedIn(NON_MEMBER);
      const { t, page } = await openHome(storage);
      // Holds the row of the page's own list. `updateCouponList` changes rows in place, so later
      // reads of `is_get` through this variable see the mark.
      const coupon = page.couponArr[0][1];
      // Installed once the page has loaded and before the tap, so the timer that sets the mark is
      // created on the fake clock.
      vi.useFakeTimers();
      await page.getCoupon(coupon.id);
      await t.flush();
      expect(t.platform.feedback.events).toEqual([
        { kind: 'showLoading', options: { title: '领取中...', mask: true } },
        { kind: 'hideLoading' },
        { kind: 'toast', options: { title: '领取成功', icon: 'none', duration: 1500, mask: true } },
      ]);
      expect(t.platform.http.sentTo(apiUrls.getReceiveCoupon)[0].fields).toEqual({ id: coupon.id });
      // 999 ms leave the coupon unmarked and the next one marks it, which pins the delay to
      // exactly 1000 ms.
      vi.advanceTimersByTime(999);
      expect(coupon.is_get).toBe(0);
      vi.advanceTimersByTime(1);
      expect(
        page.couponArr
          .flat()
          .filter((c) => c.is_get === 1)
          .map((c) => c.id),
      ).toEqual([coupon.id]);
      // The service now holds it for this user.
      const held = await service<HomeCouponRecord[]>(
        'getHomeCouponList',
        {},
        storage.userTokenQUORVEL as string,
      );
      // A coupon absent from the answer gives undefined and fails here too.
      expect(held.find((c) => c.id === coupon.id)?.is_get).toBe(1);

      // A second tap is refused by the service, which is all the user sees.
      await page.getCoupon(coupon.id);
      await t.flush();
      expect(t.platform.feedback.lastToast?.title).toBe('您已领取过该优惠券');
    });
  });

  describe('pull-down refresh', () => {
    it('reloads everything for the selected category and stops the indicator', async () => {
      const { t, page, home } = await openHome();
      await page.switchTab(3);
      await t.flush();
      // Raises the prompt so that the refresh has something to close.
      page.updateVip();
      // Emptied in place, because the platform goes on recording into this same array.
      t.platform.http.requests.length = 0;
      t.app.nav.pullDown(home);
      // Read before the flush: the old content goes at the moment of the pull, not when new
      // answers arrive. The selected category is kept and decides what is loaded next.
      expect([home.refreshing, page.isShowPop, page.tabArr, page.courseArr]).toEqual([
        true,
        false,
        [],
        [],
      ]);
      await t.flush();
      expect(home.refreshing).toBe(false);
      expect(page.activeIndex).toBe(3);
      expect(page.tabArr.length).toBeGreaterThanOrEqual(6);
      const courses = await service<PageReply<CourseRecord>>('getRecommentCourseList', {
        page: 1,
        cate_id: 3,
      });
      expect(page.courseArr).toEqual(courses.data);
      // Both sides are sorted since the order of arrival isn't fixed. As full lists they also show
      // that no request is sent twice.
      expect(t.platform.http.requests.map((r) => r.path.slice(4)).sort()).toEqual(
        [
          apiUrls.getTopTypeData,
          apiUrls.getToConfigure,
          apiUrls.getHomeCouponList,
          apiUrls.getRecommentTypeArr,
          apiUrls.getSwiperArr,
          apiUrls.getRecommentCourseList,
        ].sort(),
      );
    });

    it.each(categoriesDown)(
      'stops the indicator and loads nothing else when the category list %s',
      async (_name, arrange) => {
        const { t, page, home } = await openHome();
        // The tab has loaded normally before this, so the empty lists below come from the
        // pull-down and not from a failed start.
        arrange(t);
        t.platform.http.requests.length = 0;
        t.app.nav.pullDown(home);
        await t.flush();
        expect(home.refreshing).toBe(false);
        expect([page.tabArr, page.swipterArr, page.twoTabbarArr, page.courseArr]).toEqual([
          [],
          [],
          [],
          [],
        ]);
        // Courses are requested after the categories have arrived, so without categories there is
        // no course request. Coupons load on their own and are still shown.
        expect(t.platform.http.sentTo(apiUrls.getRecommentCourseList)).toEqual([]);
        expect(page.couponArr.length).toBeGreaterThan(0);
        expect(t.platform.feedback.events).toEqual([]);
      },
    );
  });

  it("shows coupons and courses as the user's own after a login while the tab stays open", async () => {
    const { t, page } = await openHome();
    // A second page makes the reload visible: 20 rows have to shrink to the first page again.
    page.onReachBottom();
    await t.flush();
    expect(page.courseArr).toHaveLength(20);
    const storage = await loggedIn(MEMBER);
    const token = storage.userTokenQUORVEL as string;
    // What the login page does on success.
    t.app.store.auth.changeUserToken(token);
    t.app.store.auth.changeUserInfo(storage.userInfoQUORVEL as UserRecord);
    await t.flush();
    const courses = await service<PageReply<CourseRecord>>(
      'getRecommentCourseList',
      { page: 1, cate_id: 0 },
      token,
    );
    expect(page.courseArr).toEqual(courses.data);
    expect(page.page).toBe(1);
    const coupons = await service<HomeCouponRecord[]>('getHomeCouponList', {}, token);
    expect(page.couponArr.flat()).toEqual(coupons);
    // Keeps the comparison above meaningful: a guest's list has no received coupon, so one here
    // shows that the page holds the user's own answer.
    expect(coupons.some((c) => c.is_get === 1)).toBe(true);
  });

  it('reloads the course list from page 1 when a course was paid for, and lowers the flag', async () => {
    const storage = await loggedIn(NON_MEMBER);
    const { t, page } = await openHome(storage);
    page.onReachBottom();
    await t.flush();
    // Searched among the first ten rows because the reload brings back page 1 alone, and the
    // course has to be found there again.
    const course = page.courseArr.slice(0, 10).find((c) => c.type === 1 && c.is_buy === 0)!;
    expect(courseBadge(course)).toBe('buy');
    const userId = (await userIdByMobile(server.db.db, NON_MEMBER))!;
    await server.db.db.insert(coursePurchases).values({ userId, courseId: course.id });

    t.app.store.auth.chanegHomeDataStatus(true); // the purchase page, on success
    await t.flush();
    // The flag is lowered when the course list has loaded successfully, so false also tells that
    // the reload got its answer.
    expect(t.app.store.auth.gettterHomeData).toBe(false);
    expect([page.page, page.courseArr.length]).toEqual([1, 10]);
    expect(courseBadge(page.courseArr.find((c) => c.id === course.id)!)).toBe('bought');
    const again = await service<PageReply<CourseRecord>>(
      'getRecommentCourseList',
      { page: 1, cate_id: 0 },
      storage.userTokenQUORVEL as string,
    );
    expect(page.courseArr).toEqual(again.data);
  });

  it.each(categoriesDown)(
    'shows the empty list and loads no category when the category list %s',
    async (_name, arrange) => {
      // Here the arrangement is in place before the launch, so the very first category request
      // meets it.
      const { t, page } = await openHome({}, arrange);
      expect([page.tabArr, page.swipterArr, page.twoTabbarArr, page.courseArr]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      // Just the three loads started by `onLoad`; the other three depend on the categories.
      expect(t.platform.http.requests.map((r) => r.path.slice(4)).sort()).toEqual(
        [apiUrls.getTopTypeData, apiUrls.getHomeCouponList, apiUrls.getToConfigure].sort(),
      );
      expect(page.vipImg).not.toBe('');
      expect(t.platform.feedback.events).toEqual([]);
    },
  );

  it('offers a retry in the course list when the categories never arrived, and the retry fills the tab', async () => {
    // Fails once, so that the retry further down gets a normal answer.
    const { t, page } = await openHome({}, (t) =>
      t.platform.http.fail(apiUrls.getTopTypeData, { times: 1 }),
    );
    // "offline" is set when no reply came at all and there are no courses to show. `firstLoadDone`
    // is true regardless, otherwise the placeholder would hide the retry.
    expect([page.firstLoadDone, page.loadState, page.courseArr]).toEqual([true, 'offline', []]);
    // With no categories there is no course request to repeat, so the retry starts from the
    // categories and the courses follow from them.
    await page.retryList();
    await t.flush();
    expect(page.loadState).toBe('done');
    expect([page.tabArr.length > 0, page.courseArr.length > 0]).toEqual([true, true]);
  });

  it('stands as an empty list, with no retry, when the service refused the categories', async () => {
    // Takes the arrangement of the "is refused" case. A refusal is still a reply, so the list
    // doesn't go to "offline" as it does after a failed request.
    const { page } = await openHome({}, categoriesDown[1][1]);
    expect([page.loadState, page.courseArr]).toEqual(['done', []]);
  });

  describe('where taps lead', () => {
    // Some actions return a promise and others nothing; `unknown` admits both, and the caller
    // awaits either.
    type Act = (page: HomePageModel) => unknown;
    const course = (page: HomePageModel) => page.courseArr[0];

    // Expected queries hold strings, since numbers such as `activeIndex` 0 reach the target page
    // as text. The course id is matched by shape because it depends on the server's data.
    it.each<[string, Act, string, Record<string, string>]>([
      ['the search bar', (p) => p.search(), '/pages/index/search', {}],
      ['the message icon', (p) => p.goMessage(), LOGIN, {}],
      ['the membership banner', (p) => p.goTos(), LOGIN, {}],
      [
        '"更多"',
        (p) => p.allCouurse(),
        '/pages/index/writingCourse/writingCourse',
        { activeIndex: '0' },
      ],
      [
        'a course row',
        (p) => p.goToDetail(course(p)),
        '/pages/index/courseDetail/courseDetail',
        { id: expect.stringMatching(/^\d+$/) as string },
      ],
      ['a buy button', (p) => p.goPay(course(p)), LOGIN, {}],
    ])('a guest tapping %s lands on %s', async (_name, act, path, query) => {
      const { t, page } = await openHome();
      await act(page);
      await t.flush();
      const [where, got] = await landed(t);
      expect(where).toBe(path);
      expect(got).toEqual(query);
    });

    it('leads a logged-in user to messages, purchases, sub-categories and course pages', async () => {
      const { t, page } = await openHome(await loggedIn(NON_MEMBER));
      page.goMessage();
      await t.flush();
      expect(await landed(t)).toEqual(['/pages/systemMessage/systemMessage', {}]);

      const row = page.courseArr.find((c) => courseBadge(c) === 'buy')!;
      await page.goPay(row);
      await t.flush();
      const [path, query] = await landed(t);
      expect(path).toBe('/pages/index/courseDetail/payCourse');
      // The whole course travels as JSON in the query. Sending the expected row through JSON as
      // well leaves plain data on both sides.
      expect(JSON.parse(query.item)).toEqual(JSON.parse(JSON.stringify(row)));

      await page.goToDetail(row);
      await t.flush();
      expect(await landed(t)).toEqual([
        '/pages/index/courseDetail/courseDetail',
        { id: String(row.id) },
      ]);

      // Taken from the grid of the starting category, hence the "0" that goes along with the
      // sub-category's own id.
      const entry = page.twoTabbarArr[0][0];
      await page.openNavbar(entry);
      await t.flush();
      expect(await landed(t)).toEqual([
        '/pages/index/writingCourse/writingCourse',
        { id: String(entry.id), activeIndex: '0' },
      ]);

      page.goTos(); // not a member: the member prompt, no page
      await t.flush();
      expect([t.topPath(), page.isShowPop]).toEqual([HOME, true]);
    });

    // With `is_href` 0 the banner's own id opens the message page, whatever `typeid` says. With 1,
    // `typeid` 3 leads to a course and 4 to goods, both by `course_id`, and 5 leads nowhere.
    it.each<[Partial<BannerRecord>, string, Record<string, string>]>([
      [{ is_href: 0, typeid: 3, course_id: 9 }, '/pages/messageDetail', { id: '5' }],
      [{ is_href: 0, typeid: 4, course_id: 9 }, '/pages/messageDetail', { id: '5' }],
      [
        { is_href: 1, typeid: 3, course_id: 9 },
        '/pages/index/courseDetail/courseDetail',
        { id: '9' },
      ],
      [
        { is_href: 1, typeid: 4, course_id: 2 },
        '/pages/quorvelMall/goodsDetail/goodsDetail',
        { id: '2' },
      ],
      [{ is_href: 1, typeid: 5, course_id: 2 }, HOME, {}],
    ])('a banner %j leads to %s', async (banner, path, query) => {
      const { t, page } = await openHome();
      // Id 5 differs from the course ids 9 and 2, so the query shows which of the two fields was
      // used.
      await page.openSwipter({ id: 5, thumb: 'x.svg', ...banner } as BannerRecord);
      await t.flush();
      expect(await landed(t)).toEqual([path, query]);
    });
  });
});

/**
 * Splits a list into groups of `size`, the last one shorter: seven items by three give groups of
 * 3, 3 and 1, and an empty list gives no groups. `size` must be above zero, or the loop would not
 * advance.
 */
function chunked<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
