// What a journey looks up on the phone's screen. Pages below the top stay open, hidden: every
// control is looked up among the visible ones.
import type { Locator, Page } from 'playwright-core';

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Visible text that contains `t` (or matches it). */
export const text = (page: Page, t: string | RegExp): Locator =>
  page.getByText(t).filter({ visible: true });

/** Visible text that is `t` and nothing more. */
export const exactText = (page: Page, t: string): Locator =>
  page.getByText(t, { exact: true }).filter({ visible: true });

/** A tab of the tab bar, which stands under every tab page. */
export const tabButton = (page: Page, name: string): Locator =>
  page.locator('.tab-bar').getByRole('button', { name, exact: true });

export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).fill(value);
}

export const tickAgreement = (page: Page): Promise<void> =>
  page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).click();

/** On the login page: the number and password typed in, the agreement ticked, "登录" tapped. */
export async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await fill(page, '请输入手机号', mobile);
  await fill(page, '请输入密码(字母+数字,6-12位)', password);
  await tickAgreement(page);
  await button(page, '登录').click();
}
