// The study circle as people use it at phone size: a guest browsing it until "关注" asks for a
// login; a user who likes, comments and follows and then finds that author under "关注"; and a
// circle search whose history is cleared afterwards.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, exactText, fill, tabButton } from './src/screen';
import { logIn } from './src/session';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Hidden cards that are still in the document are left out, so counts and `first()` refer to what
 * the person sees.
 */
const cards = (page: Page) => page.locator('.post-item').filter({ visible: true });
/**
 * Scoping by tab list matters because the same word can name several controls: "关注" is both a top
 * tab and a button on the cards.
 */
const categoryTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '圈子分类' }).getByRole('tab', { name, exact: true });
const topTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '学习圈' }).getByRole('tab', { name, exact: true });

/**
 * Loads the app from its root and goes to the circle through the tab bar. A test that needs a user
 * must log in before calling this. It returns once a first card is visible, so callers may read
 * the feed directly.
 */
async function openCircle(j: Journey): Promise<void> {
  await j.page.goto(`${j.server.baseUrl}/`);
  await tabButton(j.page, '学习圈').click();
  await expect.poll(() => j.address()).toBe('#/pages/study/study');
  await cards(j.page).first().waitFor();
}

describe('the study circle', () => {
  it('a guest browses the feed, changes category, opens a post, and is asked to log in by "关注"', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await openCircle(j);
    await keepScreenshot(page, 'circle-feed-guest');
    // Every card of a guest's feed offers "关注".
    const count = await cards(page).count();
    // The exact name keeps "已关注" out of the count. With 10 visible cards there must be 10 such
    // buttons, so a single card without one fails the check.
    expect(await cards(page).getByRole('button', { name: '关注', exact: true }).count()).toBe(
      count,
    );

    await categoryTab(page, '理财心得').click();
    await expect
      .poll(() => categoryTab(page, '理财心得').getAttribute('aria-selected'))
      .toBe('true');
    // The selected tab can change before its posts arrive, so the first card's text is polled
    // until it holds one of the words expected in this category.
    await expect.poll(() => cards(page).first().textContent()).toMatch(/定投|记账|报表/);

    // The part of the card that is tapped decides the destination: the text opens the post, while
    // the author's name, tapped further down, opens the author's page.
    await cards(page).first().locator('.post-item__text').click();
    await expect.poll(() => j.address()).toMatch(/^#\/pages\/study\/ring\?id=\d+&source=1$/);
    await exactText(page, '圈子详情').waitFor();
    await page
      .getByRole('heading', { name: /^用户评论\(\d+\)$/ })
      .filter({ visible: true })
      .waitFor();
    await keepScreenshot(page, 'circle-post-guest');
    await button(page, '返回').click();
    await expect.poll(() => j.address()).toBe('#/pages/study/study');

    // An author's page shows a guest the public profile and the author's moments.
    const author = (await cards(page).first().locator('.post-item__name').textContent())!.trim();
    await cards(page).first().locator('.post-item__name').click();
    await expect.poll(() => j.address()).toMatch(/^#\/pages\/mine\/homepage\/homepage\?id=\d+$/);
    await page
      .getByRole('heading', { name: author, exact: true })
      .filter({ visible: true })
      .waitFor();
    await exactText(page, '粉丝').waitFor();
    await cards(page).first().waitFor();
    await keepScreenshot(page, 'circle-homepage-guest');
    // This return uses the browser's history, whereas the post above was left through the page's
    // own back button. Both must end on the circle.
    await page.goBack();
    await expect.poll(() => j.address()).toBe('#/pages/study/study');

    await topTab(page, '关注').click();
    await exactText(page, '您还没有登录,是否前往登录').waitFor();
    await keepScreenshot(page, 'circle-follow-login-dialog');
    // Confirming the dialog must lead to the login page. Showing the prompt alone would not be
    // enough.
    await button(page, '确定').click();
    await expect.poll(() => j.address()).toBe('#/pages/form/login');
    expect(j.pageErrors).toEqual([]);
  });

  it('a user likes, comments and follows, and "关注" then lists that author\'s posts', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, '13800000002');
    await openCircle(j);
    // A locator is evaluated anew at each use, so `card` and `like` keep pointing to the first
    // visible card with this text even after the feed redraws.
    const card = cards(page).filter({ hasText: '晨读的阿杰' }).first();
    // The pattern accepts any number, so the same locator still finds the button after its count
    // has changed.
    const like = card.getByRole('button', { name: /^点赞 \d+$/ });
    // The count is the part of the label after the space: "点赞 12" gives 12, and after the tap the
    // label must read "点赞 13".
    const likes = Number((await like.getAttribute('aria-label'))!.split(' ')[1]);
    await like.click();
    await exactText(page, '点赞成功').waitFor();
    await expect.poll(() => like.getAttribute('aria-label')).toBe(`点赞 ${likes + 1}`);
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');

    await card.locator('.post-item__text').click();
    await exactText(page, '圈子详情').waitFor();
    await page
      .getByPlaceholder('说说你的看法...')
      .filter({ visible: true })
      .fill('向你学习，一起打卡');
    await button(page, '发布').click();
    await exactText(page, '评论成功').waitFor();
    // The success message alone does not show that the list was updated, so the new comment is
    // also looked for among the visible ones.
    await page
      .locator('.comment')
      .filter({ visible: true, hasText: '向你学习，一起打卡' })
      .waitFor();
    await button(page, '关注').click();
    await exactText(page, '关注成功').waitFor();
    await button(page, '已关注').waitFor();
    await keepScreenshot(page, 'circle-post-followed');

    await button(page, '返回').click();
    await expect.poll(() => j.address()).toBe('#/pages/study/study');
    await topTab(page, '关注').click();
    await expect.poll(() => topTab(page, '关注').getAttribute('aria-selected')).toBe('true');
    // The tab is marked as selected before its list is certain to have loaded, so the author names
    // are polled until the newly followed one is among them.
    await expect
      .poll(async () =>
        (await cards(page).locator('.post-item__name').allTextContents()).map((t) => t.trim()),
      )
      .toContain('晨读的阿杰');
    const authors = (await cards(page).locator('.post-item__name').allTextContents()).map((t) =>
      t.trim(),
    );
    // Whatever remains after removing the two permitted names is an author who should not be
    // listed, and a failure prints those names. The second name is permitted, not required: this
    // test does not follow that author itself.
    expect(authors.filter((a) => a !== '晨读的阿杰' && a !== 'Lily 学英语')).toEqual([]);
    // Each author in this tab is already followed, so no card may still offer the plain "关注"
    // button. "已关注" does not count, because the name is matched exactly.
    expect(await cards(page).getByRole('button', { name: '关注', exact: true }).count()).toBe(0);
    await keepScreenshot(page, 'circle-followed-tab');
    expect(j.pageErrors).toEqual([]);
  });

  it('a user searches the circle, finds the posts, and clears the history', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { page } = j;
    await logIn(j, '13800000001');
    await openCircle(j);
    await exactText(page, '请输入搜索内容').click();
    await expect.poll(() => j.address()).toBe('#/pages/study/search');
    await exactText(page, '热门搜索').waitFor();
    await fill(page, '请输入想要搜索的内容', '打卡');
    await button(page, '搜索').click();
    // The search word appears percent-encoded in the address, so the expected value is built with
    // the same encoding.
    await expect
      .poll(() => j.address())
      .toBe(`#/pages/study/searchRec?result=${encodeURIComponent('打卡')}`);
    // `every` is true for an empty list, so the check below would pass without any results.
    // Waiting for a first card prevents that.
    await cards(page).first().waitFor();
    await expect
      .poll(async () =>
        (await cards(page).locator('.post-item__content').allTextContents()).every((t) =>
          t.includes('打卡'),
        ),
      )
      .toBe(true);
    await keepScreenshot(page, 'circle-search-results');

    await button(page, '返回').click();
    await expect.poll(() => j.address()).toBe('#/pages/study/search');
    // Looking inside the history region keeps the word from being matched elsewhere on the page,
    // such as among the popular searches.
    const history = page.getByRole('region', { name: '历史搜索' }).filter({ visible: true });
    await history.getByRole('button', { name: '打卡', exact: true }).waitFor();
    // The history is stored as a JSON array of words. If the key were missing, the fallback would
    // parse to null and the comparison would fail with a readable difference.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel:searchRing'))) ?? 'null'),
    ).toEqual(['打卡']);

    // This opens a confirmation first; the history goes once the dialog's own button is tapped.
    await button(page, '删除历史记录').click();
    await exactText(page, '确定删除历史记录?').waitFor();
    await button(page, '确认').click();
    await exactText(page, '删除成功').waitFor();
    await expect
      .poll(() => history.getByRole('button', { name: '打卡', exact: true }).count())
      .toBe(0);
    // Clearing must remove the key altogether. A stored empty array would fail here.
    expect(await page.evaluate(() => localStorage.getItem('quorvel:searchRing'))).toBeNull();
    await keepScreenshot(page, 'circle-search-cleared');
    expect(j.pageErrors).toEqual([]);
  });
});
