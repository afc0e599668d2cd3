// Pages whose content comes from the service. Opened while the service holds every answer back,
// each draws its frame at once (a header with its back arrow, or the tab bar) and a skeleton or a
// loading state where its content will be, never a blank screen or an empty form. Opened while
// no request reaches the service, each shows the network notice with its retry in the page, never
// an empty list or an empty form, and the retry brings the content once the service is back.
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './src/journey';
import {
  announcementId,
  courseNamed,
  courseOrderSn,
  firstPost,
  logIn,
  reviewedGoods,
  shippedOrderSn,
} from './src/session';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const API = '**/api/v1/**';
/** The tab pages: no back arrow, the tab bar under them. */
const TABS = new Set(['home', 'circle', 'mall']);

/** Every page that loads what it shows when it opens, by the group it is checked in, by name. */
async function pagesOf(j: Journey): Promise<Record<string, [string, string][]>> {
  const { token } = await logIn(j, '13800000002');
  const { id: goodsId, review } = await reviewedGoods(j);
  const post = await firstPost(j);
  const shipped = await shippedOrderSn(j, token);
  const lessonOf = async (course: string) => {
    const { id, chapters } = await courseNamed(j, course, token);
    return `course_id=${id}&section_id=${chapters[0].id}`;
  };
  const paid = await courseNamed(j, '家庭资产配置指南', token);
  const lesson = await lessonOf('21 天早起习惯训练营');
  return {
    'tabs, courses and the mall': [
      ['home', '#/pages/index/index'],
      ['circle', '#/pages/study/study'],
      ['mall', '#/pages/quorvelMall/quorvelMall'],
      ['course', `#/pages/index/courseDetail/courseDetail?id=${paid.id}`],
      ['article lesson', `#/pages/index/courseDetail/read?${lesson}`],
      [
        'audio lesson',
        `#/pages/index/courseDetail/audioPlayback?${await lessonOf('30 天英语口语速成')}`,
      ],
      [
        'video lesson',
        `#/pages/index/courseDetail/watchTheVideo?${await lessonOf('番茄工作法：专注每一刻')}`,
      ],
      ['catalogue', '#/pages/index/writingCourse/writingCourse'],
      ['members', '#/pages/index/member/member'],
      ['search results', '#/pages/index/searchRes?result=理财'],
      ['goods', `#/pages/quorvelMall/goodsDetail/goodsDetail?id=${goodsId}`],
      ['all goods', '#/pages/quorvelMall/allGoods'],
      ['mall results', `#/pages/quorvelMall/searchRes?result=${encodeURIComponent('笔')}`],
      ['all reviews', `#/pages/quorvelMall/allComment/allComment?id=${goodsId}`],
      ['review', `#/pages/quorvelMall/allComment/commentDetail?id=${review}`],
      ['orders', '#/pages/mine/order/order?source=0'],
      ['order detail', `#/pages/mine/order/detail?order_sn=${shipped}`],
      ['tracking', `#/pages/mine/order/logistics?order_sn=${shipped}`],
    ],
    'circle, messages and the personal centre': [
      ['post', `#/pages/study/ring?id=${post.id}&source=1`],
      ['circle results', `#/pages/study/searchRec?result=${encodeURIComponent('打卡')}`],
      ['homepage', `#/pages/mine/homepage/homepage?id=${post.user_id}`],
      ['my posts', '#/pages/mine/release/release'],
      ['announcements', '#/pages/systemMessage/systemMessage'],
      ['announcement', `#/pages/systemMessage/messageDetail?id=${await announcementId(j)}`],
      ['failed publications', '#/pages/message/releaseMessage/releaseMessage'],
      ['edit a rejected post', '#/pages/message/editDetail?id=1&source=2'],
      ['banner article', '#/pages/messageDetail?id=1'],
      ['fans', '#/pages/mine/fans/fans'],
      ['follows', '#/pages/mine/follow/follow'],
      ['footprints', '#/pages/mine/footprint/footprint'],
      ['collections', '#/pages/mine/collection/collection'],
      ['profile', '#/pages/mine/myData/myData'],
      ['coupons', '#/pages/mine/coupon/coupon'],
      ['my courses', '#/pages/mine/curriculum/curriculum'],
      ['course orders', '#/pages/mine/courseOrder/courseOrder'],
      [
        'course order',
        `#/pages/mine/courseOrder/courseDetail?order_sn=${await courseOrderSn(j, token, paid.id)}`,
      ],
      ['addresses', '#/pages/mine/address/address'],
      ['about', '#/pages/mine/setUp/aboutUs/aboutUs'],
      ['feedback history', '#/pages/mine/setUp/options/optionRecord'],
      ['feedback', '#/pages/mine/setUp/options/options'],
      ['agreement', '#/pages/form/agreement'],
      ['privacy', '#/pages/form/privacy'],
    ],
    'wallet, membership and team': [
      ['wallet', '#/pages/mine/wallet/wallet'],
      ['balance history', '#/pages/mine/wallet/balance'],
      ['withdrawal history', '#/pages/mine/wallet/detailed'],
      ['withdrawal', '#/pages/mine/wallet/withdrawal'],
      ['bind Alipay', '#/pages/mine/wallet/bindAli'],
      ['bind WeChat', '#/pages/mine/wallet/bingWX'],
      ['membership', '#/pages/myMembers/myMembers'],
      ['team', '#/pages/mine/myTeam/myTeam'],
      ['team member', '#/pages/mine/myTeam/extension?id=1'],
      ['promotion code', '#/pages/mine/myTeam/qr'],
      ['promotion rules', '#/pages/mine/myTeam/rule'],
    ],
  };
}

/** What the page shows of itself while nothing has answered. */
async function waitingScreen(j: Journey) {
  // The frame: a title bar or a page's own header, or the tab bar under a tab page.
  await j.page
    .locator('.page-frame header, .page-frame [class$="__header"], .tab-bar, nav.van-tabbar')
    .first()
    .waitFor({ state: 'visible' });
  // Nothing can arrive while the answers are held: the indicator is waited for a moment, as
  // the page's chunk may still be mounting.
  const busy = await j.page
    .waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        }),
      '.van-skeleton, .van-loading, [aria-busy="true"], .page-skeleton',
      { timeout: 3000 },
    )
    .then(() => true)
    .catch(() => false);
  const back = (await j.page.locator('[aria-label="返回"]').filter({ visible: true }).count()) > 0;
  return { busy, back };
}

/** The retries of the network notices on screen. */
function retryButtons(j: Journey) {
  return j.page.getByRole('button', { name: '重新加载' }).filter({ visible: true });
}

/** Whether a network notice with its retry is on screen. */
function noticeShown(j: Journey): Promise<boolean> {
  return retryButtons(j).first().isVisible();
}

/** The pages of one group, in a journey logged in as a member. */
async function openGroup(group: string): Promise<{ j: Journey; pages: [string, string][] }> {
  journey = await startJourney({ returning: true });
  const pages = (await pagesOf(journey))[group];
  if (!pages) throw new Error(`no pages called ${group}`);
  return { j: journey, pages };
}

const GROUPS = [
  'tabs, courses and the mall',
  'circle, messages and the personal centre',
  'wallet, membership and team',
];

describe('pages while the service has not answered yet', () => {
  it.each(GROUPS)('%s: draw their frame and a skeleton or loading state', async (group) => {
    const { j, pages } = await openGroup(group);
    // Every answer of the service waits until the screen has been looked at.
    let release: () => void = () => {};
    let held = new Promise<void>((resolve) => (release = resolve));
    await j.page.route(API, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });

    const seen: Record<string, { busy: boolean; back: boolean }> = {};
    const expected: typeof seen = {};
    for (const [name, address] of pages) {
      await j.startAt(address);
      seen[name] = await waitingScreen(j);
      expected[name] = { busy: true, back: !TABS.has(name) };
      // Let the answers through before the next page, so no request is left hanging.
      release();
      await j.page.waitForLoadState('networkidle');
      held = new Promise<void>((resolve) => (release = resolve));
    }
    expect(seen).toEqual(expected);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('pages whose first load never reached the service', () => {
  it.each(GROUPS)('%s: show the network notice, and its retry loads them', async (group) => {
    const { j, pages } = await openGroup(group);
    const seen: Record<string, { notice: boolean; retried: boolean }> = {};
    const expected: typeof seen = {};
    for (const [name, address] of pages) {
      await j.page.route(API, (route) => route.abort('internetdisconnected'));
      await j.startAt(address);
      const notice = await retryButtons(j)
        .first()
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      await j.page.unroute(API);
      // Each notice of the page retries its own load, one after the other.
      for (let round = 0; round < 3 && (await noticeShown(j)); round++) {
        await retryButtons(j)
          .first()
          .click({ timeout: 5000 })
          .catch(() => undefined);
        await j.page.waitForLoadState('networkidle');
      }
      const retried = notice && !(await noticeShown(j));
      seen[name] = { notice, retried };
      expected[name] = { notice: true, retried: true };
    }
    expect(seen).toEqual(expected);
    expect(j.pageErrors).toEqual([]);
  });
});
