/*
 * Exercises the bind page through a test app that talks to a local test server, from the query it
 * opens with to the user it leaves logged in. Each case opens its own page, while the server is
 * started once and shared, so the binding made by the last case stays on it. That case relies on
 * this: it binds the phone first, then logs out and signs in with the same WeChat ids to prove the
 * service kept the link.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { BindPhonePageModel } from './bindPhone';
import type { LoginPageModel } from './login';
import { openAboveLogin, sandboxCode, takeToasts } from '../../../test/forms';

const BIND = '/pages/form/bindPhone';
/**
 * Spelled in lower case because this is the query the page reads; `onLoad` copies the values to
 * `openId` and `unionId`.
 */
const UNBOUND = { openid: 'sandbox-openid-0003', unionid: 'sandbox-unionid-0003' };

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

const openBind = () => openAboveLogin<BindPhonePageModel>(server.baseUrl, BIND, UNBOUND);

describe('binding a phone after a first WeChat login', () => {
  it('takes the WeChat ids from its query', async () => {
    const { page } = await openBind();
    expect(page).toMatchObject({ openId: UNBOUND.openid, unionId: UNBOUND.unionid });
  });

  // Each row spoils one field and leaves the others valid, so the toast names the check that
  // stopped it: a ten-digit number, an empty code, a password without a digit.
  it.each([
    ['1390000030', '1234', 'abc123', '请输入正确手机号'],
    ['13900000301', '', 'abc123', '请输入验证码'],
    ['13900000301', '1234', 'abcdef', '密码格式不正确'],
  ])('%s / %j / %s → "%s", nothing sent', async (mobile, code, pwd, message) => {
    const { t, page } = await openBind();
    Object.assign(page, { mobile, code, pwd });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual([message]);
    expect(t.platform.http.sentTo(apiUrls.wxBindPhone)).toEqual([]);
  });

  it('binds without an agreement check, logs in, and switches home 1500 ms later', async () => {
    const { t, page } = await openBind();
    // Faked only once the page is open, so that the 1500 ms wait can be stepped by hand.
    vi.useFakeTimers();
    page.mobile = '13900000301';
    page.getCode();
    await t.flush();
    const code = await sandboxCode(server.baseUrl, '13900000301');
    Object.assign(page, { code, pwd: 'bind123' });
    // Drops whatever asking for the code has toasted, so the later check sees the binding's toast
    // alone.
    takeToasts(t);
    await page.login();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.wxBindPhone)[0].fields).toEqual({
      mobile: '13900000301',
      password: 'bind123',
      unionId: UNBOUND.unionid,
      code,
      type: 5,
      openId: UNBOUND.openid,
    });
    expect(takeToasts(t)).toEqual(['绑定成功']);
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13900000301');
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe('/pages/index/index');
    vi.useRealTimers();

    // The WeChat account now logs in by itself.
    t.app.store.auth.changeUserInfo({});
    await t.open('/pages/form/login');
    const login = t.top<LoginPageModel>();
    t.platform.oauth.profile = { openId: UNBOUND.openid, unionId: UNBOUND.unionid };
    // `third` asks for the agreement first, so the box has to be ticked.
    login.clickOK();
    await login.third();
    await t.flush();
    expect(takeToasts(t)).toEqual(['登录成功']);
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13900000301');
  });
});
