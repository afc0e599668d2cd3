// Course search as a person uses it at phone size: from the home tab's search box to the results,
// back to a history that remembers the term, and clearing that history after a confirmation.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, exactText } from './src/screen';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Keeps to the visible region, so a copy belonging to a hidden screen is not matched.
 */
const history = (page: Page) =>
  page.getByRole('region', { name: '历史搜索' }).filter({ visible: true });
/**
 * Returns the raw stored string, or null when the key does not exist, which lets the test tell a
 * removed history from an empty list.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => localStorage.getItem('quorvel:searchList'));

describe('course search', () => {
  it('a searched term shows its courses, is kept in the history, and the history clears after a confirmation', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(journey.server.baseUrl + '/');
    await exactText(page, '请输入搜索内容').click();
    // The assertion is needed because TypeScript drops the narrowing of a reassignable variable
    // inside a callback.
    await expect.poll(() => journey!.address()).toBe('#/pages/index/search');
    await exactText(page, '历史搜索').waitFor();

    await page.getByPlaceholder('请输入想要搜索的课程').filter({ visible: true }).fill('基金');
    await button(page, '搜索').click();
    // The term travels percent-encoded in the address: 基金 becomes %E5%9F%BA%E9%87%91.
    await expect
      .poll(() => journey!.address())
      .toBe(`#/pages/index/searchRes?result=${encodeURIComponent('基金')}`);
    const courses = page.locator('.course-item').filter({ visible: true });
    await courses.first().waitFor();
    // every() is true for an empty list, so the wait for a first course above is what makes this
    // check mean something.
    await expect
      .poll(async () => (await courses.allTextContents()).every((t) => t.includes('基金')))
      .toBe(true);
    await keepScreenshot(page, 'search-results');

    await button(page, '返回').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/index/search');
    await history(page).getByRole('button', { name: '基金', exact: true }).waitFor();
    // The history is stored as a JSON array. A missing key is parsed as null and so fails the
    // comparison plainly.
    expect(JSON.parse((await storedHistory(page)) ?? 'null')).toEqual(['基金']);
    await keepScreenshot(page, 'search-history');

    await button(page, '删除历史记录').click();
    await exactText(page, '确定删除历史记录?').waitFor();
    await keepScreenshot(page, 'search-clear-dialog');
    await button(page, '确认').click();
    await exactText(page, '删除成功').waitFor();
    await expect
      .poll(() => history(page).getByRole('button', { name: '基金', exact: true }).count())
      .toBe(0);
    // null and not '[]': clearing removes the key itself.
    expect(await storedHistory(page)).toBeNull();

    // With nothing left, the delete icon only says so.
    await button(page, '删除历史记录').click();
    await exactText(page, '暂无历史数据').waitFor();
    expect(journey.pageErrors).toEqual([]);
  });
});
