// The operator console at desktop size: an operator logs in, approves one post in review and
// rejects another with a reason; the app then shows the first in the circle and the second among
// its author's failed publications.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callEndpoint, createTestServer, DEMO_OPERATOR, publishPost, userIdByMobile, type TestServer } from '@quorvel/server/testing';
import { audit } from './src/axe';
import { keepScreenshot, launchBrowser } from './src/browser';

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const consoleDist = path.resolve(fileURLToPath(new URL('../admin/dist', import.meta.url)));

/**
 * Server, browser and page are created once and shared by the three tests, which therefore depend
 * on their order: each starts from the data and the login state that the previous one left.
 */
let server: TestServer;
let browser: Browser;
let page: Page;
/**
 * Errors accumulate over the whole run and the list is not emptied between tests, so an error in
 * the first test also fails the check at the end of the later ones.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await createTestServer({ consoleDist });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1366, height: 800 }, locale: 'zh-CN' });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterAll(async () => {
  // The optional calls allow for a setup that failed before the browser or server existed.
  await browser?.close();
  await server?.close();
});

/** Opens the console and logs the demo operator in (auditing the login page when asked). */
async function logIn(auditLogin = false) {
  await page.goto(`${server.baseUrl}/admin`);
  await page.getByLabel('账号').fill(DEMO_OPERATOR.name);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_OPERATOR.password);
  if (auditLogin) expect(await audit(page, 'console login')).toEqual([]);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

interface Page_<T> {
  data: T[];
}

it('an operator approves one post and rejects another, and the app shows both outcomes', async () => {
  const authorId = (await userIdByMobile(server.db.db, '13800000001'))!;
  // Both posts share every field except the text, which is what later tells their rows apart.
  const draft = (content: string) => ({ categoryId: 1, state: 1, type: 1, content, images: [], video: '' });
  // Posts are written through the server's own function instead of the app. The returned id is
  // needed below, because the button names and the log entries contain it.
  const approved = await publishPost(server.db.db, authorId, draft('控制台里通过的动态'), new Date());
  const rejected = await publishPost(server.db.db, authorId, draft('控制台里驳回的动态'), new Date());

  await logIn(true);

  const row = (content: string) => page.getByRole('row').filter({ hasText: content });
  await expect.poll(() => row('控制台里通过的动态').count()).toBe(1);
  expect(await audit(page, 'review desk')).toEqual([]);
  await row('控制台里通过的动态').getByRole('button', { name: `通过 ${approved}` }).click();
  await expect.poll(() => row('控制台里通过的动态').count()).toBe(0);

  await row('控制台里驳回的动态').getByRole('button', { name: `驳回 ${rejected}` }).click();
  const dialog = page.getByRole('dialog');
  // The first attempt leaves the reason empty on purpose: the dialog must answer with a message
  // and stay open, so the reason can then be filled in and sent from the same dialog.
  await dialog.getByRole('button', { name: '驳回' }).click();
  await expect.poll(() => dialog.getByText('请填写驳回原因').count()).toBe(1);
  await dialog.getByRole('textbox').fill('配图与内容无关');
  await dialog.getByRole('button', { name: '驳回' }).click();
  await expect.poll(() => row('控制台里驳回的动态').count()).toBe(0);
  await keepScreenshot(page, 'console-review');

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  // Both filters must hold for one row, so the log entry has to name the rejected post and carry
  // the reason as well.
  await expect.poll(() => page.getByRole('row').filter({ hasText: `post ${rejected}` }).filter({ hasText: '配图与内容无关' }).count()).toBe(1);

  const author = await server.openSession('13800000001');
  // The results are read through the app's endpoints with the author's session, not through the
  // console. The limit of 50 leaves room for other posts beside the approved one.
  const feed = await callEndpoint<Page_<{ id: number }>>(server.app, 'getRingHomeList', { category_id: 0, status: 1, limit: 50 }, author);
  expect(feed.data!.data.map((p) => p.id)).toContain(approved);
  const failed = await callEndpoint<Page_<{ msg_id: number; content: string }>>(server.app, 'getMessageListDetail', { msgtype: 4 }, author);
  // The notice's `content` is the operator's reason, not the text of the post, and it must be the
  // first entry in the list.
  expect(failed.data!.data[0]).toMatchObject({ msg_id: rejected, content: '配图与内容无关' });

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => page.getByRole('button', { name: '登录' }).count()).toBe(1);
  expect(pageErrors).toEqual([]);
});

it('every desk passes axe, and the withdrawal desk pays out the demo user\'s withdrawal in review', async () => {
  await logIn();
  // The withdrawal desk has to stay last: the loop ends with it open, and the payout steps below
  // work on that page without selecting it again.
  for (const desk of ['公告管理', '学习圈设置', '用户与余额', '商品管理', '商品分类', '轮播图', '操作日志', '提现审核']) {
    await page.getByRole('menuitem', { name: desk }).click();
    // Waits until requests have settled, so the audit sees the desk with its data instead of a
    // half-loaded table.
    await page.waitForLoadState('networkidle');
    expect(await audit(page, desk)).toEqual([]);
  }
  const row = page.getByRole('row').filter({ hasText: '陈晓' }).first();
  // The first cell holds the withdrawal's id, which is part of the payout button's name.
  const id = Number(await row.locator('td').first().innerText());
  await row.getByRole('button', { name: `打款 ${id}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: '打款' }).click();
  // Waiting for zero rows assumes that this user has a single withdrawal in review; a second one
  // would keep the count at 1.
  await expect.poll(() => page.getByRole('row').filter({ hasText: '陈晓' }).count()).toBe(0);
  await keepScreenshot(page, 'console-withdrawals');

  const user = await server.openSession('13800000001');
  const notices = await callEndpoint<Page_<{ title: string }>>(server.app, 'getMessageListDetail', { msgtype: 2 }, user);
  expect(notices.data!.data[0].title).toBe('提现已打款');
  expect(pageErrors).toEqual([]);
});

it('an operator changes the membership price on the settings desk, and the app offers that price', async () => {
  // The previous test ends without logging out. Clearing the session storage ends that login, so
  // the form that `logIn` fills in is shown again.
  await page.evaluate(() => sessionStorage.clear());
  await logIn();
  await page.getByRole('menuitem', { name: '系统设置' }).click();
  const price = page.getByLabel('会员价格');
  // The field is polled because the saved price has to arrive first; this also fixes the starting
  // value that the change is measured against.
  await expect.poll(() => price.inputValue()).toBe('199.00');
  expect(await audit(page, 'settings desk')).toEqual([]);

  // Zero is the boundary: the price must be greater than 0, so saving it has to bring up the
  // message.
  await price.fill('0');
  await page.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(() => page.getByText('会员价格须大于 0').count()).toBe(1);
  await price.fill('158');
  await page.getByRole('button', { name: '保存设置' }).click();
  // The typed "158" turns into "158.00" after saving, so this waits for the saved form of the
  // price rather than the typed text.
  await expect.poll(() => price.inputValue()).toBe('158.00');
  await keepScreenshot(page, 'console-settings');

  // Called without a session, so the new price is read as the app offers it to anyone.
  const config = await callEndpoint<{ vip_money: string }>(server.app, 'getToConfigure');
  expect(config.data!.vip_money).toBe('158.00');
  expect(pageErrors).toEqual([]);
});
