// The mine tab as a person meets it at phone size: a guest is sent to the login page by every
// entry, and after logging in the tab shows the member with their badge and counters.
import { eq, gt } from 'drizzle-orm';
import { callEndpoint } from '@quorvel/server/testing';
import { afterEach, expect, it } from 'vitest';
import { addresses, goods, goodsOrders, users } from '../server/src/db/schema';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { exactText, passwordLogin, tabButton } from './src/screen';

const HOME = '#/pages/index/index';
const LOGIN = '#/pages/form/login';
const MINE = '#/pages/mine/mine';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

it('a guest is asked to log in by the mine tab; after logging in it shows the member', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  await page.goto(`${j.server.baseUrl}/${HOME}`);
  await exactText(page, '最新课程').waitFor();

  await tabButton(page, '我的').click();
  await expect.poll(() => j.address()).toBe(MINE);
  await exactText(page, '注册/登录').waitFor();
  await keepScreenshot(page, 'mine-guest');
  await exactText(page, '我的钱包').click();
  await expect.poll(() => j.address()).toBe(LOGIN);

  await passwordLogin(page, '13800000002', 'abc123');
  await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);

  // One goods order awaiting payment: "待付款" carries its count.
  const [member] = await j.server.db.db
    .select({ id: users.id })
    .from(users)
    .where(eq(users.mobile, '13800000002'));
  // The demo's goods orders of the member are set aside (deleted ones are not counted).
  const db = j.server.db.db;
  await db.update(goodsOrders).set({ deleted: true }).where(eq(goodsOrders.userId, member.id));
  const token = await j.server.openSession('13800000002');
  const [address] = await db.select().from(addresses).where(eq(addresses.userId, member.id));
  const [item] = await db.select().from(goods).where(gt(goods.stock, 0)).limit(1);
  const made = await callEndpoint(
    j.server.app,
    'buildOrder',
    {
      order_type: 3,
      address_id: address.id,
      order_info: JSON.stringify({ id: item.id, number: 1 }),
      payable_money: (item.priceCents / 100).toFixed(2),
    },
    token,
  );
  expect(made.code).toBe(1);
  await tabButton(page, '我的').click();
  await expect.poll(() => j.address()).toBe(MINE);
  await exactText(page, '会员小林').waitFor();
  await page
    .locator('.mine__shortcut')
    .filter({ hasText: '待付款' })
    .getByText('1', { exact: true })
    .waitFor();
  expect(await page.locator('.mine__shortcuts .van-badge').count()).toBe(1);
  await page.getByRole('button', { name: '会员', exact: true }).filter({ visible: true }).waitFor();
  expect(await exactText(page, '开通会员').count()).toBe(0);
  expect(await exactText(page, '注册/登录').count()).toBe(0);
  await keepScreenshot(page, 'mine-member');
  expect(j.pageErrors).toEqual([]);
});
