// First launch and the home tab, as a person sees them on a phone.
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { drag, startJourney, type Journey } from './src/journey';
import { text } from './src/screen';

/**
 * Every test gets a fresh journey, and the option passed at the start decides what it meets:
 * without `returning` the guide opens first, with it the app goes straight to the home tab. From
 * there the tests compare the address with what is on screen, since pages can lie over one
 * another. The list test depends on its order of steps, each count of courses being the starting
 * point for the next.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('first launch', () => {
  it('shows the guide once: "跳过" lands on the home tab, and the next start goes straight home', async () => {
    journey = await startJourney();
    const { page } = journey;
    await page.goto(journey.server.baseUrl + '/');
    // The assertion is needed because TypeScript does not carry the narrowing of a reassignable
    // variable into a callback.
    await expect.poll(() => journey!.address()).toBe('#/pages/guidePage/guidePage');
    await page.getByText('跳过').waitFor();
    await keepScreenshot(page, 'guide');

    await page.getByText('跳过').click();
    await page.getByText('最新课程').waitFor();
    expect(journey.address()).toBe('#/pages/index/index');
    await keepScreenshot(page, 'home');

    // A reload drops everything held in the page's memory, so the guide stays away only if having
    // seen it was stored outside the page.
    await page.reload();
    await page.getByText('最新课程').waitFor();
    expect(journey.address()).toBe('#/pages/index/index');
    expect(await page.getByText('跳过').count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('home tab', () => {
  it('shows categories, banners, the grid, coupons and courses; pages on, switches category and reloads by pulling down', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(journey.server.baseUrl + '/');
    const courses = page.locator('.course-item');
    // Counting does not wait for elements, so the first course has to be on screen before the
    // plain count of ten below.
    await courses.first().waitFor();

    await expect
      .poll(() => page.getByRole('button', { name: '推荐' }).getAttribute('aria-current'))
      .toBe('true');
    await page.getByText('立即领取').first().waitFor();
    await page.getByText('办公软件').waitFor();
    expect(await courses.count()).toBe(10);

    // Reaching the bottom asks for the next page once.
    await page.mouse.wheel(0, 100000);
    await expect.poll(() => courses.count()).toBe(20);

    // Another category: its own courses, no coupons.
    await page.getByRole('button', { name: '职场技能' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '职场技能' }).getAttribute('aria-current'))
      .toBe('true');
    await expect.poll(() => page.getByText('立即领取').count()).toBe(0);
    // An upper bound, as a category may hold fewer than a full page. The twenty courses already
    // loaded would exceed it, so the old list has to be replaced, not extended.
    await expect.poll(() => courses.count()).toBeLessThanOrEqual(10);
    await keepScreenshot(page, 'home-category');

    // Pull down at the top: the list starts again from its first page.
    await page.getByRole('button', { name: '推荐' }).click();
    await expect.poll(() => courses.count()).toBe(10);
    // The second page is loaded again so that the reload can be seen: the list must fall from 20
    // to 10, whereas a list still at 10 would look the same before and after.
    await page.mouse.wheel(0, 100000);
    await expect.poll(() => courses.count()).toBe(20);
    await page.mouse.wheel(0, -100000);
    // Gives the scroll time to settle at the top, where the pull has to begin.
    await page.waitForTimeout(300);
    // Set up before the drag so that a quick response is not missed; any POST under the API path
    // satisfies it.
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('/api/') && r.request().method() === 'POST',
    );
    await drag(page, 200, 250, 300);
    await reloaded;
    await expect.poll(() => courses.count()).toBe(10);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('addresses', () => {
  it('a reload at a deep address opens that page over the home tab, and the back button returns home', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(journey.server.baseUrl + '/#/pages/form/login');
    // Restricted to visible fields because the home tab lies under this page.
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor();
    expect(journey.address()).toBe('#/pages/form/login');

    // The journey began at the deep address, so going back reaches home only because the app
    // placed the home tab beneath it.
    await page.goBack();
    await text(page, '最新课程').waitFor();
    expect(journey.address()).toBe('#/pages/index/index');

    // A path the app does not know opens nothing: the home tab stays.
    await journey.startAt('#/pages/nowhere/nowhere?x=1');
    await text(page, '最新课程').waitFor();
    expect(journey.address()).toBe('#/pages/index/index');
    expect(journey.pageErrors).toEqual([]);
  });
});
