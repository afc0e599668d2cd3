// The about page and the release record from the console: an operator uploads a new logo on the
// settings desk at desktop size, gives the release a download address (a non-web one is refused)
// and forces the update; the app's about page then shows that logo at phone size.
import { afterEach, expect, it } from 'vitest';
import { callEndpoint } from '@quorvel/server/testing';
import type { VersionRecord } from '@quorvel/contract';
import { audit } from './src/axe';
import { keepScreenshot } from './src/browser';
import { operatorDesk } from './src/console';
import { startJourney, type Journey } from './src/journey';
import { png } from './src/pictures';
import { logIn } from './src/session';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

it('an operator sets a new about logo and the release fields, and the about page shows the logo', async () => {
  journey = await startJourney({ returning: true, console: true });
  const j = journey;
  const { desk, close } = await operatorDesk(j.browser, j.server.baseUrl);
  await desk.getByRole('menuitem', { name: '系统设置' }).click();
  await expect.poll(() => desk.getByLabel('会员价格').inputValue()).toBe('199.00');

  const shown = desk.getByRole('img', { name: '关于页标志' });
  const seeded = await shown.getAttribute('src');
  await desk.getByLabel('关于页标志').setInputFiles({
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: png(120, [30, 120, 200]),
  });
  await expect.poll(() => shown.getAttribute('src')).not.toBe(seeded);
  const logo = (await shown.getAttribute('src'))!;

  const download = desk.getByLabel('下载地址');
  await download.fill('ftp://files.example.com/quorvel.apk');
  await desk.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(() => desk.getByText('下载地址须为 http(s) 地址').count()).toBe(1);
  await download.fill('https://downloads.example.com/quorvel.apk');
  // The switch's own input is hidden under its drawing, which takes the click.
  await desk.locator('.el-switch').click();
  await expect.poll(() => desk.getByRole('switch', { name: '强制更新' }).isChecked()).toBe(true);
  await desk.getByRole('button', { name: '保存设置' }).click();
  await expect.poll(() => desk.getByText('已保存').count()).toBeGreaterThan(0);
  // The messages fade first: they are the console's shared toasts, audited with no desk.
  await expect.poll(() => desk.locator('.el-message').count(), { timeout: 8000 }).toBe(0);
  // Audited at rest: the pointer off the save button, which lightens while hovered.
  await desk.mouse.move(0, 0);
  await desk.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  expect(await audit(desk, 'settings desk, about and release')).toEqual([]);
  await keepScreenshot(desk, 'console-settings-about');
  await close();

  const release = await callEndpoint<VersionRecord>(j.server.app, 'getVersionData');
  expect(release.data).toMatchObject({
    download_url: 'https://downloads.example.com/quorvel.apk',
    is_force: 1,
  });

  await logIn(j, '13800000001');
  await j.startAt('#/pages/mine/setUp/aboutUs/aboutUs');
  const about = j.page.locator('.about-us__logo img');
  await expect.poll(() => about.getAttribute('src')).toBe(logo);
  await expect.poll(() => about.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await j.page.getByText(/^当前版本/).waitFor();
  await keepScreenshot(j.page, 'about-new-logo');
});
