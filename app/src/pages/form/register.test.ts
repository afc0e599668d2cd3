/*
 * Drives the registration page against a running test server, with the page opened above the login
 * page. The tests fill the page model directly, call its methods as the buttons would, and then
 * read the toasts, the requests sent and the path on top. One server serves the whole file, so a
 * number registered by one test stays registered for those after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { RegisterPageModel } from './register';
import { openAboveLogin, sandboxCode, takeToasts } from '../../../test/forms';

const LOGIN = '/pages/form/login';
const REGISTER = '/pages/form/register';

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

const openRegister = () => openAboveLogin<RegisterPageModel>(server.baseUrl, REGISTER);

describe('registration', () => {
  // Each row spoils one input and keeps the other three valid: ten digits, a two-digit code, a
  // password of digits alone, an unticked box. A row with two faults would not show which check
  // answered.
  it.each([
    ['1390000020', '1234', 'abc123', true, '请输入正确手机号'],
    ['13900000201', '12', 'abc123', true, '请输入验证码'],
    ['13900000201', '1234', '123456', true, '密码格式不正确'],
    ['13900000201', '1234', 'abc123', false, '请勾选下方用户注册协议'],
  ])('%s / %j / %s / ticked %s → "%s", nothing sent', async (mobile, code, pwd, isOk, message) => {
    const { t, page } = await openRegister();
    Object.assign(page, { mobile, code, pwd, isOk });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual([message]);
    expect(t.platform.http.sentTo(apiUrls.setRegister)).toEqual([]);
  });

  it('registers, logs the new user in and switches home 1500 ms after the toast', async () => {
    const { t, page } = await openRegister();
    // The fake clock has to be in place before `login()` starts the 1500 ms wait, or the steps
    // below could not move it.
    vi.useFakeTimers();
    page.mobile = '13900000201';
    page.getCode();
    await t.flush();
    Object.assign(page, { code: await sandboxCode(server.baseUrl, '13900000201'), pwd: 'new123' });
    page.clickOK();
    // Drops the toasts collected so far, so that the check after `login()` sees the registration's
    // own toast alone.
    takeToasts(t);
    await page.login();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.setRegister)[0].fields).toEqual({
      mobile: '13900000201',
      password: 'new123',
      type: 1,
      code: page.code,
    });
    expect(takeToasts(t)).toEqual(['注册成功']);
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13900000201');
    // 1499 ms leaves the page in place and 1 ms more switches it, which pins the delay to exactly
    // 1500.
    vi.advanceTimersByTime(1499);
    await t.flush();
    expect(t.topPath()).toBe(REGISTER);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe('/pages/index/index');
  });

  it('links the invitation site\'s documents and "去登录" goes back', async () => {
    const { t, page } = await openRegister();
    page.goTo1(page.documents.users);
    page.goTo1(page.documents.privacy);
    // Without a configured invitation site its root is the service root.
    expect(t.platform.browser.opened).toEqual([
      `${server.baseUrl}/index/index/users`,
      `${server.baseUrl}/index/index/Privacy`,
    ]);
    page.goBack();
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
  });
});
