/*
 * Checks the coupon page's tab requests, its rows and the mapping from a coupon's state to its
 * mark. The first two tests open the page through openCoupons, each with a fresh app and login on
 * one shared server. The table at the end calls couponMark directly and needs neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn } from '../../../../test/kit';
import { couponMark, type CouponPageModel } from './coupon';

const COUPON = '/pages/mine/coupon/coupon';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server?.close());

/**
 * Opening the page sends the first list request, so a test's request log starts with status 0
 * before any tap.
 */
async function openCoupons() {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: (await loggedIn(server, NON_MEMBER)).storage,
    registry: registry.map((r) => (r.path === COUPON ? r : standIn(r))),
  });
  await t.open(COUPON);
  return { t, page: t.top<CouponPageModel>() };
}

describe('coupons', () => {
  it('tabs send 0, 1 and 4; the selected tab reloads from page 1', async () => {
    const { t, page } = await openCoupons();
    // Taps 1, 2, 2, 0 follow the opening load, which gives 0, 1, 4, 4, 0. They are made without
    // waiting in between, so a tap sends its request even while earlier ones are still open.
    for (const index of [1, 2, 2, 0]) page.change(index);
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getMyCouponList).map((r) => r.fields)).toEqual(
      [0, 1, 4, 4, 0].map((status) => ({ page: 1, status, limit: 10 })),
    );
  });

  it('shows every state the demo user holds, each row folded, and "使用" lands on the mall tab', async () => {
    const { t, page } = await openCoupons();
    // Sets ignore how many coupons share a state, but an unexpected mark, null included, would
    // still fail the comparison.
    expect(new Set(page.couponList.map((c) => couponMark(c.status)))).toEqual(
      new Set(['use', 'held', 'used', 'expired']),
    );
    // `every` also holds for an empty list; the set check above has already ruled that out.
    expect(page.couponList.every((c) => c.isShow === false)).toBe(true);
    await page.goTo();
    await t.flush();
    expect(t.topPath()).toBe('/pages/quorvelMall/quorvelMall');
  });

  it.each([
    [5, 'picture'],
    [3, 'used'],
    [2, 'held'],
    [4, 'expired'],
    [1, 'use'],
    [0, null],
  ])('state %i shows %s', (status, mark) => {
    // The last row, state 0, matches no case and takes the default, null.
    expect(couponMark(status)).toBe(mark);
  });
});
