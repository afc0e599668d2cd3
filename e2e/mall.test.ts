// The mall as a person uses it at phone size: from the mall tab's search to the results of a
// word, and into a goods item with its pictures, prices, reviews and description.
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, exactText, tabButton, text } from './src/screen';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('mall search', () => {
  it('a searched word lists its goods, kept in the history, and a result opens its goods page', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(journey.server.baseUrl + '/');
    await tabButton(page, 'Quorvel商城').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/quorvelMall/quorvelMall');
    await exactText(page, '最新商品').waitFor();
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await keepScreenshot(page, 'mall-tab');

    await exactText(page, '请输入搜索内容...').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/quorvelMall/search');
    await exactText(page, '热门搜索').waitFor();
    await page.getByPlaceholder('请输入想要搜索的商品').filter({ visible: true }).fill('笔记本');
    await button(page, '搜索').click();
    await expect
      .poll(() => journey!.address())
      .toBe(`#/pages/quorvelMall/searchRes?result=${encodeURIComponent('笔记本')}`);
    const rows = page.locator('.goods-row').filter({ visible: true });
    await rows.first().waitFor();
    const names = await rows.locator('.goods-row__name').allTextContents();
    expect(names.length).toBeGreaterThan(1);
    expect(names.every((n) => n.includes('笔记本'))).toBe(true);
    await keepScreenshot(page, 'mall-search-results');

    // Back on the search page the word is in the history; tapping it searches it again.
    await button(page, '返回').click();
    await page
      .getByRole('region', { name: '历史搜索' })
      .filter({ visible: true })
      .getByRole('button', { name: '笔记本', exact: true })
      .click();
    await expect.poll(() => journey!.address()).toContain('searchRes');

    await rows.first().click();
    await expect
      .poll(() => journey!.address())
      .toContain('#/pages/quorvelMall/goodsDetail/goodsDetail?id=');
    await exactText(page, names[0]).waitFor();
    await text(page, /^商品评价\(\d+\)$/).waitFor();
    await exactText(page, '商品详情').waitFor();
    await text(page, '请选择收货地址').waitFor();
    await button(page, '立即购买').waitFor();
    await keepScreenshot(page, 'mall-goods');

    // A guest who taps the buy button is asked to log in first.
    await button(page, '立即购买').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/form/login');
    expect(journey.pageErrors).toEqual([]);
  });
});
