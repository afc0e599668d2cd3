/*
 * Covers the password login and the WeChat block that the code login page shares with it. A test
 * app with fake HTTP controls, sign-in provider, storage and toasts talks to one test server, so a
 * case can hold, fail or replace a single reply while the others are answered by the server.
 * Delayed moves are checked by faking timers after the page has opened and stepping them by hand.
 * The WeChat cases end in one of three ways: nothing happens, the user is logged in, or the bind
 * page opens with the ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, extraUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../test/harness';
import type { LoginPageModel } from './login';
import type { CodeLoginPageModel } from './codeLogin';
import type { BindPhonePageModel } from './bindPhone';
import { formApp, takeToasts } from '../../../test/forms';

const LOGIN = '/pages/form/login';
const HOME = '/pages/index/index';
/**
 * The server already knows this WeChat user and links it to 13800000001; the one below has no
 * phone bound yet.
 */
const BOUND = { openId: 'sandbox-openid-0001', unionId: 'sandbox-unionid-0001' };
const UNBOUND = { openId: 'sandbox-openid-0002', unionId: 'sandbox-unionid-0002' };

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

async function openLogin(): Promise<{ t: TestApp; page: LoginPageModel }> {
  const t = formApp(server.baseUrl);
  await t.open(LOGIN);
  return { t, page: t.top<LoginPageModel>() };
}

describe('password login', () => {
  // One fault a row: a letter after the eleven digits, a digit too few, a password of five
  // characters, one without a digit, and last an unticked box with everything else valid.
  it.each([
    ['13800000001x', 'abc123', true, '请输入正确手机号'],
    ['1380000000', 'abc123', true, '请输入正确手机号'],
    ['13800000001', 'abc12', true, '密码格式不正确'],
    ['13800000001', 'abcdef', true, '密码格式不正确'],
    ['13800000001', 'abc123', false, '请勾选下方用户协议'],
  ])('%s / %s / ticked %s → "%s", nothing sent', async (mobile, pwd, isOk, message) => {
    const { t, page } = await openLogin();
    page.mobile = mobile;
    page.pwd = pwd;
    page.isOk = isOk;
    await page.login();
    await t.flush();
    // Compares the complete toast, so its mask, icon and duration are fixed here as well as its
    // text.
    expect(t.platform.feedback.toasts).toEqual([
      { title: message, icon: 'none', mask: true, duration: 1500 },
    ]);
    expect(t.platform.http.sentTo(apiUrls.phonePwdLogin)).toEqual([]);
  });

  // The trimming belongs to the fields themselves: a plain assignment is enough, and what is read
  // back is already clean.
  it('trims what is typed', async () => {
    const { page } = await openLogin();
    page.mobile = ' 13800000001 ';
    page.pwd = ' abc123';
    expect([page.mobile, page.pwd]).toEqual(['13800000001', 'abc123']);
  });

  it('logs in: toasts the answer, stores the user and token, and switches home 1500 ms later', async () => {
    const { t, page } = await openLogin();
    vi.useFakeTimers();
    page.mobile = '13800000001';
    page.pwd = 'abc123';
    page.clickOK();
    // Keeps the request open so the busy state can be looked at; without the hold, the reply might
    // arrive before the second `login` is tried.
    const held = t.platform.http.hold(apiUrls.phonePwdLogin);
    const done = page.login();
    // Waits until the request is really under way, since `isLoading` is only worth checking from
    // then on.
    await held.arrived;
    expect(page.isLoading).toBe(true);
    await page.login(); // ignored while busy
    held.pass();
    await done;
    await t.flush();

    const [request] = t.platform.http.sentTo(apiUrls.phonePwdLogin);
    expect(request.fields).toEqual({ mobile: '13800000001', password: 'abc123' });
    // Two calls of `login` but one request: the second was dropped, not queued until the first had
    // finished.
    expect(t.platform.http.sentTo(apiUrls.phonePwdLogin)).toHaveLength(1);
    expect(page.isLoading).toBe(false);
    expect(t.platform.feedback.lastToast).toMatchObject({ title: '登录成功', duration: 1500 });
    const user = t.app.store.auth.getUserInfo;
    expect(user.mobile).toBe('13800000001');
    expect(t.platform.storage.get('userTokenQUORVEL')).toBe(user.user_token);
    expect(String(user.user_token)).not.toBe('');
    expect(t.app.store.auth.getIsLogin).toBe(true);

    // One millisecond short of the delay the login page must still be on top; the next one
    // replaces the whole stack with the home page.
    vi.advanceTimersByTime(1499);
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([HOME]);
  });

  it('stays on a refusal, showing its msg; a transport failure only clears the busy state', async () => {
    const { t, page } = await openLogin();
    // "wrong123" has letters and digits and is long enough, so it passes the page's checks and the
    // refusal is the service's.
    Object.assign(page, { mobile: '13800000001', pwd: 'wrong123', isOk: true });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual(['手机号或密码错误']);
    expect(t.app.store.auth.getIsLogin).toBe(false);

    // The fields and the tick are still set from the first attempt, so this one gets as far as the
    // request. No toast is expected from a failed transport, only a page that can be submitted
    // again.
    t.platform.http.fail(apiUrls.phonePwdLogin);
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual([]);
    expect(page.isLoading).toBe(false);
    expect(t.topPath()).toBe(LOGIN);
  });

  it('opens the web documents of the service root in the in-app browser', async () => {
    const { t, page } = await openLogin();
    page.openUrl(page.documents.users);
    page.openUrl(page.documents.privacy);
    expect(t.platform.browser.opened).toEqual([
      `${server.baseUrl}/index/index/users`,
      `${server.baseUrl}/index/index/privacy`,
    ]);
  });

  // Without a reply of its own, the first row gets the server's seeded setting. In the second, the
  // switch is the inner `data.msg`, not the outer `msg`, which is the reply's text. The third
  // shows that a refusal leaves the block visible: only an explicit 0 hides it.
  it.each([
    ['the seeded switch is on', null, 1],
    ['the operator turned it off', { code: 1, msg: '', data: { msg: 0 } }, 0],
    ['the switch is refused', { code: 0, msg: '配置项不存在' }, 1],
  ])('asks the login switch on load: %s', async (_name, reply, shown) => {
    const t = formApp(server.baseUrl);
    // Set before the page opens, because the switch is asked for on load.
    if (reply) t.platform.http.reply(extraUrls.getToConfig, reply);
    await t.open(LOGIN);
    const [request] = t.platform.http.sentTo(extraUrls.getToConfig);
    expect(request.fields).toEqual({ keywords: 'login_switch' });
    expect(t.top<LoginPageModel>().isThirdLoginShow).toBe(shown);
  });
});

describe('WeChat block', () => {
  // The same text as the submit check, but with `position: 'bottom'`, which the password login's
  // toast does not carry.
  it('asks for the agreement first, at the bottom of the screen', async () => {
    const { t, page } = await openLogin();
    await page.third();
    expect(t.platform.feedback.toasts).toEqual([
      { title: '请勾选下方用户协议', icon: 'none', mask: true, duration: 1500, position: 'bottom' },
    ]);
    // The provider must not be contacted at all before the box is ticked.
    expect(t.platform.oauth.calls).toEqual([]);
  });

  // Each row breaks a later stage of the sign-in: finding the provider, signing in, reading the
  // profile. All three must end silently, without a toast or a request to the service.
  it.each([
    ['the phone has no WeChat provider', (t: TestApp) => (t.platform.oauth.providers = [])],
    ['the sign-in fails', (t: TestApp) => (t.platform.oauth.failLogin = true)],
    ['the profile cannot be had', (t: TestApp) => (t.platform.oauth.failUserInfo = true)],
  ])('does nothing when %s', async (_name, arrange) => {
    const { t, page } = await openLogin();
    // A usable profile is in place, so the obstacle arranged next is the only thing that can stop
    // the login.
    t.platform.oauth.profile = BOUND;
    arrange(t);
    page.clickOK();
    await page.third();
    await t.flush();
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.http.sentTo(apiUrls.thiredLogin)).toEqual([]);
  });

  it('logs a bound WeChat user in by union id and switches home 1500 ms later', async () => {
    const { t, page } = await openLogin();
    t.platform.oauth.profile = BOUND;
    vi.useFakeTimers();
    page.clickOK();
    await page.third();
    await t.flush();
    // Only the union id identifies the user here; the open id is not sent.
    expect(t.platform.http.sentTo(apiUrls.thiredLogin)[0].fields).toEqual({
      type: 1,
      wx_unionid: BOUND.unionId,
    });
    expect(takeToasts(t)).toEqual(['登录成功']);
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13800000001');
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(HOME);
  });

  it('sends an unbound WeChat user to the bind page with both ids 1500 ms after the toast', async () => {
    const t = formApp(server.baseUrl);
    // Starts from the code login page to show that the block works there too, since both pages
    // build it from the same part.
    await t.open('/pages/form/codeLogin');
    const page = t.top<CodeLoginPageModel>();
    t.platform.oauth.profile = UNBOUND;
    vi.useFakeTimers();
    page.clickOK();
    await page.third();
    await t.flush();
    expect(takeToasts(t)).toEqual(['请先绑定手机号']);
    // The reply for an unbound user must not count as a login: the store stays empty until a phone
    // is bound.
    expect(t.app.store.auth.getIsLogin).toBe(false);
    vi.advanceTimersByTime(1499);
    await t.flush();
    expect(t.topPath()).toBe('/pages/form/codeLogin');
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe('/pages/form/bindPhone');
    // The ids have passed through the address: they leave as `openid` and `unionid` in the query
    // and are back under the page's own names here.
    expect(t.top<BindPhonePageModel>()).toMatchObject(UNBOUND);
  });
});
