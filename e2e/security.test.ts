// Settings and security as a person uses them at phone size: a first payment password and a
// purchase paid with it, changing it with the old one and resetting it by SMS, changing the
// login password, moving the account to a new number, clearing the cache and logging out. SMS
// codes are read from the sandbox's outbox.
import { eq } from 'drizzle-orm';
import type { UserRecord } from '@quorvel/contract';
import { callEndpoint, setBalance, tables } from '@quorvel/server/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { startJourney, type Journey } from './src/journey';
import { logIn } from './src/session';
import { button, exactText, fill, passwordLogin, text } from './src/screen';

/**
 * These are compared with the whole address, so a query or a deeper path after one of them does
 * not match. PAY also serves as the prefix for the screens of the payment password.
 */
const SET_UP = '#/pages/mine/setUp/setUp';
const PAY = '#/pages/mine/setUp/payPwd';
const MINE = '#/pages/mine/mine';
const HOME = '#/pages/index/index';
const LOGIN = '#/pages/form/login';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function newestCode(j: Journey, mobile: string, not = ''): Promise<string> {
  // Kept outside the callback because expect.poll hands back no value; the last code read is what
  // the function returns.
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${j.server.baseUrl}/sandbox/sms?mobile=${mobile}`);
      code = reply.status === 200 ? ((await reply.json()) as { code: string }).code : '';
      // An empty string stands for "not yet", either because the outbox has no code for the number
      // or because it still holds the one passed as not. It fails the four-digit pattern, so
      // polling goes on.
      return code !== not ? code : '';
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** On a code-check screen: asks for the code, types it into the four boxes and goes on. */
async function proveNumber(j: Journey, mobile: string): Promise<void> {
  await text(j.page, '我们要对您绑定的手机号进行验证').waitFor();
  await button(j.page, '获取验证码').click();
  // The outbox is read only after the app reports the code as sent; otherwise an older code for
  // the same number could be picked up.
  await text(j.page, '发送成功').waitFor();
  await j.page
    .getByLabel('验证码', { exact: true })
    .filter({ visible: true })
    .fill(await newestCode(j, mobile));
  await button(j.page, '下一步').click();
  // The pattern below is anchored at the end, so leaving changeBindPhone for
  // changeBindPhone/bindNewsPhone counts as having moved on.
  await text(j.page, '验证成功').waitFor();
  // The next screen opens 1500 ms after the answer.
  await expect
    .poll(() => j.address(), { timeout: 5000 })
    .not.toMatch(/(setPwd|phoneChangPwd|changeBindPhone)$/);
}

/** Taps six digits on the on-screen keypad. */
async function tapDigits(j: Journey, digits: string): Promise<void> {
  // Each tap is awaited before the next, which keeps the order and lets repeated digits such as
  // 777888 register one by one. No confirmation follows: the sixth digit completes the entry.
  for (const digit of digits) await button(j.page, digit).click();
}

/** Opens the settings page and taps one of its rows. */
async function fromSettings(j: Journey, row: string): Promise<void> {
  // Opens the page afresh on each call, so it works from whatever screen the previous step ended
  // on.
  await j.startAt(SET_UP);
  await button(j.page, row).click();
}

/** Whatever the browser keeps of the app's addresses: the current one and its history length. */
const addressKept = (j: Journey) => j.page.evaluate(() => `${location.href} ${history.length}`);

describe('payment password', () => {
  it('a new user sets one and pays a course from the balance with it', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const mobile = '13712340001';
    // Registered through the endpoints, since this test is about the payment password. A new
    // account has none yet, which is why the settings offer 设置支付密码 and not the ways to change one.
    await callEndpoint(j.server.app, 'sendCode', { mobile, type: 1 });
    const reg = await callEndpoint<{ userinfo: UserRecord }>(j.server.app, 'setRegister', {
      mobile,
      code: await newestCode(j, mobile),
      password: 'abc123',
    });
    expect(reg.code).toBe(1);
    // The course is paid from this balance further down, so it has to cover the price.
    await setBalance(j.server.db.db, mobile, 100_000);
    // A minute on, so that the number may have another code.
    j.clock.advance(61_000);
    await logIn(j, mobile);

    await fromSettings(j, '支付密码');
    await button(j.page, '设置支付密码').click();
    await proveNumber(j, mobile);
    await expect.poll(() => j.address()).toBe(`${PAY}/setNewsPwd`);
    await text(j.page, '请设置新的支付密码').waitFor();
    await tapDigits(j, '246810');
    await text(j.page, '请再次输入新的支付密码').waitFor();
    // The first entry is in no address the browser keeps.
    expect(j.address()).toBe(`${PAY}/setNewssPwd`);
    // Checked between the two entries, the moment when the first one has to be carried from one
    // screen to the next.
    expect(await addressKept(j)).not.toContain('246810');
    await keepScreenshot(j.page, 'pay-password-keypad');
    await tapDigits(j, '246810');
    await text(j.page, '支付密码设置成功').waitFor();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

    // Found by name, because the id depends on how the demo data was loaded.
    const [course] = await j.server.db.db
      .select()
      .from(tables.courses)
      .where(eq(tables.courses.name, '看懂 K 线图'));
    await j.startAt(`#/pages/index/courseDetail/courseDetail?id=${course.id}`);
    await text(j.page, '课程介绍').waitFor();
    await button(j.page, '购买').click();
    await text(j.page, '选择支付方式').waitFor();
    await j.page.getByRole('radio', { name: '余额支付' }).filter({ visible: true }).click();
    await button(j.page, '立即支付').click();
    await text(j.page, '请输入支付密码').waitFor();
    // keyboard.type writes to whatever has the focus, so the field is clicked first. The payment
    // goes through after the sixth digit without another tap.
    await j.page.getByLabel('支付密码', { exact: true }).filter({ visible: true }).click();
    await j.page.keyboard.type('246810');
    await text(j.page, '支付成功').waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('is changed with the old one, then reset with an SMS code', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const mobile = '13800000001';
    // The token is kept for the direct checks at the end. Those succeed, so changing the payment
    // password twice does not end the session.
    const { token } = await logIn(j, mobile);

    await fromSettings(j, '支付密码');
    await button(j.page, '旧支付密码验证修改').click();
    await text(j.page, '请输入支付密码,以验证身份').waitFor();
    // Has to be the payment password the demo account starts with; a wrong one would not open the
    // next screen.
    await tapDigits(j, '123456');
    await text(j.page, '请设置新支付密码').waitFor();
    await tapDigits(j, '654321');
    await expect.poll(() => j.address()).toBe(`${PAY}/inputSurePwd`);
    // At this point both the old password and the first entry of the new one have passed between
    // screens, so neither may show in the address.
    expect(await addressKept(j)).not.toMatch(/123456|654321/);
    await tapDigits(j, '654321');
    await text(j.page, '支付密码修改成功').waitFor();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

    await fromSettings(j, '支付密码');
    await button(j.page, '手机号验证修改支付密码').click();
    // This way never asks for the old payment password; the SMS code takes its place.
    await proveNumber(j, mobile);
    await expect.poll(() => j.address()).toBe(`${PAY}/phoneNewsPwd`);
    await tapDigits(j, '777888');
    await expect.poll(() => j.address()).toBe(`${PAY}/phoneNewsSurePwd`);
    await tapDigits(j, '777888');
    await text(j.page, '支付密码修改成功').waitFor();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(MINE);

    // The password is now the one set by SMS.
    const check = (old: string) =>
      callEndpoint(
        j.server.app,
        'getChangePwd',
        { security_code: old, password: '777888', password_code: '777888', type: 2 },
        token,
      );
    // 654321, set earlier in this test, is now refused with code 0, while 777888 is accepted with
    // 1. The accepted call sets the same password again, so it changes nothing.
    expect((await check('654321')).code).toBe(0);
    expect((await check('777888')).code).toBe(1);
    expect(j.pageErrors).toEqual([]);
  });
});

describe('account', () => {
  it('changes the login password with the old one and logs in with the new one', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    await logIn(j, '13800000002');
    await fromSettings(j, '修改密码');
    await button(j.page, '旧密码验证修改').click();
    // abc123 is the password the demo account starts with. The new one, fresh77, has letters and
    // digits and 7 characters, within the 6 to 12 that the prompt asks for.
    await fill(j.page, '请输入旧密码字母加数字(6-12位)', 'abc123');
    await fill(j.page, '请输入新密码字母加数字(6-12位)', 'fresh77');
    await fill(j.page, '请再次输入密码字母加数字(6-12位)', 'fresh77');
    await button(j.page, '完成').click();
    // The change sends the user back to the login screen, so the next step is a real login with
    // the new password.
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(LOGIN);
    await passwordLogin(j.page, '13800000002', 'fresh77');
    await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);
    expect(j.pageErrors).toEqual([]);
  });

  it('moves to a new number and logs in with it', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const mobile = '13800000005';
    const fresh = '13712345678';
    await logIn(j, mobile);
    await fromSettings(j, '修改绑定手机号');
    // The present number has to be proved before the app asks for a new one.
    await proveNumber(j, mobile);
    await expect.poll(() => j.address()).toBe('#/pages/mine/setUp/changeBindPhone/bindNewsPhone');
    await fill(j.page, '请输入手机号', fresh);
    await button(j.page, '获取验证码').click();
    await text(j.page, '发送成功').waitFor();
    // This code was sent to the new number, so it is read from the outbox under fresh and not
    // under mobile.
    await fill(j.page, '请输入验证码', await newestCode(j, fresh));
    await button(j.page, '完成').click();
    await text(j.page, '手机号更换成功，请使用新手机号登录').waitFor();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(LOGIN);
    // Only the number has changed: the account keeps its password.
    await passwordLogin(j.page, fresh, 'abc123');
    await expect.poll(() => j.address(), { timeout: 10000 }).toBe(HOME);
    expect(j.pageErrors).toEqual([]);
  });

  it('clears the cache, then logs out', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    await logIn(j, '13800000001');
    // Planted before the settings page opens, as the page shows the size it finds. The body is
    // 2048 one-byte characters, and 2048 / 1024 gives the 2.00KB expected below.
    await j.page.evaluate(async () => {
      const cache = await caches.open('pictures');
      await cache.put('/cached-picture', new Response('x'.repeat(2048)));
    });
    await j.startAt(SET_UP);
    await exactText(j.page, '2.00KB').waitFor();
    await j.page.getByRole('button', { name: /^清除缓存/ }).click();
    await text(j.page, '确定清除本地缓存？').waitFor();
    // Limited to the dialog, so that a button with the same name elsewhere on the page cannot be
    // hit.
    await j.page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();
    await text(j.page, '缓存清理完成').waitFor();
    await exactText(j.page, '0B').waitFor();
    await keepScreenshot(j.page, 'settings-cache-cleared');

    // Still offered after the cache was cleared, so clearing it does not log the user out.
    await button(j.page, '退出登录').click();
    await j.page.locator('.van-dialog').getByRole('button', { name: '确定退出' }).click();
    await expect.poll(() => j.address(), { timeout: 5000 }).toBe(LOGIN);
    // Reaching the login screen is not enough: the stored token has to be gone as well, and
    // getItem returns null only when the key does not exist.
    expect(
      await j.page.evaluate(() => localStorage.getItem('quorvel:userTokenQUORVEL')),
    ).toBeNull();
    expect(j.pageErrors).toEqual([]);
  });
});
