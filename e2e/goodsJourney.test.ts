// A goods item from the goods page to its review, at phone size: a user with no address adds a
// first one from the goods page's "配送至" sheet, buys the item with the balance and finds it
// under "待发货"; an operator ships it in the console; the buyer follows the tracking, confirms
// receipt and reviews it with two pictures, which then show on the goods page and its reviews.
import type { GoodsOrderListRecord, PageReply } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { afterEach, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { operatorDesk } from './src/console';
import { startJourney, type Journey } from './src/journey';
import { addAddressOnMap, ADDRESSES, payFromBalance } from './src/mall';
import { png } from './src/pictures';
import { logIn } from './src/session';
import { button, exactText, fill, text } from './src/screen';

const GOODS_NAME = '考试专用中性笔 12 支装';
const GOODS_PAGE = '#/pages/quorvelMall/goodsDetail/goodsDetail?id=';
const ORDERS = '#/pages/mine/order/order?source=';
const MINE = '#/pages/mine/mine';
const REVIEW = '做题写字都顺手，墨水很足，两支已经用完了';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function goodsId(j: Journey): Promise<number> {
  const found = await callEndpoint<PageReply<{ id: number; name: string }>>(
    j.server.app,
    'goodsList',
    { search: GOODS_NAME },
  );
  return found.data!.data.find((g) => g.name === GOODS_NAME)!.id;
}

async function reviewCount(j: Journey, id: number): Promise<number> {
  const reviews = await callEndpoint<{ comment_total: number }>(j.server.app, 'goodsCommentList', {
    goods_id: id,
    type: 0,
  });
  return Number(reviews.data!.comment_total);
}

it('a first address from the goods page, a balance purchase, shipping in the console, tracking, receipt and a review with two pictures on the goods page', async () => {
  journey = await startJourney({ returning: true, console: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000001');
  const id = await goodsId(j);
  const reviewsBefore = await reviewCount(j, id);
  const sheet = page.getByRole('dialog', { name: '配送至' });
  const shipTo = page.getByRole('button', { name: /^送至/ }).filter({ visible: true });

  // The goods page of a user with no address: "送至" prompts for one, the sheet has none.
  await j.startAt(`${GOODS_PAGE}${id}`);
  await exactText(page, GOODS_NAME).waitFor();
  await expect.poll(() => shipTo.innerText()).toContain('请选择收货地址');
  await shipTo.click();
  await sheet.getByText('暂无收货地址~').waitFor();
  await keepScreenshot(page, 'goods-ship-to-empty');
  await sheet.getByRole('button', { name: '添加地址' }).click();
  await expect.poll(() => j.address()).toBe(ADDRESSES);
  await sheet.waitFor({ state: 'hidden' });

  // The first address, with a point on the sandbox map.
  await text(page, '暂无收货地址~').waitFor();
  await addAddressOnMap(j, { name: '周一鸣', mobile: '13900005555' });

  // Back on the goods page the sheet lists it; picking it fills "送至".
  await button(page, '返回').click();
  await expect.poll(() => j.address()).toBe(`${GOODS_PAGE}${id}`);
  await expect.poll(() => shipTo.innerText()).toContain('请选择收货地址');
  await shipTo.click();
  const entry = sheet.getByRole('button', { name: /山东省济南市市中区/ });
  await entry.waitFor();
  await keepScreenshot(page, 'goods-ship-to-first-address');
  await entry.click();
  await sheet.waitFor({ state: 'hidden' });
  await expect.poll(() => shipTo.innerText()).toContain('山东省济南市市中区');

  // Bought with the balance, it waits under "待发货".
  await button(page, '立即购买').click();
  await expect.poll(() => j.address()).toContain('#/pages/quorvelMall/payGoods/payGoods?');
  await text(page, '山东省 济南市 市中区').waitFor();
  await button(page, '提交订单').click();
  await expect.poll(() => j.address()).toContain('#/pages/quorvelMall/payGoods/cashier?');
  await payFromBalance(j);
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

  const paid = await callEndpoint<PageReply<GoodsOrderListRecord>>(
    j.server.app,
    'getMyOrderList',
    { page: 1, status: 1 },
    token,
  );
  const sn = paid.data!.data.find((o) => o.name === GOODS_NAME)!.order_sn;
  const order = page.locator('.order-item').filter({ visible: true }).filter({ hasText: sn });
  await j.startAt(`${ORDERS}2`);
  await order.getByText('待发货').waitFor();
  await keepScreenshot(page, 'goods-journey-to-ship');

  // The operator ships it with the carrier and the tracking number.
  const { desk, row, close } = await operatorDesk(j.browser, j.server.baseUrl);
  await desk.getByRole('menuitem', { name: '订单发货' }).click();
  await row(sn)
    .getByRole('button', { name: `发货 ${sn}` })
    .click();
  const prompt = (t: string) => desk.getByRole('dialog').filter({ hasText: t }).last();
  await prompt(`订单 ${sn}`).getByRole('textbox').fill('顺丰速运');
  await prompt(`订单 ${sn}`).getByRole('button', { name: '确定' }).click();
  await prompt('由顺丰速运承运').getByRole('textbox').fill('SF5550001');
  await prompt('由顺丰速运承运').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => row(sn).count()).toBe(0);
  await close();

  // The buyer follows the tracking and confirms receipt.
  await j.startAt(`${ORDERS}3`);
  await order.getByText('待收货').waitFor();
  await order.getByRole('button', { name: '查看物流' }).click();
  await expect.poll(() => j.address()).toBe(`#/pages/mine/order/logistics?order_sn=${sn}`);
  await exactText(page, '物流公司:顺丰速运').waitFor();
  await exactText(page, '物流单号:SF5550001').waitFor();
  await exactText(page, '商家已发货，由顺丰速运揽收，运单号SF5550001').waitFor();
  await keepScreenshot(page, 'goods-journey-tracking');
  await button(page, '返回').click();
  await order.getByRole('button', { name: '确认收货' }).click();
  await text(page, '确认收货成功').waitFor();
  await expect.poll(() => order.count()).toBe(0);

  // The review: four stars, a text and two pictures from the album.
  await j.startAt(`${ORDERS}4`);
  await order.getByRole('button', { name: '去评价' }).click();
  await expect.poll(() => j.address()).toContain('#/pages/mine/order/comment?item=');
  await exactText(page, GOODS_NAME).waitFor();
  await page.getByRole('radio', { name: '4星' }).filter({ visible: true }).click();
  await fill(page, '请输入您的评价', REVIEW);
  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加图片').click();
  await (
    await chooser
  ).setFiles(
    (
      [
        [20, 120, 200],
        [230, 170, 30],
      ] as const
    ).map((rgb, i) => ({ name: `pen${i}.png`, mimeType: 'image/png', buffer: png(800, [...rgb]) })),
  );
  await expect
    .poll(() => page.locator('.media__thumb img').filter({ visible: true }).count())
    .toBe(2);
  await keepScreenshot(page, 'goods-journey-review');
  await button(page, '提交').click();
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

  // The goods page shows it among the latest reviews, with its two pictures.
  await j.startAt(`${GOODS_PAGE}${id}`);
  await text(page, `商品评价(${reviewsBefore + 1})`).waitFor();
  const shown = () =>
    page.locator('article.review').filter({ visible: true }).filter({ hasText: REVIEW });
  await shown().waitFor();
  await expect.poll(() => shown().locator('.review__picture img').count()).toBe(2);
  expect(await shown().locator('.review__name').innerText()).toBe('学员小陈');
  await shown().scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'goods-journey-review-shown');
  // The description's pictures come with whole addresses of the service, and load.
  const described = page.locator('.goods__body img').filter({ visible: true });
  await expect.poll(() => described.count()).toBe(2);
  await expect
    .poll(() =>
      described.evaluateAll((imgs) =>
        imgs.map((img) => [
          img.getAttribute('src')?.split('/static/')[0],
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      ),
    )
    .toEqual([
      [j.server.baseUrl, true],
      [j.server.baseUrl, true],
    ]);

  // And in all its reviews, also under "有图".
  await page
    .getByRole('button', { name: /^好评率/ })
    .filter({ visible: true })
    .click();
  await expect.poll(() => j.address()).toBe(`#/pages/quorvelMall/allComment/allComment?id=${id}`);
  await shown().waitFor();
  await page
    .getByRole('navigation', { name: '评价分类' })
    .filter({ visible: true })
    .getByRole('button', { name: /^有图/ })
    .click();
  await shown().waitFor();
  await expect.poll(() => shown().locator('.review__picture img').count()).toBe(2);
  expect(j.pageErrors).toEqual([]);
});
