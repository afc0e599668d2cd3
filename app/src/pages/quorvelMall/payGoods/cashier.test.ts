/*
 * Takes real unpaid orders through the cashier by each payment channel, with the payment
 * provider's outcome scripted by the test. The opener creates the goods and the order on the
 * shared server, then opens the page with the order number and price in its query. Clocks are
 * faked only after the page is open, so that the delayed move to the mine tab can be stepped
 * through by hand. Where it matters, the order's status is read back from the server and not from
 * the page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, setBalance, type TestServer } from '@quorvel/server/testing';
import { MEMBER, takeToasts } from '../../../../test/kit';
import {
  CASHIER,
  MINE,
  PAY_PASSWORD,
  goodsItem,
  mallApp,
  orderOf,
  orderStatus,
} from '../../../../test/goodsOrders';
import type { CashierModel } from './cashier';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Runs after failed tests too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The price is given in cents and sent as a two-decimal text: 3990 becomes "39.90". `userRecord`
 * overrides single fields of the user's record; the interception is set up before the page opens
 * because `onLoad` already reads that record.
 */
async function openCashier(priceCents: number, userRecord?: Record<string, unknown>) {
  const { t, session } = await mallApp(server, MEMBER);
  if (userRecord)
    t.platform.http.intercept(apiUrls.getUserInfoList, async () => {
      // Asks the server directly, past the app's intercepted client, so every field that isn't
      // overridden keeps its real value.
      const real = await fetch(`${server.baseUrl}/api${apiUrls.getUserInfoList}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'user-token': session.token,
        },
        body: `user_id=${session.userId}`,
      }).then((r) => r.json() as Promise<{ data: object }>);
      return { body: { code: 1, msg: '', data: { ...real.data, ...userRecord } } };
    });
  const goods = await goodsItem(server, priceCents);
  const price = (priceCents / 100).toFixed(2);
  const sn = await orderOf(server, session.token, goods.id, price);
  await t.open(CASHIER, { ORDERSN: sn, price });
  return { t, session, sn, page: t.top<CashierModel>() };
}

describe('the goods cashier', () => {
  it('pays by WeChat Pay unless another row is tapped, and lands on the mine tab 2000 ms after the toast', async () => {
    const { t, sn, page } = await openCashier(3990);
    // Only the timeout functions are faked; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.sub();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getWXPay).map((r) => r.fields)).toEqual([
      { order_sn: sn },
    ]);
    expect(t.platform.payment.calls.map((c) => c.provider)).toEqual(['wxpay']);
    expect(takeToasts(t)).toEqual(['支付成功~正在跳转界面']);
    // One millisecond short of the delay the cashier must still be on top; the next one triggers
    // the move.
    vi.advanceTimersByTime(1999);
    expect(t.topPath()).toBe(CASHIER);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe(MINE);
  });

  it('opens "订单未支付成功" after a cancelled Alipay payment; "继续付款" asks for a fresh order string and pays', async () => {
    const { t, sn, page } = await openCashier(1290);
    page.switchPay(2);
    // Just one failure is queued, so the second attempt through `confirm1` isn't made to fail.
    t.platform.payment.outcomes.push('fail');
    await page.sub();
    await t.flush();
    expect([page.isShowModal, page.isLoading]).toEqual([true, false]);
    page.closeModal();
    expect(page.isShowModal).toBe(false);
    // Opened by hand again, because `closeModal` has just shut it and `confirm1` must be seen
    // closing it itself.
    page.isShowModal = true;
    await page.confirm1();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getAlipay).map((r) => r.fields.order_sn)).toEqual([
      sn,
      sn,
    ]);
    expect(page.isShowModal).toBe(false);
  });

  // The price is 12.90, so a balance of 12.89 is the nearest amount that must be refused.
  it.each([
    ['no payment password', { is_paypass: 0 }, '暂未设置支付密码,请先设置支付密码'],
    ['a balance a cent short', { user_money: '12.89' }, '余额不足,请选择其他支付方式~'],
  ])(
    'with the balance and %s shows its toast and sends no payment',
    async (_case, record, toast) => {
      const { t, page } = await openCashier(1290, record);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      page.switchPay(3);
      await page.sub();
      expect([takeToasts(t), page.isShow]).toEqual([[toast], false]);
      // Long enough for a delayed move to happen: the missing password leads to the page for
      // setting one, while the short balance leaves the user on the cashier.
      vi.advanceTimersByTime(2500);
      await t.flush();
      expect(t.topPath()).toBe(toast.startsWith('暂未') ? PAY_PASSWORD : CASHIER);
      expect(t.platform.http.sentTo(apiUrls.balancePayment)).toEqual([]);
    },
  );

  it('opens the dialog at once after a wrong password, asks again without checks, then pays from the balance', async () => {
    // Set before opening, as the page checks the balance against the user record it loads at the
    // start.
    await setBalance(server.db.db, MEMBER, 100_000);
    const { t, sn, page } = await openCashier(2500);
    page.switchPay(3);
    await page.sub();
    expect(page.isShow).toBe(true);
    await page.sendBanlance('654321');
    await t.flush();
    // The service did answer, so the refusal opens the not-paid dialog, and the typed code is
    // cleared for the next try.
    expect([page.isShowModal, page.code, takeToasts(t)]).toEqual([
      true,
      '',
      ['支付密码错误，还可尝试4次'],
    ]);
    // `confirm1` goes straight to the payment without the balance check and asks for the password
    // again for the same order.
    await page.confirm1();
    expect([page.isShow, page.banlORDERSN]).toEqual([true, sn]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.sendBanlance('123456');
    await t.flush();
    expect(takeToasts(t)).toEqual(['支付成功']);
    expect(await orderStatus(server, sn)).toBe(1);
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(MINE);
  });

  it('"查看订单" goes to the mine tab with the order still unpaid', async () => {
    const { t, sn, page } = await openCashier(990);
    t.platform.payment.outcomes.push('fail');
    await page.sub();
    await t.flush();
    page.cancel1();
    await t.flush();
    // Status 0 on the server shows that leaving by this button neither pays nor changes the order.
    expect([t.topPath(), await orderStatus(server, sn)]).toEqual([MINE, 0]);
  });
});
