// What a new user sees and taps at phone size: targets a finger can hit, taps that land where the
// eye says they will, and the pictures and stamps where they belong. Screenshots are kept.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, exactText, text } from './src/screen';
import { courseNamed, logIn } from './src/session';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * boundingBox gives null for an element that is not visible, and reading a size from it then
 * throws, so callers wait for the element first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Every control of `controls` is at least 44 × 44 CSS px. */
async function expectTargets(controls: [string, Locator][]): Promise<void> {
  // Collects the undersized controls instead of stopping at the first, so one failure names them
  // all with their sizes, for example "collect 40×44".
  const small: string[] = [];
  for (const [name, control] of controls) {
    const { width, height } = await box(control);
    // Exactly 44 passes, and nothing is rounded: 43.9 in either direction counts as too small.
    if (width < 44 || height < 44) small.push(`${name} ${width}×${height}`);
  }
  expect(small).toEqual([]);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
 * and another starting at 10 give 10 < 10, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('taps and looks', () => {
  it('a guest: the agreement sentence ticks the box, targets are finger-sized, dialogs confirm in red', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    await j.startAt('#/pages/form/login');
    const tick = j.page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true });
    await expectTargets([
      ['agreement tick', tick],
      ['验证码登录', button(j.page, '验证码登录')],
      ['《用户协议》', button(j.page, '《用户协议》')],
    ]);
    // The tap lands on the sentence, not on the checkbox, and the state is then read from the
    // checkbox itself.
    await exactText(j.page, '点击即代表同意').click();
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    await keepScreenshot(j.page, 'login-ticked');

    await j.startAt('#/pages/index/index');
    await j.page.locator('.course-item').first().waitFor();
    await j.page
      .getByRole('button', { name: '会员专区', exact: true })
      .filter({ visible: true })
      .click();
    const confirm = j.page.locator('.van-dialog__confirm').filter({ visible: true });
    await confirm.waitFor();
    // The variable may be written in any colour notation, so a probe element turns it into the
    // computed form that the button's colour is also read in, and the two strings can be compared.
    // The probe has to be in the document, because a detached element has no computed colour.
    const red = await j.page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--q-color-brand)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(red);
    await keepScreenshot(j.page, 'dialog-confirm');
    expect(j.pageErrors).toEqual([]);
  });

  it('a user: course controls, the coupon sheet and its cards, the received stamp and the lesson pages', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const { token } = await logIn(j, '13800000001');

    // Home: a received coupon's stamp keeps clear of its amount.
    await j.startAt('#/pages/index/index');
    // Receiving one coupon here guarantees that a card with the received stamp exists for the
    // overlap check.
    await button(j.page, '立即领取').first().click();
    const received = visible(j.page, '.coupon__card').filter({ hasText: '已领取' }).first();
    await received.waitFor();
    const stamp = await box(received.locator('.coupon__stamp'));
    expect(overlaps(stamp, await box(received.locator('.coupon__money')))).toBe(false);
    await keepScreenshot(j.page, 'home-coupon-received');

    // Course page: the collect star, "购买" and "发布" are finger-sized.
    const paid = await courseNamed(j, '家庭资产配置指南', token);
    await j.startAt(`#/pages/index/courseDetail/courseDetail?id=${paid.id}`);
    await text(j.page, '课程介绍').waitFor();
    await expectTargets([
      ['collect', visible(j.page, '.course-detail__collect')],
      ['购买', button(j.page, '购买')],
      ['发布', button(j.page, '发布')],
    ]);

    // Cashier: a tap anywhere on a coupon card selects it; the names stand in one line.
    await button(j.page, '购买').click();
    await text(j.page, '选择支付方式').waitFor();
    await j.page.locator('.order-options__row').filter({ visible: true }).first().click();
    // Only cards that carry an expiry line count as coupons; any other row of the sheet is left
    // out.
    const cards = visible(j.page, '.coupon-sheet__coupon').filter({ hasText: '有效期至' });
    await cards.first().waitFor();
    // The second card is tapped below, so one coupon would not be enough.
    expect(await cards.count()).toBeGreaterThan(1);
    const names = await visible(j.page, '.coupon-sheet__coupon-name').all();
    // Left edges are rounded to whole pixels so that fractions do not count as misalignment: 23.9
    // and 24.2 both become 24 and the set has one entry, while a name at 30 would make it two.
    const lefts = await Promise.all(names.map(async (n) => Math.round((await box(n)).x)));
    expect(new Set(lefts).size).toBe(1);
    // Taps the end part of the second card, then reads aria-checked from the card as a whole,
    // which shows that the card reacts beyond its name.
    await cards.nth(1).locator('.coupon-sheet__coupon-end').click();
    await expect.poll(() => cards.nth(1).getAttribute('aria-checked')).toBe('true');
    await expectTargets([['coupon card', cards.nth(1)]]);
    await keepScreenshot(j.page, 'cashier-coupons');
    await j.page.keyboard.press('Escape');
    // isVisible answers immediately, so it is polled until the sheet has gone. The article opened
    // next then starts without it.
    await expect.poll(() => cards.first().isVisible()).toBe(false);

    // Article: the lesson's title shows once.
    const article = await courseNamed(j, '绘本共读：陪孩子爱上阅读', token);
    const lesson = article.chapters[0];
    await j.startAt(
      `#/pages/index/courseDetail/read?course_id=${article.id}&section_id=${lesson.id}`,
    );
    // count() below does not wait, so the title has to be on screen before it is counted.
    await visible(j.page, '.read__name').waitFor();
    expect(await exactText(j.page, lesson.name).count()).toBe(1);
    await keepScreenshot(j.page, 'article');

    // Audio: the cover stands whole under the header; the progress track is finger-tall.
    const audio = await courseNamed(j, '30 天英语口语速成', token);
    await j.startAt(
      `#/pages/index/courseDetail/audioPlayback?course_id=${audio.id}&section_id=${audio.chapters[0].id}`,
    );
    const slider = j.page.getByRole('slider', { name: '播放进度' }).filter({ visible: true });
    await slider.waitFor();
    await expectTargets([['progress', slider]]);
    const cover = visible(j.page, '.audio__cover');
    await cover.waitFor();
    // naturalWidth stays 0 until the picture has loaded. Without this wait the ratio below could
    // be 0 / 0, which is NaN.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .not.toBe(0);
    // Shown whole: the box has the picture's own shape, so nothing (the kind tag) is cut off.
    const shape = await cover.evaluate((img: HTMLImageElement) => [
      img.naturalWidth / img.naturalHeight,
      img.clientWidth / img.clientHeight,
    ]);
    // One decimal digit allows a difference below 0.05: a picture of ratio 1.5 passes in a box of
    // 1.48 and fails in one of 1.6.
    expect(shape[1]).toBeCloseTo(shape[0], 1);
    await keepScreenshot(j.page, 'audio');
    expect(j.pageErrors).toEqual([]);
  });

  it('offline, a list says so with a retry instead of "empty"; a slow course page stands at once with its header', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    await j.startAt('#/pages/index/index');
    // The list is loaded while still online, so the app is running when the connection is cut and
    // only the category change has to fail.
    await j.page.locator('.course-item').first().waitFor();
    await j.context.setOffline(true);
    await j.page.getByRole('button', { name: '职场技能', exact: true }).click();
    await text(j.page, '网络不给力，请检查网络后重试').waitFor();
    // Checked after the notice has appeared, when the failed load has already been handled.
    expect(await text(j.page, '暂无课程~').count()).toBe(0);
    await keepScreenshot(j.page, 'home-offline');
    await j.context.setOffline(false);
    await button(j.page, '重新加载').click();
    await visible(j.page, '.course-item').first().waitFor();

    // Every service answer takes 1.5 s: the course page's header and back arrow are there before.
    const { id } = await courseNamed(j, '简历与面试全攻略', '');
    // Only addresses with an /api/ segment are delayed; the app's own scripts and styles outside
    // it arrive at normal speed. The route stays active for the rest of the test, hence the 20 s
    // timeouts.
    await j.page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await j.page.goto(`${j.server.baseUrl}/#/pages/index/index`);
    await visible(j.page, '.course-item').first().waitFor({ timeout: 20000 });
    // Changing the hash moves to the course page inside the running app, so the time measured
    // below does not include loading the app again.
    await j.page.evaluate((course) => {
      location.hash = `#/pages/index/courseDetail/courseDetail?id=${course}`;
    }, id);
    const started = Date.now();
    await exactText(j.page, '课程详情').waitFor();
    await button(j.page, '返回').waitFor();
    // The limit equals the delay of a single answer, so a header that waited for the course data
    // would take about that long or more.
    expect(Date.now() - started).toBeLessThan(1500);
    await keepScreenshot(j.page, 'course-slow');

    // "发布" offline: the page says the comment did not go out and offers to send it again.
    await text(j.page, '课程介绍').waitFor({ timeout: 20000 });
    // Cut only after the course content is shown, so that sending the comment is what fails, not
    // the loading of the page.
    await j.context.setOffline(true);
    await j.page.getByPlaceholder('想说点什么...').filter({ visible: true }).fill('断网时写的评论');
    await button(j.page, '发布').click();
    await text(j.page, '网络不给力，评论未发出').waitFor();
    await button(j.page, '重新发布').waitFor();
    await keepScreenshot(j.page, 'course-comment-offline');
    await j.context.setOffline(false);
    // The requests that failed offline must not have left page errors behind either.
    expect(j.pageErrors).toEqual([]);
  });
});
