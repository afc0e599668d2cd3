// Buying and opening courses as a person does at phone size: a balance purchase with the six-digit
// payment password, purchases through the WeChat Pay and Alipay sandboxes, and a members-only
// course for a non-member and for a member.
import type { Page } from 'playwright-core';
import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { courses } from '../server/src/db/schema';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, passwordLogin, tabButton, text } from './src/screen';

const HOME = '#/pages/index/index';
const LOGIN = '#/pages/form/login';
const COURSE = '#/pages/index/courseDetail/courseDetail';
const PAY = '#/pages/index/courseDetail/payCourse';
const MINE = '#/pages/mine/mine';
/**
 * A chapter may open as a reading, audio or video page. Any of the three counts as an opened
 * lesson, so the tests need not know which kind the first chapter is.
 */
const LESSON = /^#\/pages\/index\/courseDetail\/(read|audioPlayback|watchTheVideo)\?/;

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Limited to the visible sheet, so texts on the cashier page behind it are not matched by mistake.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true });

/**
 * All the users in these tests share one password, so the number alone decides who is logged in.
 */
async function logIn(j: Journey, mobile: string): Promise<void> {
  await j.page.goto(`${j.server.baseUrl}/${LOGIN}`);
  await passwordLogin(j.page, mobile, 'abc123');
  await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);
  await text(j.page, '最新课程').waitFor();
}

/**
 * Looks the id up by name in the database, so no test has to fix an id. An unknown name gives no
 * row, and reading `row.id` then throws.
 */
async function courseIdOf(j: Journey, name: string): Promise<number> {
  const [row] = await j.server.db.db
    .select({ id: courses.id })
    .from(courses)
    .where(eq(courses.name, name));
  return row.id;
}

/** Opens a course page by its address, as a link to it does. */
async function openCourse(j: Journey, name: string): Promise<void> {
  const id = await courseIdOf(j, name);
  await j.startAt(`${COURSE}?id=${id}`);
  await text(j.page, '课程介绍').waitFor();
  // The name may appear more than once on the page, hence `first()`. Waiting for it confirms that
  // the requested course has loaded and not just the page frame.
  await text(j.page, name).first().waitFor();
}

/** From the course page through "购买" to the cashier, with the channel chosen. */
async function toCashier(j: Journey, channel: string): Promise<void> {
  // Expects the page of a course not yet bought, since that is where the buy button is offered.
  await button(j.page, '购买').click();
  // The address must be the cashier's path followed directly by a query, which is why a question
  // mark is appended to the pattern.
  await expect.poll(() => j.address()).toMatch(new RegExp(`^${PAY.replace(/[?]/g, '\\?')}\\?`));
  await text(j.page, '选择支付方式').waitFor();
  await j.page.getByRole('radio', { name: channel }).filter({ visible: true }).click();
}

describe('course purchase', () => {
  it('a non-member buys a course with the balance; it then shows as bought and its chapters open', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, '13800000001');

    // The first course on the home tab that is for sale.
    const row = page
      .locator('.course-item')
      .filter({ visible: true })
      .filter({
        has: page.getByRole('button', { name: '购买' }),
      });
    await row.first().waitFor();
    // The name is kept before leaving the list, because the row can no longer be found by its buy
    // button once the course has been bought.
    const name = (await row.first().locator('.course-item__name').textContent())!.trim();
    await row.first().click();
    await expect.poll(() => j.address()).toMatch(/^#\/pages\/index\/courseDetail\/courseDetail\?/);
    await text(page, '课程介绍').waitFor();
    await keepScreenshot(page, 'course-page');

    await toCashier(j, '余额支付');
    await keepScreenshot(page, 'cashier');
    await button(page, '立即支付').click();
    await text(page, '请输入支付密码').waitFor();
    // The tap puts the focus in the password box; the keyboard call then types into whatever has
    // the focus. No confirming tap follows: the sixth digit completes the payment.
    await page.getByLabel('支付密码', { exact: true }).filter({ visible: true }).click();
    await page.keyboard.type('123456');
    await text(page, '支付成功').waitFor();
    await keepScreenshot(page, 'paid-with-balance');
    // The purchase lands on the mine tab, which loads the user afresh.
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);
    await text(page, '个人中心').waitFor();
    // The offer to become a member must still be there, since buying one course does not make the
    // user a member.
    await text(page, '开通会员').waitFor();
    await text(page, '学员小陈').waitFor();
    await keepScreenshot(page, 'mine-after-purchase');

    await tabButton(page, '首页').click();
    await expect.poll(() => j.address()).toBe(HOME);
    // Finds the row again by its name and expects the "已购" image on it.
    const bought = page.locator('.course-item').filter({ visible: true }).filter({ hasText: name });
    await bought.getByRole('img', { name: '已购' }).waitFor();
    await keepScreenshot(page, 'home-bought');

    await bought.click();
    await text(page, '课程介绍').waitFor();
    await page.locator('.chapter-item').filter({ visible: true }).first().click();
    await expect.poll(() => j.address()).toMatch(LESSON);
    // Checked once the lesson address is reached, so a chapter that opens but still asks for a
    // purchase fails as well.
    expect(await text(page, '购买课程即可观看全部内容!').count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('pays through the WeChat Pay sandbox when confirmed, and shows "支付失败" when Alipay is cancelled', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, '13800000001');

    await openCourse(j, '家庭资产配置指南');
    // Cancelling comes first because it must leave the course unpaid. The second attempt then
    // starts from the same cashier page with another channel.
    await toCashier(j, '支付宝支付');
    await button(page, '立即支付').click();
    await sheet(page).getByText('支付宝').first().waitFor();
    await keepScreenshot(page, 'alipay-sandbox');
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await text(page, '支付失败').waitFor();
    // A cancelled payment must not leave the cashier; the WeChat attempt below relies on still
    // being there.
    expect(j.address()).toMatch(/^#\/pages\/index\/courseDetail\/payCourse\?/);

    await page.getByRole('radio', { name: '微信支付' }).filter({ visible: true }).click();
    await button(page, '立即支付').click();
    // The dot is escaped so that it matches just a decimal point: the sheet must show the amount
    // as 59.00.
    await sheet(page)
      .getByText(/金额：￥59\.00/)
      .waitFor();
    await keepScreenshot(page, 'wxpay-sandbox');
    await sheet(page).getByText('确认支付').click();
    await text(page, '支付成功~正在跳转界面').waitFor();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);
    await text(page, '个人中心').waitFor();

    // The course is opened again by its address, so the "已购" mark is checked on a newly opened
    // page and not on the one used for paying.
    await openCourse(j, '家庭资产配置指南');
    await page.getByRole('img', { name: '已购' }).filter({ visible: true }).waitFor();
    expect(j.pageErrors).toEqual([]);
  });
});

describe('members-only course', () => {
  // Each pair holds the number to log in with and a text for the test title; the callback takes
  // the number alone and branches on it.
  it.each([
    ['13800000001', 'shows the member prompt to a non-member'],
    ['13800000002', 'opens for a member'],
  ])('%s: %s', async (mobile) => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, mobile);
    await openCourse(j, '21 天早起习惯训练营');
    await page.locator('.chapter-item').filter({ visible: true }).first().click();
    if (mobile === '13800000001') {
      await text(page, '您还不是会员哦,请先开通会员').waitFor();
      await keepScreenshot(page, 'member-prompt');
      await button(page, '取消').click();
      expect(await text(page, '您还不是会员哦,请先开通会员').count()).toBe(0);
      // Declining the prompt must leave the user on the course page, with no lesson opened.
      expect(j.address()).toMatch(/^#\/pages\/index\/courseDetail\/courseDetail\?/);
    } else {
      await expect.poll(() => j.address()).toMatch(LESSON);
      expect(await text(page, '您还不是会员哦,请先开通会员').count()).toBe(0);
    }
    expect(j.pageErrors).toEqual([]);
  });
});

describe('comments', () => {
  it('a logged-in user writes a comment of several words on the course page and sees it listed', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, '13800000001');
    await openCourse(j, '高效沟通的 12 个方法');
    // The pattern matches the start of the tab's name, so any text after the word, such as a
    // count, does not matter.
    await page.getByRole('tab', { name: /^评论/ }).filter({ visible: true }).click();
    const input = page.getByPlaceholder('想说点什么...').filter({ visible: true });
    // Typed key by key: the space between the words stays in the box.
    await input.pressSequentially('讲得 清楚');
    expect(await input.inputValue()).toBe('讲得 清楚');
    await button(page, '发布').click();
    await text(page, '评论成功').waitFor();
    await text(page, '讲得 清楚').waitFor();
    // The box is emptied after publishing, so the same comment is not left there to be sent twice.
    await expect.poll(() => input.inputValue()).toBe('');
    await keepScreenshot(page, 'course-comment');
    expect(j.pageErrors).toEqual([]);
  });
});
