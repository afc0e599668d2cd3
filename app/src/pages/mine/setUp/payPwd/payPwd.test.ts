/*
 * Walks the payment password flows from screen to screen: first setting, change with the old
 * password and change with an SMS code. Keypad screens act by themselves on the sixth digit, so a
 * test types, flushes and then looks at whichever page is on top. The password is sent from the
 * last screen of a flow, and success returns to the Mine page after 1500 ms, which the tests step
 * through with fake timers. One server serves them all, so tests that alter or try codes on an
 * account mostly keep to their own numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import type { CodeCheckPageModel } from '../../../../components/security/codeCheck';
import type { KeypadPageModel } from '../../../../components/security/keypadScreen';
import { PAY_PWD } from '../../../../components/security/payFlows';
import { USER_INFO_KEY } from '../../../../store';
import type { TestApp } from '../../../../../test/harness';
import { takeToasts } from '../../../../../test/kit';
import { sandboxCode } from '../../../../../test/forms';
import { fieldsSent, securityAppOf, securityServer } from '../../../../../test/security';
import type { PayPwdPageModel } from './payPwd';

const MINE = '/pages/mine/mine';

const env = securityServer();

/**
 * Presses the keys one after another without waiting, so callers flush before they look at the
 * result.
 */
const type = (page: KeypadPageModel, digits: string) =>
  [...digits].forEach((d) => page.keyInput(d));

/** Passes the code-check screen on top with a right code and lands on the next screen. */
async function passCodeCheck(t: TestApp, mobile: string): Promise<void> {
  const check = t.top<CodeCheckPageModel>();
  check.getCode();
  await t.flush();
  expect(fieldsSent(t, apiUrls.sendCode).at(-1)).toEqual({ type: 2, is_test: 1, mobile });
  // Switched on after the code has been sent and before it is submitted, so that the pause before
  // the next screen can be advanced by hand.
  vi.useFakeTimers();
  check.boxesChange(await sandboxCode(env.server.baseUrl, mobile));
  await check.next();
  await t.flush();
  // Compares the full list, so the toasts must have been taken before this helper is called.
  expect(takeToasts(t)).toEqual(['发送成功', '验证成功']);
  vi.advanceTimersByTime(1500);
  await t.flush();
  // Callers get real timers back and turn on fake ones again where their own flow needs them.
  vi.useRealTimers();
  // The screen left behind has dropped its code, so going back does not find it filled in.
  expect(check.code).toBe('');
}

describe('the payment password entry screen', () => {
  // The flag is matched as a number: 0 offers the first setting and 1 the two changes, while a
  // missing flag or the string '1' gives no rows.
  it.each([
    [0, ['设置支付密码']],
    [1, ['旧支付密码验证修改', '手机号验证修改支付密码']],
    [undefined, []],
    ['1', []],
  ])('shows for is_paypass %j the rows %j', async (flag, rows) => {
    const t = await securityAppOf(env.server, '13800000001');
    // Spreads the current record so that only the flag differs; the cast lets the undefined and
    // string cases past the type.
    t.app.store.auth.changeUserInfo({
      ...t.app.store.auth.getUserInfo,
      is_paypass: flag as number,
    });
    await t.open(PAY_PWD.entry);
    expect(t.top<PayPwdPageModel>().rows.map((r) => r.name)).toEqual(rows);
  });
});

describe('first setting', () => {
  it('proves the number, takes the password twice, sets it and marks the record', async () => {
    const mobile = '13800000005';
    const t = await securityAppOf(env.server, mobile, { withoutPayPassword: true });
    await t.open(PAY_PWD.entry);
    await t.top<PayPwdPageModel>().goTo(t.top<PayPwdPageModel>().rows[0]);
    await t.flush();
    expect(t.topPath()).toBe(PAY_PWD.setPwd);
    await passCodeCheck(t, mobile);
    expect(t.topPath()).toBe(PAY_PWD.setNewsPwd);

    const first = t.top<KeypadPageModel>();
    // Seven digits on purpose: the sixth completes 135790 and leads on, and the trailing 2 is
    // ignored.
    type(first, '1357902');
    await t.flush();
    expect(first.newPwd).toBe('135790');
    // The digits reach the next screen but neither its address nor the history.
    expect(t.topPath()).toBe(PAY_PWD.setNewssPwd);
    // The full address equals the bare path, so no query carries the digits.
    expect(t.topPage()!.address).toBe(PAY_PWD.setNewssPwd);
    const second = t.top<KeypadPageModel>();
    // Differs from the first entry in its last digit, so the screen refuses it without sending.
    type(second, '135791');
    await t.flush();
    expect(takeToasts(t)).toEqual(['两次输入密码不一致']);
    expect(fieldsSent(t, apiUrls.forgetPwdPay)).toEqual([]);
    // Needed before the last digit, because that digit starts the submit and with it the timer for
    // leaving.
    vi.useFakeTimers();
    // Deleting the final 1 and typing 0 turns 135791 into 135790; reaching six digits again
    // submits with no further tap.
    second.keyDelete();
    second.keyInput('0');
    await t.flush();
    expect(fieldsSent(t, apiUrls.forgetPwdPay)).toEqual([
      { password: '135790', repassword: '135790', type: 2, mobile },
    ]);
    expect(t.platform.feedback.events.filter((e) => e.kind === 'showLoading')).toContainEqual({
      kind: 'showLoading',
      options: { title: '加载中...', mask: true },
    });
    expect(takeToasts(t)).toEqual(['支付密码设置成功']);
    vi.advanceTimersByTime(1499);
    await t.flush();
    expect(t.topPath()).toBe(PAY_PWD.setNewssPwd);
    vi.advanceTimersByTime(1);
    await t.flush();
    // The whole flow is gone from the stack, so back cannot return to a password screen.
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([MINE]);
    // Both the store and its saved copy must change; with the flag at 1 the entry screen offers
    // the change rows from now on.
    expect(t.app.store.auth.getUserInfo.is_paypass).toBe(1);
    expect(t.platform.storage.get<{ is_paypass: number }>(USER_INFO_KEY)?.is_paypass).toBe(1);
  });

  it.each([
    [PAY_PWD.setPwd, '13900000011', '请输入验证码'],
    [PAY_PWD.phoneChangPwd, '13900000012', '验证码错误，还可尝试 4 次'],
  ])('%s takes the boxes for its code as its rule says', async (path, mobile, toast) => {
    const t = await securityAppOf(env.server, mobile);
    await t.open(path);
    const check = t.top<CodeCheckPageModel>();
    check.getCode();
    await t.flush();
    takeToasts(t);
    // Four characters, then one deleted: setPwd follows the boxes, phoneChangPwd keeps the four.
    const code = await sandboxCode(env.server.baseUrl, mobile);
    // Guarantees a wrong code: 9999, or 0000 in the case where 9999 happens to be the right one.
    const wrong = code === '9999' ? '0000' : '9999';
    check.boxesChange(wrong);
    // With three characters left, setPwd counts the code as missing and asks for it, while
    // phoneChangPwd still submits the four and uses up one try.
    check.boxesChange(wrong.slice(0, 3));
    await check.next();
    await t.flush();
    expect(takeToasts(t)).toEqual([toast]);
    // During the countdown the get-code text sends nothing.
    check.getCode();
    await t.flush();
    // Two calls to getCode, one request.
    expect(fieldsSent(t, apiUrls.sendCode)).toHaveLength(1);
  });
});

describe('change with the old password', () => {
  it('leads on with any six digits, reports a wrong old one at the end, and restarts at the mine page', async () => {
    const t = await securityAppOf(env.server, '13800000001');
    // Goes through all three keypad screens: the old password once, then the new one twice, the
    // last entry sending the change.
    const pass = async (oldPwd: string, next: string) => {
      await t.open(PAY_PWD.inputPwd);
      const one = t.top<KeypadPageModel>();
      type(one, oldPwd);
      await t.flush();
      // This first screen empties itself after leading on, unlike the first new-password screen of
      // the SMS flow.
      expect(one.newPwd).toBe('');
      type(t.top<KeypadPageModel>(), next);
      await t.flush();
      expect(t.topPage()!.address).toBe(PAY_PWD.inputSurePwd);
      type(t.top<KeypadPageModel>(), next);
      await t.flush();
    };
    // 000000 is wrong, yet nothing objects until the end, since the old password is first sent
    // together with the new one.
    await pass('000000', '246802');
    expect(fieldsSent(t, apiUrls.getChangePwd)).toEqual([
      { security_code: '000000', password: '246802', password_code: '246802', type: 2 },
    ]);
    expect(takeToasts(t)).toEqual(['旧支付密码错误，还可尝试4次']);
    expect(t.topPath()).toBe(PAY_PWD.inputSurePwd);

    // Leaves the three keypad screens of the failed run before starting over.
    t.app.nav.back(3);
    vi.useFakeTimers();
    await pass('123456', '246802');
    expect(takeToasts(t)).toEqual(['支付密码修改成功']);
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([MINE]);
  });
});

describe('change with an SMS code', () => {
  it('proves the number, resets the password and switches to the mine tab', async () => {
    const mobile = '13800000002';
    const t = await securityAppOf(env.server, mobile);
    await t.open(PAY_PWD.phoneChangPwd);
    await passCodeCheck(t, mobile);
    expect(t.topPath()).toBe(PAY_PWD.phoneNewsPwd);
    const first = t.top<KeypadPageModel>();
    type(first, '864200');
    await t.flush();
    // Back on the first screen its six digits stay, and digit keys do nothing until one is deleted.
    t.app.nav.back();
    first.keyInput('1');
    await t.flush();
    expect(t.topPath()).toBe(PAY_PWD.phoneNewsPwd);
    // Removes the last 0 of 864200; the 1 typed next makes 864201 and leads on a second time.
    first.keyDelete();
    first.keyInput('1');
    await t.flush();
    expect(t.topPath()).toBe(PAY_PWD.phoneNewsSurePwd);
    vi.useFakeTimers();
    // Matches the corrected entry, so the request below also shows that the second screen received
    // the new digits and not the earlier 864200.
    type(t.top<KeypadPageModel>(), '864201');
    await t.flush();
    expect(fieldsSent(t, apiUrls.forgetPwdPay)).toEqual([
      { password: '864201', repassword: '864201', type: 2, mobile },
    ]);
    expect(takeToasts(t)).toEqual(['支付密码修改成功']);
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([MINE]);
  });

  it('starts the flow again at an address that lost its digits (a reload)', async () => {
    const t = await securityAppOf(env.server, '13800000002');
    for (const path of [
      PAY_PWD.setNewssPwd,
      PAY_PWD.inputNewsPwd,
      PAY_PWD.inputSurePwd,
      PAY_PWD.phoneNewsSurePwd,
    ]) {
      // Opening the address directly hands over no digits from a screen before, which is the state
      // a reload leaves.
      await t.open(path);
      expect(t.topPath()).toBe(PAY_PWD.entry);
    }
  });
});
