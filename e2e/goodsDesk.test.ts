// The mall's desks of the console at desktop size beside the phone: an operator files a new goods
// item with two pictures and a description in a new category, stocks it and puts it on sale; the
// app's mall then shows it under that category's tab and in a search, with its pictures and
// description. A goods banner the operator adds and moves to the front shows on the mall tab.
import { afterEach, expect, it } from 'vitest';
import { tables } from '@quorvel/server/testing';
import { audit } from './src/axe';
import { keepScreenshot } from './src/browser';
import { operatorDesk } from './src/console';
import { startJourney, type Journey } from './src/journey';
import { png } from './src/pictures';
import { button, exactText, tabButton, text } from './src/screen';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(64, rgb) });

it('a goods item an operator files, stocks and puts on sale shows in the mall with its pictures and description, and so does a banner', async () => {
  journey = await startJourney({ returning: true, console: true });
  const j = journey;
  const { desk, row, close } = await operatorDesk(j.browser, j.server.baseUrl);
  const deskErrors: string[] = [];
  desk.on('pageerror', (error) => deskErrors.push(error.message));
  const dialog = desk.getByRole('dialog');

  // A new category, last of the mall's tabs.
  await desk.getByRole('menuitem', { name: '商品分类' }).click();
  await expect.poll(() => row('学习文具').count()).toBeGreaterThan(0);
  expect(await audit(desk, 'goods categories desk')).toEqual([]);
  await desk.getByRole('button', { name: '新建分类' }).click();
  await dialog.getByLabel('名称').fill('手作好物');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => row('手作好物').count()).toBe(1);
  // The success message is audited too: its text keeps its contrast.
  await desk.locator('.el-message--success').waitFor();
  await dialog.waitFor({ state: 'hidden' });
  expect(await audit(desk, 'goods categories desk, saved')).toEqual([]);

  // The goods item: two pictures, prices, a description; saved off sale.
  await desk.getByRole('menuitem', { name: '商品管理' }).click();
  await expect.poll(() => desk.getByRole('row').count()).toBeGreaterThan(2);
  expect(await audit(desk, 'goods desk')).toEqual([]);
  await desk.getByRole('button', { name: '新建商品' }).click();
  await dialog.getByLabel('商品名称').fill('手工皮面笔记本');
  await dialog.locator('.el-select__wrapper').click();
  await desk.getByRole('option', { name: '手作好物' }).click();
  await dialog.getByLabel('售价（元）').fill('68');
  await dialog.getByLabel('原价（元）').fill('98.00');
  await dialog.getByLabel('上传商品图片').setInputFiles([picture('cover.png', [180, 90, 40]), picture('inside.png', [40, 90, 180])]);
  const thumbs = dialog.getByRole('img', { name: /^商品图片 \d$/ });
  await expect.poll(() => thumbs.count()).toBe(2);
  const pictures = await thumbs.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  await dialog.getByLabel('商品详情（HTML）').fill('<h3>规格</h3><p>牛皮封面，A5 点阵内页</p><script>alert(1)</script>');
  await expect.poll(() => dialog.locator('.preview h3').count()).toBe(1);
  expect(await audit(desk, 'goods editor')).toEqual([]);
  await dialog.getByRole('button', { name: '保存' }).click();
  const item = row('手工皮面笔记本');
  await expect.poll(() => item.count()).toBe(1);
  await expect.poll(() => item.getByText('已下架').count()).toBe(1);

  // Stock, then on sale.
  await item.getByRole('button', { name: '库存 手工皮面笔记本' }).click();
  await dialog.getByRole('textbox').fill('25');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => item.locator('td').nth(4).innerText()).toBe('25');
  await item.getByRole('button', { name: '上架 手工皮面笔记本' }).click();
  await expect.poll(() => item.getByText('已上架').count()).toBe(1);
  await keepScreenshot(desk, 'console-goods');

  // A goods banner opening it, moved to the front of the mall's banners.
  await desk.getByRole('menuitem', { name: '轮播图' }).click();
  await expect.poll(() => desk.getByRole('row').count()).toBeGreaterThan(1);
  expect(await audit(desk, 'banners desk')).toEqual([]);
  const goodsId = (await j.server.db.db.select().from(tables.goods)).find((g) => g.name === '手工皮面笔记本')!.id;
  await desk.getByRole('button', { name: '新建轮播图' }).click();
  await dialog.getByLabel('上传轮播图图片').setInputFiles([picture('banner.png', [200, 40, 120])]);
  await expect.poll(() => dialog.getByRole('img', { name: '轮播图图片 1' }).count()).toBe(1);
  const bannerUrl = await dialog.getByRole('img', { name: '轮播图图片 1' }).getAttribute('src');
  await dialog.getByLabel('标题').fill('手作季');
  await dialog.getByLabel('商品编号').fill(String(goodsId));
  await dialog.getByRole('button', { name: '保存' }).click();
  const banner = row('手作季');
  await expect.poll(() => banner.count()).toBe(1);
  const place = async () => (await desk.locator('.el-table__body tr').allInnerTexts()).findIndex((t) => t.includes('手作季'));
  for (let at = await place(); at > 0; at--) {
    await banner.getByRole('button', { name: '上移 手作季' }).click();
    await expect.poll(place).toBe(at - 1);
  }
  await keepScreenshot(desk, 'console-banners');
  expect(deskErrors).toEqual([]);
  await close();

  // The phone: the mall tab's new banner, the new category's tab, the goods page, the search.
  const { page } = j;
  await page.goto(j.server.baseUrl + '/');
  await tabButton(page, 'Quorvel商城').click();
  await expect.poll(() => j.address()).toBe('#/pages/quorvelMall/quorvelMall');
  await expect.poll(() => page.locator('.swipter-box__image').filter({ visible: true }).first().getAttribute('src')).toBe(bannerUrl);
  await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '手作好物' }).click();
  const card = page.locator('.goods-card').filter({ visible: true }).filter({ hasText: '手工皮面笔记本' });
  await card.waitFor();
  await expect.poll(() => card.innerText()).toContain('68.00');
  await keepScreenshot(page, 'mall-operator-goods');
  await card.click();
  await expect.poll(() => j.address()).toBe(`#/pages/quorvelMall/goodsDetail/goodsDetail?id=${goodsId}`);
  await exactText(page, '手工皮面笔记本').waitFor();
  await button(page, '查看图片 2').waitFor();
  const slides = page.locator('.goods__slide img');
  await expect.poll(() => slides.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(pictures);
  await text(page, '牛皮封面，A5 点阵内页').waitFor();
  await exactText(page, '规格').waitFor();
  await keepScreenshot(page, 'mall-operator-goods-detail');

  await j.startAt(`#/pages/quorvelMall/searchRes?result=${encodeURIComponent('皮面笔记本')}`);
  await page.locator('.goods-row').filter({ visible: true }).filter({ hasText: '手工皮面笔记本' }).waitFor();
  expect(j.pageErrors).toEqual([]);
});

