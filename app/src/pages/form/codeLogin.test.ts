/*
 * Runs code login against a local test server: the checks made before sending, a full login with a
 * code the server issued, a refusal by the service, and the ways out of the page. The server lives
 * for the whole file while each case opens a fresh page. Timers go back to real after each case,
 * so one that fakes them cannot disturb the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { CodeLoginPageModel } from './codeLogin';
import { openAboveLogin, sandboxCode, takeToasts } from '../../../test/forms';

const LOGIN = '/pages/form/login';
const CODE_LOGIN = '/pages/form/codeLogin';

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

const openCodeLogin = () => openAboveLogin<CodeLoginPageModel>(server.baseUrl, CODE_LOGIN);

describe('code login', () => {
  // The rows follow the order of the checks: number, code, agreement. A three-character code gets
  // the same toast as an empty one, while "1234" is long enough to get through to the agreement
  // check.
  it.each([
    ['1380000000', '1234', true, '请输入正确手机号'],
    ['13800000001', '', true, '请输入验证码'],
    ['13800000001', '123', true, '请输入验证码'],
    ['13800000001', '1234', false, '请勾选下方用户协议'],
  ])('%s / code %j / ticked %s → "%s", nothing sent', async (mobile, code, isOk, message) => {
    const { t, page } = await openCodeLogin();
    Object.assign(page, { mobile, code, isOk });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual([message]);
    expect(t.platform.http.sentTo(apiUrls.phoneVerifCode)).toEqual([]);
  });

  it('logs in with the SMS code and switches home 1500 ms after the toast', async () => {
    const { t, page } = await openCodeLogin();
    vi.useFakeTimers();
    page.mobile = '13800000002';
    page.getCode();
    await t.flush();
    // Read only after the flush, since the server has no code for this number until the request
    // has reached it.
    page.code = await sandboxCode(server.baseUrl, '13800000002');
    page.clickOK();
    takeToasts(t);
    await page.login();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.phoneVerifCode)[0].fields).toEqual({
      mobile: '13800000002',
      code: page.code,
    });
    expect(takeToasts(t)).toEqual(['登录成功']);
    expect(t.app.store.auth.getUserInfo.mobile).toBe('13800000002');
    // The token must be in storage as well as in the store.
    expect(t.platform.storage.get('userTokenQUORVEL')).toBe(
      t.app.store.auth.getUserInfo.user_token,
    );
    vi.advanceTimersByTime(1500);
    await t.flush();
    // Compares the whole stack, not just the top: the login pages below must be gone too, so that
    // going back cannot return to them.
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it("refuses a wrong code with the service's msg and stays", async () => {
    const { t, page } = await openCodeLogin();
    // Six digits pass the page's own checks, so the refusal has to come from the service. No code
    // was requested in this case, which is what the message says.
    Object.assign(page, { mobile: '13800000001', code: '000000', isOk: true });
    await page.login();
    await t.flush();
    expect(takeToasts(t)).toEqual(['请先获取验证码']);
    expect(t.app.store.auth.getIsLogin).toBe(false);
    expect(page.isLoading).toBe(false);
    expect(t.topPath()).toBe(CODE_LOGIN);
  });

  it('"密码登录" goes back to the password login; the documents are the service\'s', async () => {
    const { t, page } = await openCodeLogin();
    page.openUrl(page.documents.privacy);
    expect(t.platform.browser.opened).toEqual([`${server.baseUrl}/index/index/privacy`]);
    page.goBack();
    await t.flush();
    expect(t.topPath()).toBe(LOGIN);
  });
});
