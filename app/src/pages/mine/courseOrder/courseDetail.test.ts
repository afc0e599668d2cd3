/*
 * Follows a course order from the list to its detail and through payment by balance and by WeChat.
 * One server and one login serve all the tests, so an order paid in one test stays paid for the
 * next. For that reason unpaidOrder looks up a fitting order on the server each time instead of
 * relying on a fixed number. The app under test is then driven through its page models, with
 * payment and clipboard results set on the test platform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls, type CourseOrderRecord, type PageReply } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { registry } from '../../../app/registry';
import { createTestApp, type TestApp } from '../../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts } from '../../../../test/kit';
import type { CourseOrderPageModel } from './courseOrder';
import type { CourseOrderDetailPageModel } from './courseDetail';

const LIST = '/pages/mine/courseOrder/courseOrder';
const DETAIL = '/pages/mine/courseOrder/courseDetail';

let server: TestServer;
let token: string;
let storage: Record<string, unknown>;
beforeAll(async () => {
  server = await createTestServer();
  // The outer parentheses are required, since a statement starting with a brace would be read as a
  // block. The token serves direct endpoint calls, the storage logs the app in.
  ({ token, storage } = await loggedIn(server, NON_MEMBER));
});
afterAll(() => server?.close());

/**
 * Both order pages stay real because the first test goes from the list to the detail.
 */
function orderApp(): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage,
    registry: registry.map((r) => (r.path === LIST || r.path === DETAIL ? r : standIn(r))),
  });
}

/** The demo user's unpaid course order paid through `payType`. */
async function unpaidOrder(payType: string): Promise<string> {
  // State 0 is what the unpaid tab sends; only the first page of orders is searched.
  const list = await callEndpoint<PageReply<CourseOrderRecord>>(
    server.app,
    'getCourseOrderList',
    { state: 0, page: 1 },
    token,
  );
  // The channel is read from each order's detail, one request at a time, and the first match ends
  // the search.
  for (const order of list.data!.data) {
    const detail = await callEndpoint<{ pay_type: string }>(
      server.app,
      'getCourseOrderDetail',
      { order_sn: order.order_sn },
      token,
    );
    if (detail.data!.pay_type === payType) return order.order_sn;
  }
  // Stops the test at its setup, with the channel named, rather than opening a detail without a
  // number.
  throw new Error(`no unpaid ${payType} order`);
}

async function openDetail(orderSn: string) {
  const t = orderApp();
  await t.open(DETAIL, { order_sn: orderSn });
  return { t, page: t.top<CourseOrderDetailPageModel>() };
}

describe('course orders', () => {
  it('tabs send -1, 0, 1, the selected one too; an order opens its detail', async () => {
    const t = orderApp();
    await t.open(LIST);
    const page = t.top<CourseOrderPageModel>();
    // The opening load sent -1; the two taps on tab 1 send 0 twice, and tab 2 sends 1.
    page.change(1);
    page.change(1);
    page.change(2);
    await t.flush();
    const states = t.platform.http.sentTo(apiUrls.getCourseOrderList).map((r) => r.fields.state);
    expect(states).toEqual([-1, 0, 0, 1]);
    const [paid] = page.listData;
    // The list now shows tab 2, so its first row must be a paid order.
    expect(paid.pay_status).toBe(1);
    await page.goToDetail(paid);
    await t.flush();
    expect([t.topPath(), t.topPage()!.query]).toEqual([DETAIL, { order_sn: paid.order_sn }]);
  });

  it('a balance order asks the service first, opens the password popup, pays and shows itself paid', async () => {
    const sn = await unpaidOrder('balance');
    const { t, page } = await openDetail(sn);
    expect(page.detail).toMatchObject({ pay_status: 0, remark: '想和孩子一起学' });
    await page.getPayStatus();
    expect(t.platform.http.sentTo(apiUrls.getCourseStatus)[0].fields).toEqual({ order_sn: sn });
    expect(page.isShow).toBe(true);
    page.closePassword();
    // Closing the popup must not send a payment; the status request alone charges nothing.
    expect(t.platform.http.sentTo(apiUrls.balancePayment)).toEqual([]);
    // The popup was closed above, so it is opened again before the password is entered.
    await page.getPayStatus();
    await page.finish('123456');
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.balancePayment)[0].fields).toEqual({
      order_sn: sn,
      password: '123456',
    });
    // The page never sets pay_status itself; the 1 comes from the detail that `finish` loads
    // again.
    expect(page).toMatchObject({ isShow: false, code: '', detail: { pay_status: 1 } });
    expect(t.app.store.auth.gettterHomeData).toBe(true);
    // Paid now: the service refuses a second payment, and the page says so.
    takeToasts(t);
    // The page asks the service even when its own detail says paid, and shows the message that
    // comes with the refusal.
    await page.getPayStatus();
    expect(takeToasts(t)).toEqual(['订单已支付，请勿重复支付']);
  });

  it('a WeChat order pays through the phone’s channel and reloads; a failure says "支付失败"', async () => {
    const sn = await unpaidOrder('wxpay');
    const { t, page } = await openDetail(sn);
    // Outcomes are used in order: the first attempt fails, the second succeeds.
    t.platform.payment.outcomes.push('fail', 'success');
    await page.getPayStatus();
    expect(takeToasts(t)).toEqual(['支付失败']);
    // Counted after the failed attempt, so the one extra load below belongs to the successful
    // payment.
    const loads = t.platform.http.sentTo(apiUrls.getCourseOrderDetail).length;
    await page.getPayStatus();
    await t.flush();
    expect(takeToasts(t)).toEqual(['支付成功~']);
    expect(t.platform.http.sentTo(apiUrls.getCourseOrderDetail)).toHaveLength(loads + 1);
    // The failed attempt went through the phone's channel as well, so two calls are recorded.
    expect(t.platform.payment.calls.map((c) => c.provider)).toEqual(['wxpay', 'wxpay']);
  });

  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('copying the number (clipboard refuses: %s) says "%s"', async (fail, toast) => {
    const sn = await unpaidOrder('wxpay');
    const { t, page } = await openDetail(sn);
    // Set before copying, so that the refusal case reaches the page's catch branch and leaves no
    // text on the clipboard.
    t.platform.clipboard.fail = fail;
    await page.copyNumber();
    expect(takeToasts(t)).toEqual([toast]);
    expect(t.platform.clipboard.texts).toEqual(fail ? [] : [sn]);
  });
});
