/*
 * Follows a password reset from the form's checks to a login with the new password, on one test
 * server shared by the cases. The reset changes that server's record of the account, so a case
 * added after it would find "fresh99" in force for this number.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { ForgetPwdPageModel } from './forgetPwd';
import type { LoginPageModel } from './login';
import { openAboveLogin, sandboxCode, takeToasts } from '../../../test/forms';

const LOGIN = '/pages/form/login';
const FORGET = '/pages/form/forgetPwd';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const openForgetPwd = () => openAboveLogin<ForgetPwdPageModel>(server.baseUrl, FORGET);

describe('password recovery', () => {
  // Each row stops at a different check, in the order they run. In the fourth, the repeat "abc" is
  // malformed and also differs from "abc123"; the format toast wins because that check precedes
  // the comparison. The fifth has two well-formed passwords, so only the comparison can refuse it.
  it.each([
    ['138000000', '1234', 'abc123', 'abc123', '请输入正确手机号'],
    ['13800000002', '123', 'abc123', 'abc123', '请输入验证码'],
    ['13800000002', '1234', 'abc', 'abc123', '密码格式不正确'],
    ['13800000002', '1234', 'abc123', 'abc', '再次输入密码格式不正确'],
    ['13800000002', '1234', 'abc123', 'abc124', '两个密码输入不一致'],
  ])('%s / %j / %s / %s → "%s", nothing sent', async (mobile, code, pwd, opwd, message) => {
    const { t, page } = await openForgetPwd();
    Object.assign(page, { mobile, code, pwd, opwd });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual([message]);
    expect(t.platform.http.sentTo(apiUrls.forgetLoginPwd)).toEqual([]);
  });

  it('sets the new password and goes back 1500 ms later, still logged out', async () => {
    const { t, page } = await openForgetPwd();
    vi.useFakeTimers();
    page.mobile = '13800000002';
    page.getCode();
    await t.flush();
    // The code comes from the server, so the request made by `getCode` has to be flushed first.
    const code = await sandboxCode(server.baseUrl, '13800000002');
    Object.assign(page, { code, pwd: 'fresh99', opwd: 'fresh99' });
    takeToasts(t);
    await page.login();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.forgetLoginPwd)[0].fields).toEqual({
      mobile: '13800000002',
      password: 'fresh99',
      repassword: 'fresh99',
      code,
    });
    expect(takeToasts(t)).toEqual(['密码已重置，请使用新密码登录']);
    // Stepping 1499 ms and then 1 ms pins the delay exactly: the page is still there just before
    // 1500 and gone at it.
    vi.advanceTimersByTime(1499);
    await t.flush();
    expect(t.topPath()).toBe(FORGET);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
    expect(t.app.store.auth.getIsLogin).toBe(false);
    vi.useRealTimers();

    // The new password is the one that now logs in.
    const login = t.top<LoginPageModel>();
    // The login page below was never closed, so it is filled in and used as it stands.
    Object.assign(login, { mobile: '13800000002', pwd: 'fresh99', isOk: true });
    await login.login();
    await t.flush();
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13800000002');
  });
});
