/*
 * Drives the course cashier page against a running test server and checks what it shows, sends and
 * pays. openPay logs a user in, opens the page and returns its model; tests then call the model's
 * methods as taps and read the recorded requests, toasts and payment calls. Balance payments are
 * also checked in the server's database. One server serves all the tests and nothing here resets
 * it, so a course bought in one test stays bought for that user in the next ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { apiUrls, type CouponRecord, type CourseDetailRecord } from '@quorvel/contract';
import { createTestServer, type TestServer, tables } from '@quorvel/server/testing';
import type { TestApp } from '../../../../test/harness';
import { purchaseItem } from '../../../components/chapterListItem';
import type { PayCourseModel } from './payCourse';
import {
  MEMBER,
  NON_MEMBER,
  PAY_PAGE,
  courseApp,
  courseId,
  loggedIn,
  owns,
  service,
  takeToasts,
} from '../../../../test/courses';

const { users } = tables;

/**
 * Spelled out instead of taken from payCourse.ts, so changing the landing page there makes these
 * tests fail.
 */
const MINE = '/pages/mine/mine';
const PAY_PASSWORD = '/pages/mine/setUp/payPwd/payPwd';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // If createTestServer rejected, `server` is still undefined; without `?.` this hook would add a
  // second error to the first.
  await server?.close();
});
afterEach(() => {
  // Restores the clock even when a test stops halfway; a fake setTimeout left in place would never
  // fire in the tests that follow.
  vi.useRealTimers();
});

/** The cashier for a seeded course (or a record of the test's own), opened as a course page does. */
async function openPay(
  mobile: string,
  course: string | Record<string, unknown>,
  arrange?: (t: TestApp) => void,
) {
  const session = await loggedIn(server, mobile);
  const t = courseApp(server, session.storage);
  // Canned answers have to be in place before the page opens, because onLoad asks for the coupons
  // and the user's details at once.
  arrange?.(t);
  await t.launch();
  let item: Record<string, unknown>;
  if (typeof course === 'string') {
    // A string is the name of a seeded course, fetched as this user sees it. An object is used as
    // it stands, so a test can choose its own price without a matching course on the server.
    const id = await courseId(server, course);
    item = (
      await service<CourseDetailRecord>(server, 'getCourseDetail', { course_id: id }, session.token)
    ).data;
  } else {
    item = course;
  }
  await t.open(PAY_PAGE, { item: purchaseItem(item) });
  return { t, page: t.top<PayCourseModel>(), session, id: Number(item.id) };
}

async function balanceOf(userId: number): Promise<number> {
  // Reads whole cents from the database, so the debit is checked independently of what the page or
  // the service reports.
  const [row] = await server.db.db.select().from(users).where(eq(users.id, userId));
  return row.balanceCents;
}

const coupon = (id: number, money: string, min: string): CouponRecord => ({
  id,
  name: `券${id}`,
  money,
  min_order_money: min,
  end_time: '2099-12-31',
  content: '',
  status: 1,
});

describe('coupons and amounts', () => {
  // Placed around a price of 99.90: minimums 99 and 0 lie below it, 99.90 equals it and 99.91 is
  // one cent above. Comparing whole units would let coupon 3 in, since both sides would be 99.
  // Coupon 4 is worth more than the price, which the totals below use.
  const offered = [
    coupon(1, '10', '99'),
    coupon(2, '5', '99.90'),
    coupon(3, '120', '99.91'),
    coupon(4, '120', '0'),
  ];
  const withCoupons = (t: TestApp) =>
    t.platform.http.reply(apiUrls.getMyCouponList, {
      code: 1,
      msg: '',
      data: { data: offered, total: 4 },
    });

  it('offers the coupons that apply from their minimum, the full amounts compared', async () => {
    const { page, t } = await openPay(
      NON_MEMBER,
      { id: 1, name: '课', price: '99.90', type: 1 },
      withCoupons,
    );
    expect(page.couponArr.map((c) => c.id)).toEqual([1, 2, 4]);
    expect(t.platform.http.sentTo(apiUrls.getMyCouponList)[0].fields).toEqual({
      status: 1,
      page: 1,
      limit: 1000,
    });
  });

  // 99.90 - 10 gives 89.90. 99.90 - 120 would be -20.10, so the total stops at 0.00.
  it.each([
    [1, '89.90'],
    [4, '0.00'],
  ])('coupon %i makes the total %s; "不使用优惠券" restores the price', async (id, total) => {
    const { page } = await openPay(
      NON_MEMBER,
      { id: 1, name: '课', price: 99.9, type: 1 },
      withCoupons,
    );
    // The price is the number 99.9 here; onLoad turns it into text with two decimals.
    expect(page.priceTotal).toBe('99.90');
    page.showPop();
    page.selectCoupon(page.couponArr.find((c) => c.id === id)!);
    // sure only closes the popup. The total already follows selectCoupon, which is why the balance
    // test below can skip this call.
    page.sure();
    expect([page.isPop, page.isSelectCoupon, page.priceTotal]).toEqual([false, id, total]);
    page.cancelCoupon();
    // -1 and '' stand for no coupon; with couponObj empty, subOrder sends an empty coupon_id.
    expect([page.isSelectCoupon, page.couponObj, page.priceTotal]).toEqual([-1, '', '99.90']);
  });

  it('shows the seeded coupons that apply to the course, never an expired or used one', async () => {
    const { page } = await openPay(NON_MEMBER, '家庭资产配置指南');
    // Sorted on both sides, so the order in which the service lists coupons does not matter.
    expect(page.couponArr.map((c) => c.name).sort()).toEqual(['课程满减券', '课程立减券']);
  });
});

describe('the course of the address', () => {
  it.each([['not json'], ['[1,2]'], ['null']])(
    'an unreadable record (%s) shows nothing and asks the service for nothing',
    async (item) => {
      // Opens the page without openPay, because the raw text must reach the address unchanged
      // instead of passing through purchaseItem.
      const session = await loggedIn(server, NON_MEMBER);
      const t = courseApp(server, session.storage);
      await t.launch();
      // Counted after launch and before the page opens, so the app's own start-up requests are
      // left out of the comparison.
      const sent = t.platform.http.requests.length;
      await t.open(PAY_PAGE, { item });
      const page = t.top<PayCourseModel>();
      // With `info` empty, subOrder returns at its first guard, so the tap adds no request either.
      await page.subOrder();
      await t.flush();
      expect([page.info, t.platform.http.requests.length]).toEqual(['', sent]);
    },
  );
});

describe('paying through a provider', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)(
    'channel %i creates the order and hands the order string to %s; success lands on the mine tab',
    async (isPay, provider) => {
      // Fakes just these two functions; the server's remaining timers and the clock stay real, so
      // requests can still complete.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { t, page, id } = await openPay(NON_MEMBER, '项目管理从入门到精通');
      page.switchPay(isPay);
      page.setMessage('  abc  ');
      await page.subOrder();
      await t.flush();
      const [order] = t.platform.http.sentTo(apiUrls.getPayOrderCourse);
      // No coupon is chosen, so both amounts equal the price. order_info is compared as JSON text,
      // which makes the key order id, number, remark part of the check; the remark has lost its
      // surrounding spaces.
      expect(order.fields).toEqual({
        order_type: 5,
        order_info: JSON.stringify({ id, number: 1, remark: 'abc' }),
        coupon_id: '',
        payable_money: '199.00',
        pay_type: provider,
        order_money: '199.00',
      });
      expect(t.platform.payment.calls).toHaveLength(1);
      expect(t.platform.payment.calls[0].provider).toBe(provider);
      expect(t.platform.payment.calls[0].orderString).not.toBe('');
      expect(page.ORDERSN).not.toBe('');
      // Set as soon as the payment succeeds, before the delayed change of tab, so the home tab is
      // already marked for a reload when the user gets there.
      expect(t.app.store.auth.gettterHomeData).toBe(true);
      expect(t.platform.feedback.lastToast).toEqual({
        title: '支付成功~正在跳转界面',
        icon: 'none',
        duration: 2000,
        mask: true,
      });
      // Pins the delay to exactly 2000 ms: after 1999 the cashier is still on top, and one more
      // millisecond fires the timer. The flush lets the asynchronous navigation finish before the
      // path is read.
      vi.advanceTimersByTime(1999);
      await t.flush();
      expect(t.topPath()).toBe(PAY_PAGE);
      vi.advanceTimersByTime(1);
      await t.flush();
      expect(t.topPath()).toBe(MINE);
    },
  );

  it('takes a success code sent as the text "1" as success', async () => {
    const { t, page } = await openPay(
      NON_MEMBER,
      { id: 1, name: '课', price: '99', type: 1 },
      (app) => {
        // All three answers carry the text code, so a strict comparison with the number 1 at any
        // step would leave the coupons out or stop the payment.
        app.platform.http.reply(apiUrls.getMyCouponList, {
          code: '1',
          msg: '',
          data: { data: [coupon(7, '9', '99')], total: 1 },
        });
        app.platform.http.reply(apiUrls.getPayOrderCourse, {
          code: '1',
          msg: '',
          data: { order_sn: 'CO-TEXT-1' },
        });
        app.platform.http.reply(apiUrls.getWXPay, { code: '1', msg: '', data: 'order-string' });
      },
    );
    expect(page.couponArr.map((c) => c.id)).toEqual([7]);
    // No channel was chosen, so this also shows that the page starts on one that pays through a
    // provider.
    await page.subOrder();
    await t.flush();
    expect(page.ORDERSN).toBe('CO-TEXT-1');
    expect(t.platform.payment.calls.map((c) => c.orderString)).toEqual(['order-string']);
    expect(takeToasts(t)).toEqual(['支付成功~正在跳转界面']);
  });

  it('a failed payment shows "支付失败" and the next tap creates a new order', async () => {
    const { t, page } = await openPay(NON_MEMBER, '项目管理从入门到精通');
    t.platform.payment.outcomes.push('fail');
    page.switchPay(2);
    await page.subOrder();
    await t.flush();
    expect([takeToasts(t), page.isLoading, t.topPath()]).toEqual([['支付失败'], false, PAY_PAGE]);
    // A failure leaves `paid` false and frees the button, so subOrder's guards let the second tap
    // through. It must get an order number of its own rather than pay the first order again.
    const first = page.ORDERSN;
    await page.subOrder();
    await t.flush();
    expect(page.ORDERSN).not.toBe(first);
    expect(t.platform.http.sentTo(apiUrls.getPayOrderCourse)).toHaveLength(2);
  });

  // Columns: name, prepared answer, expected toasts, and how many order-string requests go out.
  // The last is 0 when the order itself fails, because there is no order number to ask with.
  it.each([
    [
      'a refused order string shows its msg',
      (t: TestApp) => t.platform.http.reply(apiUrls.getWXPay, { code: 0, msg: '支付通道维护中' }),
      ['支付通道维护中'],
      1,
    ],
    [
      'a transport failure of the order string shows nothing',
      (t: TestApp) => t.platform.http.fail(apiUrls.getWXPay),
      [],
      1,
    ],
    [
      'a transport failure of the order shows nothing',
      (t: TestApp) => t.platform.http.fail(apiUrls.getPayOrderCourse),
      [],
      0,
    ],
  ])('%s and frees the button', async (_name, arrange, toasts, orders) => {
    const { t, page } = await openPay(NON_MEMBER, '项目管理从入门到精通', arrange);
    await page.subOrder();
    await t.flush();
    expect([takeToasts(t), page.isLoading, t.platform.payment.calls.length]).toEqual([
      toasts,
      false,
      0,
    ]);
    expect(t.platform.http.sentTo(apiUrls.getWXPay)).toHaveLength(orders);
  });

  it('an order for a course the buyer owns is refused with the service msg', async () => {
    const { t, page } = await openPay(NON_MEMBER, 'Excel 数据透视表实战');
    await page.subOrder();
    await t.flush();
    // Checks that one toast appears but not its wording, which belongs to the service. ORDERSN
    // stays empty because placeOrder never hands over an order number.
    const toasts = takeToasts(t);
    expect(toasts).toHaveLength(1);
    expect([page.isLoading, page.ORDERSN, t.platform.payment.calls]).toEqual([false, '', []]);
  });
});

describe('paying from the balance', () => {
  it('buys with a coupon and the six digits: the balance is debited, the course owned, then the mine tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page, id, session } = await openPay(NON_MEMBER, '家庭资产配置指南');
    const before = await balanceOf(session.userId);
    page.selectCoupon(page.couponArr.find((c) => c.name === '课程满减券')!);
    expect(page.priceTotal).toBe('49.00');
    page.switchPay(3);
    await page.subOrder();
    await t.flush();
    // On channel 3 the tap creates the order and opens the password dialog instead of paying. The
    // button is free again, and banlORDERSN holds the order that the password will pay.
    expect([page.isShow, page.isLoading, page.banlORDERSN]).toEqual([true, false, page.ORDERSN]);
    // Five digits send nothing; the payment goes out with the sixth.
    await page.sendBanlance('12345');
    expect(t.platform.http.sentTo(apiUrls.balancePayment)).toEqual([]);
    await page.sendBanlance('123456');
    await t.flush();
    expect(page.isShow).toBe(false);
    expect(page.code).toBe('');
    expect(takeToasts(t)).toEqual(['支付成功']);
    expect(await owns(server, session.userId, id)).toBe(true);
    // The total of 49.00 after the coupon is 4900 cents, so the debit is the reduced amount, not
    // the full price.
    expect(await balanceOf(session.userId)).toBe(before - 4900);
    expect(t.app.store.auth.gettterHomeData).toBe(true);
    // Shows that the tab has changed by 1500 ms; unlike the provider test, it does not check the
    // moment just before.
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(MINE);
  });

  it('a wrong password shows the refusal, empties the digits and leaves the course unbought', async () => {
    // Uses MEMBER because NON_MEMBER bought this same course in the test above, and the final
    // check needs a buyer who does not own it.
    const { t, page, id, session } = await openPay(MEMBER, '家庭资产配置指南');
    page.switchPay(3);
    await page.subOrder();
    await t.flush();
    await page.sendBanlance('000000');
    await t.flush();
    expect(takeToasts(t)[0]).toMatch(/^支付密码错误/);
    expect([page.code, page.isShow, page.isLoading, t.topPath()]).toEqual([
      '',
      false,
      false,
      PAY_PAGE,
    ]);
    expect(await owns(server, session.userId, id)).toBe(false);
  });

  it('a transport failure empties the digits too and hides the indicator', async () => {
    // Fails the balance payment alone: the order still goes through and the dialog opens, so the
    // failure falls on the password step.
    const { t, page } = await openPay(MEMBER, '家庭资产配置指南', (app) =>
      app.platform.http.fail(apiUrls.balancePayment),
    );
    page.switchPay(3);
    await page.subOrder();
    await t.flush();
    await page.sendBanlance('123456');
    await t.flush();
    expect([page.code, page.isLoading, t.platform.feedback.loading, takeToasts(t)]).toEqual([
      '',
      false,
      false,
      [],
    ]);
  });

  it('closing the dialog abandons the payment', async () => {
    const { t, page } = await openPay(MEMBER, '家庭资产配置指南');
    page.switchPay(3);
    await page.subOrder();
    await t.flush();
    page.closePassword();
    // Six digits would normally pay, as above; after closePassword there is no order left for
    // them.
    await page.sendBanlance('123456');
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.balancePayment)).toEqual([]);
  });

  // Builds an arrange step for openPay that replaces the user's details. `fields` is spread last,
  // so it overrides the defaults.
  const user = (fields: Record<string, unknown>) => (t: TestApp) =>
    t.platform.http.reply(apiUrls.getUserInfoList, {
      code: 1,
      msg: '',
      data: { id: 1, vip: 0, ...fields },
    });

  it('without a payment password nothing is ordered and the password page opens 2500 ms after the tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, page } = await openPay(
      NON_MEMBER,
      '家庭资产配置指南',
      user({ is_paypass: 0, user_money: '1000.00' }),
    );
    page.switchPay(3);
    await page.subOrder();
    expect(t.platform.feedback.lastToast).toEqual({
      title: '暂未设置支付密码,请先设置支付密码',
      icon: 'none',
      duration: 1000,
      mask: true,
    });
    // The toast takes the first 1000 ms, then the loading indicator shows for another 1500, which
    // gives the 2500 ms in total.
    vi.advanceTimersByTime(1000);
    expect(t.platform.feedback.loading).toBe(true);
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect([t.platform.feedback.loading, t.topPath()]).toEqual([false, PAY_PASSWORD]);
    // preCheck refuses before placeOrder is reached, so no unpaid order is left on the service.
    expect(t.platform.http.sentTo(apiUrls.getPayOrderCourse)).toEqual([]);
  });

  // 50.10 and 50.90 share the whole part 50, so comparing whole units would let the first pair
  // pass. Equal amounts are enough to pay. The last column counts order requests.
  it.each([
    ['50.10', '50.90', ['余额不足,请选择其他支付方式~'], 0],
    ['50.90', '50.90', [], 1],
  ])(
    'a balance of %s against %s: the full amounts are compared',
    async (money, price, toasts, orders) => {
      const { t, page } = await openPay(
        NON_MEMBER,
        { id: await courseId(server, '家庭资产配置指南'), name: '课', price, type: 1 },
        user({ is_paypass: 1, user_money: money }),
      );
      page.switchPay(3);
      await page.subOrder();
      await t.flush();
      const shown = takeToasts(t);
      // Compares only as many toasts as expected, so a later refusal by the service does not
      // matter. With none expected this compares two empty lists, and the check below decides.
      expect(shown.slice(0, toasts.length)).toEqual(toasts);
      // A balance that covers the amount shows no low-balance toast (the order may still be refused).
      expect(shown.includes('余额不足,请选择其他支付方式~')).toBe(toasts.length > 0);
      expect(t.platform.http.sentTo(apiUrls.getPayOrderCourse)).toHaveLength(orders);
    },
  );
});
