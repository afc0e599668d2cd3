// Accounts as a person uses them at phone size: registration, password and SMS-code login,
// password recovery, a first WeChat sign-in that binds a phone, and the invitation sign-up page.
// SMS codes are read from the service's sandbox outbox, as a person trying the app reads them
// from /sandbox/sms.html.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { button, fill, passwordLogin, text, tickAgreement } from './src/screen';

/**
 * The address checks compare this string exactly, so a home address with a query string after it
 * would not match.
 */
const HOME = '#/pages/index/index';
const LOGIN = '#/pages/form/login';

/**
 * Each test assigns its own journey here before doing anything else, which lets the hook below
 * close it even when the test fails halfway.
 */
let journey: Journey | undefined;
afterEach(async () => {
  // The optional call covers a test whose `startJourney` threw before assigning anything. Clearing
  // the variable afterwards keeps a later failed start from closing the same journey twice.
  await journey?.close();
  journey = undefined;
});

/**
 * Polls the sandbox outbox until it returns a code of exactly four digits. The value that
 * satisfied the pattern is kept in `code`, because the poll itself does not hand it back.
 */
async function newestCode(j: Journey, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${j.server.baseUrl}/sandbox/sms?mobile=${mobile}`);
      // An empty string fails the four-digit pattern, so a reply other than 200 means another
      // attempt rather than an error.
      if (reply.status !== 200) return '';
      code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** Taps "获取验证码", waits for "发送成功" and gives the code the sandbox received. */
async function requestCode(j: Journey, mobile: string): Promise<string> {
  // The tap sends a code to whatever number is in the form, while `mobile` just selects the outbox
  // entry to read. Callers must therefore fill in the same number first.
  await text(j.page, '获取验证码').click();
  // Waiting for the success message before reading matters when the number already has an earlier
  // code: that one also has four digits and would satisfy the poll at once.
  await text(j.page, '发送成功').waitFor();
  return newestCode(j, mobile);
}

/**
 * Reads the user from the page's own local storage. With nothing stored the result is `{}`, so
 * `mobile` is undefined and a comparison fails as a plain mismatch instead of an exception on
 * null.
 */
const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('quorvel:userInfoQUORVEL') ?? '{}') as { mobile?: string },
  );

/** Waits until the home tab is on top and the stored user is `mobile`. */
async function landsHomeAs(j: Journey, mobile: string): Promise<void> {
  await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);
  await text(j.page, '最新课程').waitFor();
  // The stored user is read once, without polling, so it has to be in place by the time the
  // address and the home heading have appeared.
  expect((await storedUser(j.page)).mobile).toBe(mobile);
}

/** Ends the session as a logout does (everything stored is gone) and opens the login page. */
async function logOut(j: Journey): Promise<void> {
  await j.page.evaluate(() => {
    localStorage.clear();
    // `clear()` removes this flag together with the session, so it is put back before the login
    // page is opened.
    localStorage.setItem('quorvel:launchFlag', 'true');
  });
  await j.startAt(LOGIN);
  // Returning only when the password box is visible lets callers type or tap straight away.
  await j.page.getByPlaceholder('请输入密码(字母+数字,6-12位)').filter({ visible: true }).waitFor();
}

describe('accounts', () => {
  it('registers with an SMS code and lands home logged in; after a logout the password logs in again', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    // A deep address opens the page over the home tab; the back button returns there.
    await page.goto(`${journey.server.baseUrl}/${LOGIN}`);
    await text(page, '注册账号').click();
    // The `!` is needed because TypeScript drops the narrowing of a reassigned `let` inside a
    // callback.
    await expect.poll(() => journey!.address()).toBe('#/pages/form/register');

    await fill(page, '请输入手机号', '13912345678');
    const code = await requestCode(journey, '13912345678');
    await fill(page, '验证码', code);
    await fill(page, '请输入密码(字母+数字,6-12位)', 'learn2026');
    await tickAgreement(page);
    await keepScreenshot(page, 'register');
    await button(page, '注册').click();
    await landsHomeAs(journey, '13912345678');

    // Wiping the stored session makes the next login depend on the password chosen at
    // registration, not on the state that registration left in the browser.
    await logOut(journey);
    await passwordLogin(journey.page, '13912345678', 'learn2026');
    await landsHomeAs(journey, '13912345678');
    expect(journey.pageErrors).toEqual([]);
  });

  it('logs in with an SMS code', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(`${journey.server.baseUrl}/${LOGIN}`);
    await text(page, '验证码登录').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/form/codeLogin');
    await fill(page, '请输入手机号', '13800000001');
    const code = await requestCode(journey, '13800000001');
    await fill(page, '验证码', code);
    await tickAgreement(page);
    await button(page, '登录').click();
    await landsHomeAs(journey, '13800000001');
    expect(journey.pageErrors).toEqual([]);
  });

  it('recovers the password, returns to the login page and logs in with the new one', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(`${journey.server.baseUrl}/${LOGIN}`);
    await text(page, '忘记密码').click();
    await expect.poll(() => journey!.address()).toBe('#/pages/form/forgetPwd');
    await fill(page, '请输入手机号', '13800000002');
    const code = await requestCode(journey, '13800000002');
    await fill(page, '验证码', code);
    await fill(page, '请输入密码(字母+数字,6-12位)', 'fresh2027');
    await fill(page, '请再次输入密码(字母+数字,6-12位)', 'fresh2027');
    await button(page, '确定').click();
    // The match is exact, so the recovery form must lead back to the plain login address before
    // the next step types into it.
    await expect.poll(() => journey!.address(), { timeout: 10000 }).toBe(LOGIN);

    // The old password has to be refused first. Otherwise the later success would not show that
    // the recovery replaced it.
    await passwordLogin(journey.page, '13800000002', 'abc123');
    await text(page, '手机号或密码错误').waitFor();
    expect(journey.address()).toBe(LOGIN);
    await page.waitForTimeout(1600);
    // Just the password is typed again; the number entered by the failed attempt is still in the
    // form.
    await fill(page, '请输入密码(字母+数字,6-12位)', 'fresh2027');
    await button(page, '登录').click();
    await landsHomeAs(journey, '13800000002');
    expect(journey.pageErrors).toEqual([]);
  });

  it('a first WeChat sign-in asks for a phone, binds it and lands home', async () => {
    journey = await startJourney({ returning: true });
    const { page } = journey;
    await page.goto(`${journey.server.baseUrl}/${LOGIN}`);
    await tickAgreement(page);
    await button(page, '微信登录').click();
    await text(page, '微信用户·阿杰').click();
    // A pattern is used here because the binding page's address carries a query, whose `unionid`
    // is checked next.
    await expect
      .poll(() => journey!.address(), { timeout: 10000 })
      .toMatch(/^#\/pages\/form\/bindPhone\?/);
    expect(journey.address()).toContain('unionid=sandbox-unionid-0002');

    await fill(page, '请输入手机号', '13700000007');
    const code = await requestCode(journey, '13700000007');
    await fill(page, '验证码', code);
    await fill(page, '请输入密码(字母+数字,6-12位)', 'wechat01');
    await keepScreenshot(page, 'bind-phone');
    await button(page, '确定').click();
    await landsHomeAs(journey, '13700000007');

    // The bound identity now signs straight in.
    await logOut(journey);
    // The login page was opened anew by `logOut`, so the agreement has to be ticked again before
    // the WeChat button is used.
    await tickAgreement(page);
    await button(page, '微信登录').click();
    await text(page, '微信用户·阿杰').click();
    // No phone is entered this time. If the identity were still unbound, the app would stop at the
    // binding page and the wait for the home address would time out.
    await landsHomeAs(journey, '13700000007');
    expect(journey.pageErrors).toEqual([]);
  });

  it('the invitation page registers an invited number, moves to the download page, and the app logs it in by SMS code', async () => {
    journey = await startJourney({ returning: true });
    const { page, server } = journey;
    await page.goto(`${server.baseUrl}/static/register?invite_code=DEMO0001`);
    await page.getByPlaceholder('请输入手机号').fill('13600000006');
    await page.getByText('获取验证码').click();
    await page.getByText('发送成功').waitFor();
    // The countdown may already have ticked when it is looked at, so 60 or anything from 50 to 59
    // is accepted. `first()` avoids a strictness error if more than one element matches.
    await page
      .getByText('60s后重新发送')
      .or(page.getByText(/^5\ds后重新发送$/))
      .first()
      .waitFor();
    // The send button has already been tapped on this page, so the code is read directly instead
    // of through `requestCode`, which would tap again.
    await page.getByPlaceholder('请输入验证码').fill(await newestCode(journey, '13600000006'));
    await keepScreenshot(page, 'invite');
    // The exact match leaves out longer texts that merely contain the word, and `last()` takes the
    // final match in document order.
    await page.getByText('注册', { exact: true }).last().click();
    await page.waitForURL(`${server.baseUrl}/index/index/download`);
    await keepScreenshot(page, 'download');

    await page.goto(`${server.baseUrl}/#/pages/form/codeLogin`);
    await fill(page, '请输入手机号', '13600000006');
    // One code per number per minute: the service refuses a second one at once.
    await text(page, '获取验证码').click();
    await text(page, /验证码发送过于频繁/).waitFor();
    await page.waitForTimeout(1600);
    // Moves the journey's clock forward by 61 seconds, just past the one-minute limit, so the next
    // request is accepted without a real wait of that length.
    journey.clock.advance(61_000);
    const code = await requestCode(journey, '13600000006');
    await fill(page, '验证码', code);
    await tickAgreement(page);
    await button(page, '登录').click();
    await landsHomeAs(journey, '13600000006');
    expect(journey.pageErrors).toEqual([]);
  });
});
