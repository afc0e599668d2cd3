// Feedback answered from the console: a user sends feedback with a screenshot from the options
// page at phone size, an operator replies on the feedback desk at desktop size (axe clean), and
// the user reads the reply in the feedback record.
import { afterEach, expect, it } from 'vitest';
import { audit } from './src/axe';
import { keepScreenshot } from './src/browser';
import { operatorDesk } from './src/console';
import { startJourney, type Journey } from './src/journey';
import { png } from './src/pictures';
import { button } from './src/screen';
import { logIn } from './src/session';

/**
 * One journey runs the whole exchange: the phone page and the operator's desk talk to the same
 * server, and the feedback text typed on the phone is the key that later finds both the desk row
 * and the record entry. The steps therefore only work in this order. The journey sits outside the
 * test so that the hook can close it even when an assertion throws halfway.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

it('a user sends feedback with a screenshot, an operator replies on the feedback desk, and the user reads the reply in the record', async () => {
  journey = await startJourney({ returning: true, console: true });
  const j = journey;
  const { page } = j;
  await logIn(j, '13800000002');
  await j.startAt('#/pages/mine/setUp/options/options');
  await page.getByRole('button', { name: '体验问题' }).click();
  await page.getByPlaceholder('问题描述的越详细,有助于我们更快解决问题').fill('课程列表滑动时偶尔卡顿');
  // Listening starts before the click and is not awaited yet: a chooser opened by the click could
  // otherwise be missed, and awaiting here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加图片').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(600, [200, 80, 40]) });
  await expect.poll(() => page.locator('.media__thumb img').filter({ visible: true }).count()).toBe(1);
  await page.getByPlaceholder('请输入手机号/邮箱/QQ号').fill('qq 12345');
  await button(page, '提交').click();
  // Leaving the form for this address is the signal to go on; the desk is opened only afterwards,
  // so its list is read after the submission.
  await expect.poll(() => j.address(), { timeout: 10000 }).toBe('#/pages/mine/mine');

  const { desk, row: deskRow, close } = await operatorDesk(j.browser, j.server.baseUrl);
  await desk.getByRole('menuitem', { name: '意见反馈' }).click();
  const row = deskRow('课程列表滑动时偶尔卡顿');
  await expect.poll(() => row.count()).toBe(1);
  await expect.poll(() => row.getByRole('img', { name: '截图 1' }).count()).toBe(1);
  await row.getByText('qq 12345').waitFor();
  expect(await audit(desk, 'feedback desk')).toEqual([]);

  await row.getByRole('button', { name: /^回复 \d+$/ }).click();
  const dialog = desk.getByRole('dialog');
  await dialog.getByRole('button', { name: '回复' }).click();
  // The first click sends an empty reply on purpose: the dialog has to stay open with its message,
  // because the same dialog is filled and sent next.
  await expect.poll(() => dialog.getByText('请填写回复内容').count()).toBe(1);
  await dialog.getByRole('textbox').fill('感谢反馈，下个版本会优化列表滑动');
  await dialog.getByRole('button', { name: '回复' }).click();
  // The answered entry drops out of the list on display, so it is looked up again under "已回复",
  // this time by the reply's text.
  await expect.poll(() => row.count()).toBe(0);
  await desk.getByRole('radiogroup', { name: '回复状态' }).getByText('已回复', { exact: true }).click();
  await expect.poll(() => deskRow('感谢反馈，下个版本会优化列表滑动').count()).toBe(1);
  // The tab just picked takes its colours over a short transition: judged once it has ended.
  await desk
    .getByRole('radiogroup', { name: '回复状态' })
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  expect(await audit(desk, 'feedback desk, answered')).toEqual([]);
  await keepScreenshot(desk, 'console-feedback');
  await close();

  await j.startAt('#/pages/mine/setUp/options/optionRecord');
  const record = page.getByRole('listitem').filter({ hasText: '课程列表滑动时偶尔卡顿' });
  await record.getByText('感谢反馈，下个版本会优化列表滑动').waitFor();
  await expect.poll(() => record.getByRole('button', { name: /^查看第\d张图片$/ }).count()).toBe(1);
  await keepScreenshot(page, 'feedback-record-reply');
});
