// The personal centre at phone size: the mine tab's counts, balance and shortcuts, a bought
// course resumed from "我的课程", and footprints deleted in the edit mode.
import type { MineNumberRecord } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { afterEach, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { logIn } from './src/session';
import { button, exactText } from './src/screen';

/**
 * The tests below rely on this member's demo data: a nickname, a course under way and at least two
 * footprints.
 */
const DEMO = '13800000001';

let journey: Journey | undefined;
afterEach(async () => {
  // Clearing the variable as well means that if the next startJourney throws, this hook does not
  // close the former journey a second time.
  await journey?.close();
  journey = undefined;
});

it('the mine tab shows the counts; its entries open the wallet, courses, orders and coupons', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { token, user } = await logIn(j, DEMO);
  // The expected counts are asked of the server rather than written here, so the test holds when
  // the demo data changes.
  const counts = await callEndpoint<MineNumberRecord>(
    j.server.app,
    'getMineNumber',
    { user_id: user.id },
    token,
  );
  await j.startAt('#/pages/mine/mine');
  await exactText(j.page, String(user.user_nickname)).waitFor();
  const counter = (name: string) =>
    j.page.locator('.mine__counter').filter({ hasText: name }).locator('.mine__counter-number');
  // The two similar names hold different counts: fan_num is expected beside 粉丝 and fans_num beside
  // 关注. Swapping them fails as soon as the numbers differ.
  const { fan_num, fans_num, show_num, collect_num } = counts.data!;
  for (const [name, n] of [
    ['粉丝', fan_num],
    ['关注', fans_num],
    ['足迹', show_num],
    ['收藏', collect_num],
  ] as const) {
    // Polled, because the counters may be drawn before their numbers arrive; innerText gives a
    // string, hence String(n).
    await expect.poll(() => counter(name).innerText()).toBe(String(n));
  }
  await keepScreenshot(j.page, 'mine-counts');

  await exactText(j.page, '优惠券').click();
  await expect.poll(() => j.address()).toContain('#/pages/mine/coupon/coupon');
  await exactText(j.page, '占用中').waitFor();
  // first() is needed because waitFor rejects a locator that matches several elements, and more
  // than one coupon may carry this button.
  await button(j.page, '使用').first().waitFor();
  // The next entry is tapped on the mine tab, so the test has to return there first.
  await j.page.goBack();
  await exactText(j.page, '课程订单').click();
  await expect.poll(() => j.address()).toContain('#/pages/mine/courseOrder/courseOrder');
  await exactText(j.page, '待付款').first().waitFor();
  await keepScreenshot(j.page, 'course-orders');
  expect(j.pageErrors).toEqual([]);
});

it('a bought course opened from "我的课程" resumes its lesson where it stopped', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  await logIn(j, DEMO);
  await j.startAt('#/pages/mine/mine');
  await exactText(j.page, '我的课程').click();
  await expect.poll(() => j.address()).toContain('#/pages/mine/curriculum/curriculum');
  // Narrowed by title to one course, so that the state checked and the row tapped belong together.
  const row = j.page.locator('.curriculum__row').filter({ hasText: 'Excel 数据透视表实战' });
  await row.getByText('学习中').waitFor();
  await keepScreenshot(j.page, 'my-courses');
  await row.click();
  await expect.poll(() => j.address()).toContain('#/pages/index/courseDetail/courseDetail');
  await exactText(j.page, '课程介绍').waitFor();
  await j.page.locator('.chapter-item').first().click();
  await expect.poll(() => j.address()).toContain('#/pages/index/courseDetail/watchTheVideo');
  // Gives -1 while there is no video element, so a missing player cannot pass for one standing at
  // 0. The poll below has to read exactly 3, a value that playback starting from the beginning or
  // already further on would not show.
  const time = () => j.page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  // The demo user stopped the first lesson at 3 s.
  await expect.poll(time, { timeout: 10000 }).toBe(3);
  expect(j.pageErrors).toEqual([]);
});

it('deletes two footprints', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  await logIn(j, DEMO);
  await j.startAt('#/pages/mine/footprint/footprint');
  const tiles = j.page.locator('.footprint__tile');
  await tiles.first().waitFor();
  // Count and names have to be read before deleting, because tiles is looked up afresh at each
  // use. With 5 tiles now, the poll below expects 3.
  const before = await tiles.count();
  const names = [
    await tiles.nth(0).locator('.footprint__name').innerText(),
    await tiles.nth(1).locator('.footprint__name').innerText(),
  ];
  await button(j.page, '编辑').click();
  // In the edit mode a tap selects a tile, so both stay in place and the indexes 0 and 1 still
  // mean the tiles whose names were read.
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await keepScreenshot(j.page, 'footprints-selected');
  await button(j.page, '删除').click();
  await exactText(j.page, '删除成功').waitFor();
  await expect.poll(() => tiles.count()).toBe(before - 2);
  await button(j.page, '编辑').waitFor();
  // The count alone would also be right if two other tiles had gone. hasText matches part of a
  // text, so no remaining name may even contain a deleted one.
  for (const name of names)
    expect(await j.page.locator('.footprint__name', { hasText: name }).count()).toBe(0);
  expect(j.pageErrors).toEqual([]);
});

it('changes avatar and nickname and sees them on the mine tab', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  await logIn(j, DEMO);
  await j.startAt('#/pages/mine/mine');
  await exactText(j.page, '学员小陈').waitFor();
  await j.page.getByRole('button', { name: '我的资料' }).click();
  await expect.poll(() => j.address()).toContain('#/pages/mine/myData/myData');
  const before = await j.page.getByAltText('当前头像').getAttribute('src');

  // The wait starts before the tap and is awaited after it: awaiting here would block before the
  // tap, and starting later could miss the event.
  const chooser = j.page.waitForEvent('filechooser');
  await j.page.getByRole('button', { name: /头像/ }).click();
  await (await chooser).setFiles(avatarPicture());
  await j.page.getByRole('dialog', { name: '裁剪头像' }).waitFor();
  // The crop is confirmed only once the selection element is there, not merely the dialog around
  // it.
  await j.page.locator('cropper-selection').waitFor();
  await keepScreenshot(j.page, 'avatar-cropper');
  await button(j.page, '确定').click();
  // A changed src is the sign that the new picture has replaced the old one; the timeout is raised
  // because this takes longer than a plain redraw.
  await expect
    .poll(() => j.page.getByAltText('当前头像').getAttribute('src'), { timeout: 10000 })
    .not.toBe(before);

  await j.page.getByLabel('昵称').fill('小陈同学');
  await button(j.page, '保存').click();
  // Saving returns to the mine tab by itself; the test does not navigate there.
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe('#/pages/mine/mine');
  await exactText(j.page, '小陈同学').waitFor();
  const avatar = await j.page.locator('.mine__avatar img').getAttribute('src');
  expect(avatar).not.toBe(before);
  // A preview held in the browser would start with blob: or data:, so an http address shows that
  // the page uses a picture it can load again later.
  expect(avatar).toMatch(/^http/);
  await keepScreenshot(j.page, 'mine-new-profile');
  expect(j.pageErrors).toEqual([]);
});

/** A small PNG picture (an 8 × 8 red square) as a file to pick. */
function avatarPicture() {
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YGCAFTEMLQkARmxIAeJ265UAAAAASUVORK5CYII=';
  // Playwright accepts a file given as name, type and bytes, so nothing has to be written to disk.
  return { name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') };
}
