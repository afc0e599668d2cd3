/*
 * Drives the login password screens through a test app and checks both what the user sees and what
 * reaches the service. Each test opens a screen for a demo user, sets fields on its page model,
 * submits, flushes, then reads the toasts, the sent fields and the top path. The tests share one
 * server, and a finished change really alters the account there, so the two full changes run on
 * different numbers. Logging in directly afterwards shows which password the server now holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import type { CodeCheckPageModel } from '../../../../components/security/codeCheck';
import type { TestApp } from '../../../../../test/harness';
import { sandboxCode } from '../../../../../test/forms';
import { takeToasts } from '../../../../../test/kit';
import { fieldsSent, securityAppOf, securityServer } from '../../../../../test/security';
import type { ChangePwdPageModel } from './changePwd';
import type { OldChangePwdPageModel } from './oldChangePwd';
import type { SurePwdPageModel } from './surePwd';

const DIR = '/pages/mine/setUp/changePwd';
const LOGIN = '/pages/form/login';

const env = securityServer();

/**
 * Calls the login endpoint on the server itself, past the app under test, and returns the reply's
 * code: 1 when the password is accepted, 0 when it is refused.
 */
const loginWith = async (mobile: string, password: string) =>
  (await callEndpoint(env.server.app, 'phonePwdLogin', { mobile, password })).code;

/**
 * The type argument is the caller's word for which model the path yields; nothing checks it at run
 * time.
 */
async function open<M extends object>(t: TestApp, path: string): Promise<M> {
  await t.open(path);
  return t.top<M>();
}

describe('the login password entry screen', () => {
  it('leads to both ways of changing it', async () => {
    const t = await securityAppOf(env.server, '13800000001');
    const page = await open<ChangePwdPageModel>(t, `${DIR}/changePwd`);
    expect(page.rows.map((r) => [r.name, r.path])).toEqual([
      ['旧密码验证修改', `${DIR}/oldChangePwd`],
      ['手机号验证修改', `${DIR}/phoneChangePwd`],
    ]);
  });
});

describe('change with the old password', () => {
  // Each row breaks one rule, in the order the page checks them. In the last row new123 and new124
  // both pass the format check, so the comparison alone refuses them.
  it.each([
    ['abc', 'new123', 'new123', '旧密码格式不正确'],
    ['abc123', 'new', 'new123', '新密码格式不正确'],
    ['abc123', 'new123', 'new', '再次输入密码格式不正确'],
    ['abc123', 'new123', 'new124', '两次密码不一致'],
  ])('%s / %s / %s → "%s", nothing sent', async (oldpwd, pwd, newPwd, toast) => {
    const t = await securityAppOf(env.server, '13800000001');
    const page = await open<OldChangePwdPageModel>(t, `${DIR}/oldChangePwd`);
    Object.assign(page, { oldpwd, pwd, newPwd });
    await page.finish();
    await t.flush();
    expect(takeToasts(t)).toEqual([toast]);
    expect(fieldsSent(t, apiUrls.getChangePwd)).toEqual([]);
  });

  it('keeps the form on a wrong old password, and logs out at once after a change', async () => {
    const t = await securityAppOf(env.server, '13800000001');
    const page = await open<OldChangePwdPageModel>(t, `${DIR}/oldChangePwd`);
    // abc999 is well formed but wrong, so it passes the page's own check and the refusal comes
    // from the service. The spaces are gone as soon as the field is assigned.
    Object.assign(page, { oldpwd: ' abc999 ', pwd: 'new123', newPwd: 'new123' });
    expect(page.oldpwd).toBe('abc999');
    await page.finish();
    await t.flush();
    expect(takeToasts(t)).toEqual(['旧密码错误']);
    // The refusal leaves the new password in place, so the retry below corrects the old one alone.
    expect([t.topPath(), page.pwd]).toEqual([`${DIR}/oldChangePwd`, 'new123']);
    page.oldpwd = 'abc123';
    await page.finish();
    await t.flush();
    expect(fieldsSent(t, apiUrls.getChangePwd).at(-1)).toEqual({
      security_code: 'abc123',
      password_code: 'new123',
      password: 'new123',
      type: 1,
    });
    // No clock is moved here: this screen passes no delay to its action, so a flush is enough to
    // reach the login page.
    expect(takeToasts(t)).toEqual(['密码修改成功，请重新登录']);
    expect(t.topPath()).toBe(LOGIN);
    expect(t.app.store.auth.getIsLogin).toBe(false);
    expect([
      await loginWith('13800000001', 'abc123'),
      await loginWith('13800000001', 'new123'),
    ]).toEqual([0, 1]);
  });
});

describe('change with an SMS code', () => {
  it('proves the number, takes the new password and logs out one second after the toast', async () => {
    const mobile = '13800000002';
    const t = await securityAppOf(env.server, mobile);
    const check = await open<CodeCheckPageModel>(t, `${DIR}/phoneChangePwd`);
    expect(check.phone).toBe(t.app.store.auth.getUserInfo.phone);
    // With empty boxes the screen asks for the code.
    await check.next();
    expect(takeToasts(t)).toEqual(['请输入验证码']);
    check.getCode();
    await t.flush();
    // Must come before the check is submitted, because the move to the next screen waits on a
    // timer that the test advances by hand.
    vi.useFakeTimers();
    check.boxesChange(await sandboxCode(env.server.baseUrl, mobile));
    await check.next();
    await t.flush();
    expect(fieldsSent(t, apiUrls.getVerriCode)).toEqual([
      { code: expect.any(String), mobile, type: 2 },
    ]);
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(`${DIR}/surePwd`);

    const sure = t.top<SurePwdPageModel>();
    Object.assign(sure, { pwd: 'sms123', newPwd: 'sms124' });
    await sure.finish();
    // Looks for one toast among several, as those of the code check have not been taken yet.
    expect(takeToasts(t)).toContain('两次密码不一致');
    sure.newPwd = 'sms123';
    await sure.finish();
    await t.flush();
    // A single entry also proves that the mismatched attempt sent nothing.
    expect(fieldsSent(t, apiUrls.forgetPwdPay)).toEqual([
      { password: 'sms123', repassword: 'sms123', type: 1, mobile },
    ]);
    expect(takeToasts(t)).toEqual(['密码修改成功，请重新登录']);
    // 999 ms still shows the form and 1 ms more makes the 1000 ms delay, which pins the wait
    // exactly.
    vi.advanceTimersByTime(999);
    await t.flush();
    expect(t.topPath()).toBe(`${DIR}/surePwd`);
    vi.advanceTimersByTime(1);
    // The logout's own call runs on real timers.
    vi.useRealTimers();
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
    expect(await loginWith(mobile, 'sms123')).toBe(1);
  });
});

describe('a change that never reached the service', () => {
  it.each([
    ['oldChangePwd', { oldpwd: 'abc123', pwd: 'net123', newPwd: 'net123' }, apiUrls.getChangePwd],
    ['surePwd', { pwd: 'net123', newPwd: 'net123' }, apiUrls.forgetPwdPay],
  ])(
    '%s shows the network notice over the form it keeps; the retry sends it again',
    async (name, form, url) => {
      const t = await securityAppOf(env.server, '13800000005');
      // The surePwd case opens directly, without the code check before it, so the test counts
      // requests and toasts and does not expect a changed password.
      const page = await open<OldChangePwdPageModel | SurePwdPageModel>(t, `${DIR}/${name}`);
      Object.assign(page, form);
      // Fails one request only, so the retry gets through to the service.
      t.platform.http.fail(url, { times: 1 });
      await page.finish();
      await t.flush();
      expect([page.offline, page.isLoading, takeToasts(t)]).toEqual([true, false, []]);
      expect(page).toMatchObject(form);

      await page.retry();
      await t.flush();
      expect(page.offline).toBe(false);
      // The failed attempt counts too: one from finish and one from retry.
      expect(fieldsSent(t, url)).toHaveLength(2);
      // The service answered the retry: its msg shows as for any submit.
      expect(takeToasts(t)).toHaveLength(1);
    },
  );
});
