// Goods orders as a person meets them at phone size: a first address added with a point picked
// on the sandbox map, a checkout paid with the balance that then waits under "待发货", and an
// Alipay payment cancelled in the provider's sheet, "订单未支付成功", "继续付款" and paid.
import type { Page } from 'playwright-core';
import type { AddressRecord, PageReply } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { gt } from 'drizzle-orm';
import { afterEach, expect, it } from 'vitest';
import { goods } from '../server/src/db/schema';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { addAddressOnMap, ADDRESSES, payFromBalance } from './src/mall';
import { logIn } from './src/session';
import { button, text } from './src/screen';

/**
 * Each test starts its own journey and logs in, and the token from that login lets direct endpoint
 * calls act for the same user as the page. The first two tests share a helper that fetches an item
 * and an address from the server and opens the checkout with both in its address. The third places
 * its order through the endpoint and uses the page only to cancel it. An address must exist before
 * either way of ordering, which is why the first test adds one before its checkout.
 */
const CHECKOUT = '#/pages/quorvelMall/payGoods/payGoods';
/**
 * Anchored at the start only, since the query after the question mark differs with each order.
 */
const CASHIER = /^#\/pages\/quorvelMall\/payGoods\/cashier\?/;
const MINE = '#/pages/mine/mine';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The visible filter keeps a hidden sheet still in the document from matching. Being a locator, it
 * is looked up afresh at each use, so it serves both the cancelled and the repeated payment.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true });

/** A goods item in stock, as the goods page hands it to the checkout. */
async function goodsInStock(j: Journey) {
  // Takes whichever row with at least six in stock the database returns first, with no fixed
  // order, so callers must use the returned name rather than assume one. Cents become a
  // two-decimal string: 9900 gives "99.00".
  const [item] = await j.server.db.db.select().from(goods).where(gt(goods.stock, 5)).limit(1);
  return {
    id: item.id,
    name: item.name,
    thumb: '',
    shop_price: (item.priceCents / 100).toFixed(2),
  };
}

async function checkout(j: Journey, token: string) {
  const item = await goodsInStock(j);
  const list = await callEndpoint<PageReply<AddressRecord>>(
    j.server.app,
    'getMyAddressList',
    { page: 1 },
    token,
  );
  // The user needs at least one address here. With an empty list this is undefined, and the query
  // would carry the word "undefined" instead of JSON.
  const address = list.data!.data[0];
  const query = new URLSearchParams({
    addressObj: JSON.stringify(address),
    goodsDetail: JSON.stringify(item),
  });
  // The query is percent-encoded, so an ampersand or a hash inside the JSON cannot cut the route
  // short.
  await j.startAt(`${CHECKOUT}?${query.toString()}`);
  await text(j.page, item.name).first().waitFor();
  return { item, address };
}

it('adds a first address from a point on the map, buys with the balance and finds the order under "待发货"', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000001');

  await j.startAt(ADDRESSES);
  await text(page, '暂无收货地址~').waitFor();
  await addAddressOnMap(j, { name: '陈晨', mobile: '13900002222' }, 'address-from-map');
  await keepScreenshot(page, 'address-book');

  const { item } = await checkout(j, token);
  await text(page, '山东省 济南市 市中区').waitFor();
  await keepScreenshot(page, 'checkout');
  await button(page, '提交订单').click();
  await expect.poll(() => j.address()).toMatch(CASHIER);
  await payFromBalance(j);
  // The longer limit leaves time for the success message that is shown before the app moves on.
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

  await j.startAt('#/pages/mine/order/order?source=2');
  const order = page
    .locator('.order-item')
    .filter({ visible: true })
    .filter({ hasText: item.name });
  // Matching is by item name, which several orders may share, so the first match is taken.
  await order.first().waitFor();
  await order.first().getByText('待发货').waitFor();
  await keepScreenshot(page, 'orders-to-ship');
  expect(j.pageErrors).toEqual([]);
});

it('an Alipay payment cancelled in the provider sheet opens "订单未支付成功"; "继续付款" then pays', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000002');
  await checkout(j, token);
  await button(page, '提交订单').click();
  await expect.poll(() => j.address()).toMatch(CASHIER);
  await page.getByRole('radio', { name: '支付宝支付' }).filter({ visible: true }).click();
  await button(page, '立即支付').click();
  // Cancelling must leave the order payable, because "继续付款" below pays that same order without a
  // new checkout.
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await text(page, '订单未支付成功').waitFor();
  await keepScreenshot(page, 'goods-not-paid');
  await button(page, '继续付款').click();
  await sheet(page).getByText('确认支付').click();
  await text(page, '支付成功~正在跳转界面').waitFor();
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);
  expect(j.pageErrors).toEqual([]);
});

it('cancels an unpaid order with a reason from the list; its coupon is usable again', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000002');
  const coupons = await callEndpoint<
    PageReply<{ id: number; money: string; min_order_money: string }>
  >(j.server.app, 'getMyCouponList', { status: 1, page: 1, limit: 100 }, token);
  // The threshold and the price filter below fit together: the coupon asks for 99 at most and the
  // item costs over 9900 cents, so even the cheapest match, 99.01, qualifies.
  const coupon = coupons.data!.data.find((c) => Number(c.min_order_money) <= 99)!;
  const [item] = await j.server.db.db
    .select()
    .from(goods)
    .where(gt(goods.priceCents, 9900))
    .limit(1);
  const list = await callEndpoint<PageReply<AddressRecord>>(
    j.server.app,
    'getMyAddressList',
    { page: 1 },
    token,
  );
  // The subtraction is done in whole cents. A price of 12900 with a "10.00" coupon gives 12900 -
  // 1000 = 11900, sent as "119.00". Rounding matters because 19.99 * 100 is slightly below 1999 in
  // floating point.
  const payable = ((item.priceCents - Math.round(Number(coupon.money) * 100)) / 100).toFixed(2);
  const made = await callEndpoint<string>(
    j.server.app,
    'buildOrder',
    {
      order_type: 3,
      address_id: list.data!.data[0].address_id,
      coupon_id: coupon.id,
      order_info: JSON.stringify({ id: item.id, number: 1 }),
      payable_money: payable,
    },
    token,
  );
  expect(made.code).toBe(1);
  // A function rather than a stored list, so the server is asked again each time: the coupon must
  // be missing while the order holds it and back once the order is cancelled.
  const unused = async () =>
    (
      await callEndpoint<PageReply<{ id: number }>>(
        j.server.app,
        'getMyCouponList',
        { status: 1, page: 1, limit: 100 },
        token,
      )
    ).data!.data.map((c) => c.id);
  expect(await unused()).not.toContain(coupon.id);

  await j.startAt('#/pages/mine/order/order?source=1');
  // Filtered by the string the endpoint returned for this order, so other unpaid orders cannot
  // match and the count can fall to zero.
  const order = page
    .locator('.order-item')
    .filter({ visible: true })
    .filter({ hasText: made.data! });
  await order.getByRole('button', { name: '取消订单' }).click();
  // Shadows the payment sheet helper of the same name within this test; this one is the reason
  // picker.
  const sheet = page.locator('.cancel-sheet').filter({ visible: true });
  await sheet.getByRole('radio', { name: '我不想买了' }).click();
  await keepScreenshot(page, 'cancel-reason');
  await sheet.getByRole('button', { name: '确定' }).click();
  await text(page, '订单已取消').waitFor();
  await expect.poll(() => order.count()).toBe(0);
  expect(await unused()).toContain(coupon.id);
  expect(j.pageErrors).toEqual([]);
});
