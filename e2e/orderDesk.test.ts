// The goods order desk at desktop size: an operator ships the demo member's paid order with its
// carrier and tracking number and adds a step, and the buyer's tracking then shows both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { LogisticsRecord, PageReply } from '@quorvel/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  callEndpoint,
  createTestServer,
  DEMO_OPERATOR,
  type TestServer,
} from '@quorvel/server/testing';
import { audit } from './src/axe';
import { keepScreenshot, launchBrowser } from './src/browser';

/**
 * Resolved against this module's own URL, so the path to the console's build does not depend on
 * the directory the tests are started from.
 */
const consoleDist = path.resolve(fileURLToPath(new URL('../admin/dist', import.meta.url)));

let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Uncaught errors in the page collect here without stopping the run; the last assertion then
 * demands that there were none.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await createTestServer({ consoleDist });
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 1366, height: 800 },
    locale: 'zh-CN',
  });
  page = await context.newPage();
  // Attached before the first navigation, so an error thrown while the console is still loading is
  // recorded too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed midway, when browser or server was never
  // assigned. The browser goes first, so the page is gone before its server stops.
  await browser?.close();
  await server?.close();
});

it('an operator ships a paid order and adds a step; the buyer follows both', async () => {
  const buyer = await server.openSession('13800000002');
  const paid = await callEndpoint<PageReply<{ order_sn: string }>>(
    server.app,
    'getMyOrderList',
    { page: 1, status: 1 },
    buyer,
  );
  // The order number comes from the buyer's own list, so the demo data must give this user at
  // least one order with status 1; on an empty list this line throws.
  const sn = paid.data!.data[0].order_sn;

  await page.goto(`${server.baseUrl}/admin`);
  await page.getByLabel('账号').fill(DEMO_OPERATOR.name);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_OPERATOR.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('menuitem', { name: '订单发货' }).click();
  // Counting the rows that hold the order number tells whether the order is in the list now shown:
  // 1 before shipping, 0 after it, and 1 again under 已发货.
  const row = () => page.getByRole('row').filter({ hasText: sn });
  await expect.poll(() => row().count()).toBe(1);
  expect(await audit(page, 'order desk')).toEqual([]);

  await row()
    .getByRole('button', { name: `发货 ${sn}` })
    .click();
  // The text picks the step of the exchange, and last() settles on one element if several dialogs
  // match at the same time.
  const dialog = (t: string) => page.getByRole('dialog').filter({ hasText: t }).last();
  await dialog(`订单 ${sn}`).getByRole('textbox').fill('顺丰速运');
  await dialog(`订单 ${sn}`).getByRole('button', { name: '确定' }).click();
  // This dialog repeats the carrier typed in the one before, so finding it also proves that the
  // first answer was carried over.
  await dialog('由顺丰速运承运').getByRole('textbox').fill('SF9000');
  await dialog('由顺丰速运承运').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => row().count()).toBe(0);

  await page.locator('.filter').getByText('已发货', { exact: true }).click();
  await expect.poll(() => row().count()).toBe(1);
  await row()
    .getByRole('button', { name: `添加物流动态 ${sn}` })
    .click();
  await dialog('添加物流动态').getByRole('textbox').fill('快件已到达【杭州转运中心】');
  await dialog('添加物流动态').getByRole('button', { name: '确定' }).click();
  // Waiting for the notice keeps the tracking request below from overtaking the operator's
  // submission.
  await expect.poll(() => page.getByText('已添加').count()).toBeGreaterThan(0);
  await keepScreenshot(page, 'console-order-desk');

  // Asked with the buyer's session, not the operator's, so the answer is what the buyer is given.
  const tracking = await callEndpoint<LogisticsRecord>(
    server.app,
    'getLogistics',
    { order_sn: sn },
    buyer,
  );
  expect(tracking.data!.content).toMatchObject({ ShipperCode: '顺丰速运', LogisticCode: 'SF9000' });
  // The whole list is compared in order: the first trace was written by the shipping itself from
  // the carrier and number, and the added step follows it. An extra, missing or swapped trace
  // fails.
  expect(tracking.data!.content.Traces.map((t) => t.AcceptStation)).toEqual([
    '商家已发货，由顺丰速运揽收，运单号SF9000',
    '快件已到达【杭州转运中心】',
  ]);
  expect(pageErrors).toEqual([]);
});
