// Steps of the mall journeys: a first address from a point on the sandbox map, and paying at the
// cashier from the balance.
import { expect } from 'vitest';
import { keepScreenshot } from './browser';
import type { Journey } from './journey';
import { button, exactText, fill, text } from './screen';

export const ADDRESSES = '#/pages/mine/address/address';

/**
 * On the address book: "添加地址", the consignee and number typed, the region taken from 济南站
 * on the sandbox map (山东省济南市市中区) and saved, back on the book that now lists it.
 */
export async function addAddressOnMap(
  j: Journey,
  consignee: { name: string; mobile: string },
  screenshot?: string,
): Promise<void> {
  const { page } = j;
  await button(page, '添加地址').click();
  await expect.poll(() => j.address()).toBe('#/pages/mine/address/add');
  await fill(page, '收货人', consignee.name);
  await fill(page, '联系电话', consignee.mobile);
  await button(page, '地图选点').click();
  const places = page.locator('.van-popup').filter({ visible: true });
  await places.getByPlaceholder('搜索地点').fill('济南');
  await places.getByText('济南站', { exact: true }).click();
  await exactText(page, '山东省济南市市中区').waitFor();
  if (screenshot) await keepScreenshot(page, screenshot);
  await button(page, '保存').click();
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe(ADDRESSES);
  await text(page, consignee.name).waitFor();
}

/** On the cashier: "余额支付", "立即支付" and the demo payment password, until "支付成功". */
export async function payFromBalance(j: Journey): Promise<void> {
  const { page } = j;
  await page.getByRole('radio', { name: '余额支付' }).filter({ visible: true }).click();
  await button(page, '立即支付').click();
  await text(page, '请输入支付密码').waitFor();
  await page.getByLabel('支付密码', { exact: true }).filter({ visible: true }).click();
  await page.keyboard.type('123456');
  await text(page, '支付成功').waitFor();
}
