// The mine tab as a person meets it at phone size: a guest is sent to the login page by every
// entry, and after logging in the tab shows the member with their badge and counters.
import type { Page } from 'playwright-core';
import { eq } from 'drizzle-orm';
import { afterEach, expect, it } from 'vitest';
import { orders, users } from '../server/src/db/schema';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';

const HOME = '#/pages/index/index';
const LOGIN = '#/pages/form/login';
const MINE = '#/pages/mine/mine';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const visible = (page: Page, t: string) =>
  page.getByText(t, { exact: true }).filter({ visible: true });
const tabButton = (page: Page, name: string) =>
  page.locator('.tab-bar').getByRole('button', { name, exact: true });

it('a guest is asked to log in by the mine tab; after logging in it shows the member', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  await page.goto(`${j.server.baseUrl}/${HOME}`);
  await visible(page, '最新课程').waitFor();

  await tabButton(page, '我的').click();
  await expect.poll(() => j.address()).toBe(MINE);
  await visible(page, '注册/登录').waitFor();
  await keepScreenshot(page, 'mine-guest');
  await visible(page, '我的钱包').click();
  await expect.poll(() => j.address()).toBe(LOGIN);

  await page
    .getByPlaceholder('请输入手机号', { exact: true })
    .filter({ visible: true })
    .fill('13800000002');
  await page
    .getByPlaceholder('请输入密码(字母+数字,6-12位)', { exact: true })
    .filter({ visible: true })
    .fill('abc123');
  await page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
  await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);

  // One goods order awaiting payment: "待付款" carries its count.
  const [member] = await j.server.db.db
    .select({ id: users.id })
    .from(users)
    .where(eq(users.mobile, '13800000002'));
  await j.server.db.db.insert(orders).values({
    orderSn: '70000000000000000001',
    userId: member.id,
    orderType: 3,
    orderCents: 1990,
    payableCents: 1990,
    payType: 'wxpay',
  });
  await tabButton(page, '我的').click();
  await expect.poll(() => j.address()).toBe(MINE);
  await visible(page, '会员小林').waitFor();
  await page
    .locator('.mine__shortcut')
    .filter({ hasText: '待付款' })
    .getByText('1', { exact: true })
    .waitFor();
  expect(await page.locator('.mine__shortcuts .van-badge').count()).toBe(1);
  await page.getByRole('button', { name: '会员', exact: true }).filter({ visible: true }).waitFor();
  expect(await visible(page, '开通会员').count()).toBe(0);
  expect(await visible(page, '注册/登录').count()).toBe(0);
  await keepScreenshot(page, 'mine-member');
  expect(j.pageErrors).toEqual([]);
});
