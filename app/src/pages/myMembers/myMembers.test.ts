/*
 * Drives the membership, payment and confirmation pages as one flow against a real test server,
 * calling the page models' methods in place of taps. One server serves the whole file, while
 * openMembership() builds a new app with a logged-in non-member for each test that needs one. The
 * tests call flush() to let pending requests and page moves finish before they assert. Fake timers
 * go on only once the pages are open, so the delayed move to the confirmation can be skipped over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type UserRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { loggedIn, NON_MEMBER, takeToasts } from '../../../test/kit';
import { answer, appWithReal } from '../../../test/wallet';
import { LOW_BALANCE_TOAST } from '../../components/payChannels';
import type { MyMembersPageModel } from './myMembers';
import type { PayMemberPageModel } from './payMember';
import { formatNow, type PaySuccessPageModel } from './paySuccess';

const MY_MEMBERS = '/pages/myMembers/myMembers';
const PAY_MEMBER = '/pages/myMembers/payMember';
const PAY_SUCCESS = '/pages/myMembers/paySuccess';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
// The optional call covers a beforeAll that failed before the server was assigned.
afterAll(() => server?.close());
// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

async function openMembership() {
  const me = await loggedIn(server, NON_MEMBER);
  const t = appWithReal(server, ['/pages/myMembers/'], me.storage);
  await t.open(MY_MEMBERS);
  return { t, me, page: t.top<MyMembersPageModel>() };
}

describe('buying a membership', () => {
  it('pays from the balance, refreshes the cached record at once and lands on the membership page with the new end date', async () => {
    const { t, page } = await openMembership();
    expect(page.isVip).toBe(false);
    expect(page.config).toMatchObject({ vip_money: '199.00', vip_year: 1 });
    await page.sub();
    await t.flush();
    expect(t.topPath()).toBe(PAY_MEMBER);
    const pay = t.top<PayMemberPageModel>();
    expect(pay.obj).toEqual({ order_type: 4, product_id: 1, money: '199.00' });

    // The confirmation opens from a timer that starts after the payment, so the clock has to be
    // faked before finish() is called.
    vi.useFakeTimers();
    pay.switchPay(3);
    await pay.sub();
    await t.flush();
    // The price is not sent: money only serves the page's own balance check, and the order carries
    // just the type, the product and the channel.
    expect(t.platform.http.sentTo(apiUrls.getPayOrderCourse).map((r) => r.fields)).toEqual([
      { order_type: 4, product_id: 1, pay_type: 'balance' },
    ]);
    // With the balance channel, sub() only creates the order and opens the password input;
    // finish() does the paying.
    expect(pay.isShow).toBe(true);
    await pay.finish('123456');
    await t.flush();
    expect(takeToasts(t)).toEqual(['支付成功']);
    // The members-only lessons check the cached record: it says member before the page moves on.
    expect(t.app.store.auth.getUserInfo).toMatchObject({ vip: 1 });
    // The fresh record replaces the cached one, and the login token has to survive that.
    expect(t.app.store.auth.getUserInfo.user_token).toBeTruthy();
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(PAY_SUCCESS);
    expect(t.top<PaySuccessPageModel>().payName).toBe('余额支付');

    t.top<PaySuccessPageModel>().sub();
    await t.flush();
    expect(t.topPath()).toBe(MY_MEMBERS);
    // This is the model from the start of the test. Going back shows its page again, and onShow
    // reads the record anew.
    expect(page.isVip).toBe(true);
    expect(page.authInfo && page.authInfo.vip_last_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Each case fails for one reason only: 1000.00 covers the price, so just the password is
  // missing; 198.99 is one cent short of 199.00 with the password set.
  it.each([
    [
      'no payment password',
      { is_paypass: 0, user_money: '1000.00' },
      '暂未设置支付密码,请先设置支付密码',
    ],
    ['a balance below the price', { is_paypass: 1, user_money: '198.99' }, LOW_BALANCE_TOAST],
  ])('refuses the balance with %s before any order is made', async (_case, fields, toast) => {
    const { t, me } = await openMembership();
    // Must be set before the payment page opens, because that page reads the user record in onLoad
    // and its check works on what it got there.
    t.platform.http.reply(
      apiUrls.getUserInfoList,
      answer({ ...(me.storage.userInfoQUORVEL as UserRecord), ...fields }),
    );
    await t.open(PAY_MEMBER, {
      obj: JSON.stringify({ order_type: 4, product_id: 1, money: '199.00' }),
    });
    const pay = t.top<PayMemberPageModel>();
    pay.switchPay(3);
    await pay.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual([toast]);
    expect(t.platform.http.sentTo(apiUrls.getPayOrderCourse)).toEqual([]);
  });

  it('a provider payment replaces the page with the confirmation naming the channel', async () => {
    const { t } = await openMembership();
    await t.open(PAY_MEMBER, {
      obj: JSON.stringify({ order_type: 4, product_id: 1, money: '199.00' }),
    });
    vi.useFakeTimers();
    const pay = t.top<PayMemberPageModel>();
    pay.switchPay(2);
    await pay.sub();
    await t.flush();
    // Channel 2 maps to the alipay provider, and paid() turns it back into payType 2, which the
    // confirmation shows as its name.
    expect(t.platform.payment.calls.map((c) => c.provider)).toEqual(['alipay']);
    expect(takeToasts(t)).toEqual(['支付成功~正在跳转界面']);
    vi.advanceTimersByTime(2000);
    await t.flush();
    expect(t.topPath()).toBe(PAY_SUCCESS);
    expect(t.top<PaySuccessPageModel>().payName).toBe('支付宝支付');
    // The payment page is gone from the stack, so one step back from the confirmation reaches the
    // membership page.
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([MY_MEMBERS, PAY_SUCCESS]);
  });

  // Date months count from 0, so 5 gives "06" and 11 gives "12". The first case needs padding in
  // every part but the year, the second in none.
  it.each([
    [new Date(2021, 5, 5, 9, 5), '2021-06-05 09:05'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31 23:59'],
  ])('shows the time of %s as %s', (at, shown) => {
    expect(formatNow(at)).toBe(shown);
  });
});
