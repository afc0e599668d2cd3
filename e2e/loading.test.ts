// Pages whose content comes from the service, opened while the service holds every answer back:
// each draws its frame at once (a header with its back arrow, or the tab bar) and a skeleton or
// a loading state where its content will be, never a blank screen.
import { callEndpoint } from '@quorvel/server/testing';
import type { PageReply } from '@quorvel/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './src/journey';
import { firstPost, logIn, reviewedGoods } from './src/session';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** What the page shows of itself while nothing has answered. */
async function waitingScreen(j: Journey) {
  // The frame: a title bar or a page's own header, or the tab bar under a tab page.
  await j.page
    .locator('.page-frame header, .page-frame [class$="__header"], .tab-bar, nav.van-tabbar')
    .first()
    .waitFor({ state: 'visible' });
  return j.page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const busy = [
      ...document.querySelectorAll(
        '.van-skeleton, .van-loading, [aria-busy="true"], .page-skeleton',
      ),
    ].filter(shown);
    const back = [...document.querySelectorAll('[aria-label="返回"]')].filter(shown);
    return { busy: busy.length > 0, back: back.length > 0 };
  });
}

describe('pages while the service has not answered yet', () => {
  it('draw their frame and a skeleton or loading state', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { token } = await logIn(j, '13800000002');
    const { id: goodsId, review } = await reviewedGoods(j);
    const post = await firstPost(j);
    const orders = await callEndpoint<PageReply<{ order_sn: string; status: number }>>(
      j.server.app,
      'getMyOrderList',
      { page: 1 },
      token,
    );
    const shipped = orders.data!.data.find((o) => o.status >= 2)!.order_sn;

    // Every answer of the service waits until the screen has been looked at.
    let release: () => void = () => {};
    let held = new Promise<void>((resolve) => (release = resolve));
    await j.page.route('**/api/v1/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });

    // [name, address, whether the page has a back arrow]
    const pages: [string, string, boolean][] = [
      ['home', '#/pages/index/index', false],
      ['goods', `#/pages/quorvelMall/goodsDetail/goodsDetail?id=${goodsId}`, true],
      ['review', `#/pages/quorvelMall/allComment/commentDetail?id=${review}`, true],
      ['post', `#/pages/study/ring?id=${post.id}&source=1`, true],
      ['homepage', `#/pages/mine/homepage/homepage?id=${post.user_id}`, true],
      ['order detail', `#/pages/mine/order/detail?order_sn=${shipped}`, true],
      ['tracking', `#/pages/mine/order/logistics?order_sn=${shipped}`, true],
      ['announcement', '#/pages/systemMessage/messageDetail?id=1', true],
      ['article', '#/pages/messageDetail?id=1', true],
      ['team', '#/pages/mine/myTeam/myTeam', true],
      ['team member', '#/pages/mine/myTeam/extension?id=1', true],
      ['wallet', '#/pages/mine/wallet/wallet', true],
    ];
    const seen: Record<string, { busy: boolean; back: boolean }> = {};
    const expected: typeof seen = {};
    for (const [name, address, back] of pages) {
      await j.startAt(address);
      seen[name] = await waitingScreen(j);
      expected[name] = { busy: true, back };
      // Let the answers through before the next page, so no request is left hanging.
      release();
      await j.page.waitForLoadState('networkidle');
      held = new Promise<void>((resolve) => (release = resolve));
    }
    expect(seen).toEqual(expected);
  });
});
