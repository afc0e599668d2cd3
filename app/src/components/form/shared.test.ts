/*
 * Drives the get-code button of the account pages against one test server that is started once and
 * shared by the tests. A test opens its page, sets `mobile`, calls getCode and flushes, then
 * compares the requests sent, the toasts and the button's caption. The countdown is run by fake
 * timers, which are switched on after the page has opened and taken off again after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { TestApp } from '../../../test/harness';
import type { CodeButton, CodeFields } from './shared';
import { formApp, openAboveLogin, sandboxCode, takeToasts } from '../../../test/forms';

type CodePage = CodeFields & CodeButton;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  // `server` is still undefined here when beforeAll failed, hence the optional call.
  await server?.close();
});
afterEach(() => {
  // Runs after a failed test too, so the next page opens on real timers.
  vi.useRealTimers();
});

async function open(path: string, query?: Record<string, string>) {
  const t = formApp(server.baseUrl);
  await t.open(path, query);
  return { t, page: t.top<CodePage>() };
}

const sent = (t: TestApp) => t.platform.http.sentTo(apiUrls.sendCode);

// Each page asks for the code of its own purpose; the numbers suit the purpose (registration
// wants a new number, recovery a registered one).
describe.each([
  ['/pages/form/codeLogin', 3, '13800000001'],
  ['/pages/form/register', 1, '13900000101'],
  ['/pages/form/forgetPwd', 2, '13800000002'],
  ['/pages/form/bindPhone', 5, '13900000102'],
])('the get-code button of %s', (path, type, mobile) => {
  it('refuses a wrong number with "请输入正确手机号" and sends nothing', async () => {
    const { t, page } = await open(path);
    // Seven digits fail CheckPhone, so getCode stops before sendCode and the caption keeps its
    // starting text.
    page.mobile = '1380000';
    page.getCode();
    await t.flush();
    expect(takeToasts(t)).toEqual(['请输入正确手机号']);
    expect(sent(t)).toEqual([]);
    expect(page.tips).toBe('获取验证码');
  });

  it(`sends type ${type}, counts 60 s down and refuses a new code meanwhile`, async () => {
    const { t, page } = await open(path);
    // The clock must be faked before getCode, because the countdown's timers have to be created on
    // it for the advances below to move them.
    vi.useFakeTimers();
    page.mobile = mobile;
    page.getCode();
    await t.flush();
    expect(sent(t).map((r) => r.fields)).toEqual([{ type, is_test: 1, mobile }]);
    expect(t.platform.feedback.events.map((e) => e.kind)).toEqual([
      'showLoading',
      'hideLoading',
      'toast',
    ]);
    expect(t.platform.feedback.events[0]).toMatchObject({
      options: { title: '加载中', mask: true },
    });
    expect(takeToasts(t)).toEqual(['发送成功']);
    expect(await sandboxCode(server.baseUrl, mobile)).toMatch(/^\d{4,6}$/);
    expect(page).toMatchObject({ tips: '60s后重新获取', codeCounting: true });

    vi.advanceTimersByTime(59000);
    page.getCode();
    await t.flush();
    expect(sent(t)).toHaveLength(1);
    // takeToasts also removes what it returns, so the empty list speaks for the second tap alone:
    // a running countdown refuses without a word.
    expect(takeToasts(t)).toEqual([]);
    expect(page.tips).toBe('1s后重新获取');

    // The sixtieth second ends the countdown (59 + 1). The button is free again under a new
    // caption, and the next tap makes the second request.
    vi.advanceTimersByTime(1000);
    expect(page).toMatchObject({ tips: '重新获取', codeCounting: false });
    page.getCode();
    await t.flush();
    expect(sent(t)).toHaveLength(2);
  });
});

describe('sending a code', () => {
  it('starts no countdown when the service refuses or the call fails', async () => {
    const { t, page } = await open('/pages/form/register');
    page.mobile = '13800000001'; // already registered
    page.getCode();
    await t.flush();
    expect(takeToasts(t)).toEqual(['该手机号已注册']);
    expect(page.tips).toBe('获取验证码');

    // The refusal above started no countdown, so this tap on the same page still gets through to
    // sendCode. A failed call shows no toast, but its loading indicator must be gone.
    t.platform.http.fail(apiUrls.sendCode);
    page.mobile = '13900000103';
    page.getCode();
    await t.flush();
    expect(takeToasts(t)).toEqual([]);
    expect(t.platform.feedback.loading).toBe(false);
    expect(page.codeCounting).toBe(false);
  });

  it('stops counting when the page closes', async () => {
    const { t, page } = await openAboveLogin<CodePage>(server.baseUrl, '/pages/form/codeLogin');
    vi.useFakeTimers();
    page.mobile = '13900000104';
    page.getCode();
    await t.flush();
    expect(page.tips).toBe('60s后重新获取');
    t.app.nav.back();
    // A countdown still running would read 55s by now (60 - 5); the unchanged caption shows that
    // closing the page stopped it.
    vi.advanceTimersByTime(5000);
    expect(page.tips).toBe('60s后重新获取');
  });
});
