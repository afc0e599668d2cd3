/*
 * Opens the checkout with an address and goods as JSON in its query, the way the goods page does,
 * and checks the amounts, the submitted order and the choice of address. The amount tests script
 * the coupon reply to hit exact limits, whereas the order tests use goods stored on the shared
 * server, which checks the amount for itself. Submitting replaces the checkout with the cashier,
 * so the page opened underneath decides where going back leads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type CouponRecord } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { MEMBER, takeToasts } from '../../../../test/kit';
import {
  CASHIER,
  CHECKOUT,
  GOODS_PAGE,
  addressesOf,
  goodsItem,
  mallApp,
  orderStatus,
} from '../../../../test/goodsOrders';
import type { AddressPageModel } from '../../mine/address/address';
import type { PayGoodsModel } from './payGoods';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the id, the value and the minimum order amount matter to these tests; the other fields are
 * fixed, with an end date far ahead.
 */
const coupon = (id: number, money: string, min: string): CouponRecord => ({
  id,
  name: `券${id}`,
  money,
  min_order_money: min,
  end_time: '2099-12-31',
  content: '',
  status: 1,
});

/**
 * The goods page is opened first so that the checkout has a page beneath it. `coupons`, if given,
 * replaces the service's answer and is set before the checkout opens; without it the server's own
 * coupons are used.
 */
async function openCheckout(goods: Record<string, unknown>, coupons?: CouponRecord[]) {
  const { t, session } = await mallApp(server, MEMBER);
  const [address] = await addressesOf(server, session.token);
  if (coupons)
    t.platform.http.reply(apiUrls.getMyCouponList, {
      code: 1,
      msg: '',
      data: { data: coupons, total: coupons.length },
    });
  await t.open(GOODS_PAGE);
  await t.open(CHECKOUT, {
    addressObj: JSON.stringify(address),
    goodsDetail: JSON.stringify(goods),
  });
  return { t, session, address, page: t.top<PayGoodsModel>() };
}

describe('checkout amounts', () => {
  // The minimums lie a cent either side of 100 and exactly on it, to show that a coupon applies
  // once the price reaches its minimum. At 100, coupons 1 (100) and 2 (99.99) are offered but 3
  // (100.01) is not. Coupon 4 has no minimum and is worth more than any price here, so the total
  // must stop at 0.00.
  const offered = [
    coupon(1, '10', '100'),
    coupon(2, '5', '99.99'),
    coupon(3, '20', '100.01'),
    coupon(4, '150', '0'),
    coupon(5, '10', '99.50'),
  ];
  // The first row gives 99.50 - 10 = 89.50, with coupon 2 left out because 99.50 is below 99.99.
  // The last row passes the price as a number, which must work just like text.
  it.each([
    // price, coupons offered, coupon chosen, total with it
    ['99.5', [4, 5], 5, '89.50'],
    ['100', [1, 2, 4, 5], 1, '90.00'],
    ['100.00', [1, 2, 4, 5], 4, '0.00'],
    ['100.50', [1, 2, 3, 4, 5], 3, '80.50'],
    [99.99, [2, 4, 5], 2, '94.99'],
  ])(
    'shop_price %s offers %j; coupon %i gives %s; none gives the price back',
    async (price, ids, chosen, total) => {
      const { page } = await openCheckout({ id: 1, name: '好物', shop_price: price }, offered);
      // Whatever form the price comes in, the total has two decimals: "100" is shown as "100.00".
      const full = Number(price).toFixed(2);
      expect([page.priceTotal, page.couponArr.map((c) => c.id)]).toEqual([full, ids]);
      page.showPop();
      page.selectCoupon(page.couponArr.find((c) => c.id === chosen)!);
      page.closePop();
      expect([page.isPop, page.isSelectCoupon, page.priceTotal]).toEqual([false, chosen, total]);
      // Dropping the coupon restores the full price and the "none chosen" values, -1 and an empty
      // string.
      page.cancelCoupon();
      expect([page.isSelectCoupon, page.couponObj, page.priceTotal]).toEqual([-1, '', full]);
    },
  );

  it('leaves the coupon row empty when the coupons cannot be read', async () => {
    const { t, session } = await mallApp(server, MEMBER);
    const [address] = await addressesOf(server, session.token);
    t.platform.http.fail(apiUrls.getMyCouponList);
    await t.open(CHECKOUT, {
      addressObj: JSON.stringify(address),
      goodsDetail: JSON.stringify({ id: 1, shop_price: 9 }),
    });
    const page = t.top<PayGoodsModel>();
    // With nothing to choose from, the coupon sheet must not open.
    page.showPop();
    expect([page.couponArr, page.isPop]).toEqual([[], false]);
  });
});

describe('submitting the order', () => {
  it('sends one order for two quick taps and is replaced by the cashier, the toast over it', async () => {
    const goods = await goodsItem(server, 4590);
    const { t, page, address } = await openCheckout(goods);
    // A remark of blanks only is sent as an empty string.
    page.setMessage('   ');
    const first = page.goTo();
    // Called before the first submission is awaited, like a second tap while the request is still
    // out; just one order may reach the service.
    const second = page.goTo();
    await Promise.all([first, second]);
    await t.flush();
    const sent = t.platform.http.sentTo(apiUrls.buildOrder);
    expect(sent.map((r) => r.fields)).toEqual([
      {
        order_type: 3,
        remark: '',
        address_id: address.address_id,
        coupon_id: '',
        express_price: '',
        order_info: JSON.stringify({ id: goods.id, number: 1 }),
        payable_money: '45.90',
      },
    ]);
    expect(takeToasts(t)).toEqual(['下单成功']);
    expect(t.topPath()).toBe(CASHIER);
    const cashier = t.topPage()!;
    // The cashier gets the order number and the price through its query, and status 0 confirms
    // that the order exists and is still unpaid.
    expect(cashier.query.price).toBe('45.90');
    expect(await orderStatus(server, cashier.query.ORDERSN)).toBe(0);
    // Back from the cashier is the goods page: the checkout was replaced.
    t.app.nav.back();
    await t.flush();
    expect(t.topPath()).toBe(GOODS_PAGE);
  });

  it('keeps the page with its choices when the service refuses the amount', async () => {
    const goods = await goodsItem(server, 1000);
    // The goods cost 10.00 on the server while the page is told 9.00, as if the price had changed
    // after the goods page was loaded. The service refuses the amount and names the one now due.
    const { t, page } = await openCheckout({ ...goods, shop_price: '9.00' });
    page.setMessage('放门口');
    await page.goTo();
    await t.flush();
    expect(takeToasts(t)).toEqual(['商品价格已变动，当前应付￥10.00，请确认后重新下单']);
    // The remark is kept and loading has ended, so the user can submit again from the same page.
    expect([t.topPath(), page.message, page.isLoading]).toEqual([CHECKOUT, '放门口', false]);
  });

  it('takes the address picked on the list, and ignores one an abandoned checkout left behind', async () => {
    const goods = await goodsItem(server, 1200);
    const { t, session } = await mallApp(server, MEMBER);
    const [first, second] = await addressesOf(server, session.token);
    // Puts an address in storage before the checkout opens, as an earlier visit could have left
    // it. The page must start from the address in its query instead.
    t.platform.storage.set('addressSync', JSON.stringify(second));
    await t.open(CHECKOUT, {
      addressObj: JSON.stringify(first),
      goodsDetail: JSON.stringify(goods),
    });
    const page = t.top<PayGoodsModel>();
    expect((page.goodsAddress as { address_id: number }).address_id).toBe(first.address_id);

    await page.goAddress();
    await t.flush();
    expect(t.topPage()!.query.source).toBe('1');
    const list = t.top<AddressPageModel>();
    // Picking on the list brings the user back to the checkout, which now has to take over the
    // second address.
    list.goPayGoods(list.addressList.find((a) => a.address_id === second.address_id)!);
    await t.flush();
    expect(t.topPath()).toBe(CHECKOUT);
    expect((page.goodsAddress as { address_id: number }).address_id).toBe(second.address_id);
    await page.goTo();
    await t.flush();
    // The picked address must reach the order itself, not just the display.
    expect(t.platform.http.sentTo(apiUrls.buildOrder)[0].fields.address_id).toBe(second.address_id);
    // The stored address is gone after use, so a later checkout can't pick it up.
    expect(t.platform.storage.has('addressSync')).toBe(false);
    expect(t.topPath()).toBe(CASHIER);
  });
});
