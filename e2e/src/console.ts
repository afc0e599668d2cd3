// The operator console opened beside a phone journey: a desktop-sized window of the same browser,
// signed in as the demo operator.
import type { Browser } from 'playwright-core';
import { DEMO_OPERATOR } from '@quorvel/server/testing';

/** An operator logged in to the console at desktop size, in another window of the same browser. */
export async function operatorDesk(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 800 },
    locale: 'zh-CN',
  });
  const desk = await context.newPage();
  await desk.goto(`${baseUrl}/admin`);
  await desk.getByLabel('账号').fill(DEMO_OPERATOR.name);
  await desk.getByLabel('密码', { exact: true }).fill(DEMO_OPERATOR.password);
  await desk.getByRole('button', { name: '登录' }).click();
  const row = (content: string) => desk.getByRole('row').filter({ hasText: content });
  return { desk, row, close: () => context.close() };
}
