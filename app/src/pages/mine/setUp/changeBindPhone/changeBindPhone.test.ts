/*
 * Drives the two steps of changing the bound phone against a test server, from input checks that
 * send nothing to the full change and the logout after it. Each test logs in an app of its own and
 * reads the fields sent beside the toasts, so a check made on the page can be told from a refusal
 * by the service. The full change uses an account of its own, because the old number stops working
 * on the shared server.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import type { CodeCheckPageModel } from '../../../../components/security/codeCheck';
import { sandboxCode } from '../../../../../test/forms';
import { takeToasts } from '../../../../../test/kit';
import { fieldsSent, securityAppOf, securityServer } from '../../../../../test/security';
import type { BindNewsPhonePageModel } from './bindNewsPhone';

const DIR = '/pages/mine/setUp/changeBindPhone';

const env = securityServer();

describe('the new number step', () => {
  // The number is checked before the code, so the first row fails on its number although its code
  // is long enough. An empty code and one of 3 characters give the same message.
  it.each([
    ['1380000', '1234', '请输入正确手机号'],
    ['13912345678', '', '请输入验证码'],
    ['13912345678', '123', '请输入验证码'],
  ])('%s with code %j → "%s", nothing sent', async (phone, code, toast) => {
    const t = await securityAppOf(env.server, '13800000001');
    await t.open(`${DIR}/bindNewsPhone`);
    const page = t.top<BindNewsPhonePageModel>();
    Object.assign(page, { phone, code });
    await page.finish();
    expect(takeToasts(t)).toEqual([toast]);
    expect(fieldsSent(t, apiUrls.changeMyPhone)).toEqual([]);
  });

  it('refuses to ask a code for an invalid number', async () => {
    const t = await securityAppOf(env.server, '13800000001');
    await t.open(`${DIR}/bindNewsPhone`);
    const page = t.top<BindNewsPhonePageModel>();
    page.phone = '12345';
    // The number is checked before the countdown and the request, so no code is asked for.
    page.getCode();
    await t.flush();
    expect([takeToasts(t), fieldsSent(t, apiUrls.sendCode)]).toEqual([['请输入正确手机号'], []]);
  });
});

describe('a new number that never reached the service', () => {
  it('shows the network notice over the form it keeps; the retry sends it again', async () => {
    const t = await securityAppOf(env.server, '13800000001');
    await t.open(`${DIR}/bindNewsPhone`);
    const page = t.top<BindNewsPhonePageModel>();
    Object.assign(page, { phone: '13912345678', code: '1234' });
    t.platform.http.fail(apiUrls.changeMyPhone, { times: 1 });
    await page.finish();
    await t.flush();
    // A transport failure raises the notice without a toast and ends the busy state, leaving the
    // form free for a retry.
    expect([page.offline, page.isLoading, takeToasts(t)]).toEqual([true, false, []]);
    expect([page.phone, page.code]).toEqual(['13912345678', '1234']);

    await page.retry();
    await t.flush();
    expect(page.offline).toBe(false);
    // The failed attempt counts too: one that failed and one from the retry.
    expect(fieldsSent(t, apiUrls.changeMyPhone)).toHaveLength(2);
    // No proof of the current number: the service refuses, and the form shows again as typed.
    expect(takeToasts(t)).toHaveLength(1);
    expect([t.topPath(), page.phone]).toEqual([`${DIR}/bindNewsPhone`, '13912345678']);
  });
});

describe('changing the bound phone', () => {
  it('proves the current number (type 2) and the new one (type 5), then logs out for the new number', async () => {
    const mobile = '13800000005';
    const fresh = '13912340005';
    const t = await securityAppOf(env.server, mobile);
    await t.open(`${DIR}/changeBindPhone`);
    const check = t.top<CodeCheckPageModel>();
    check.getCode();
    await t.flush();
    // Faked from here so that the delay before the next page opens can be skipped; the code
    // request above has already been flushed on real timers.
    vi.useFakeTimers();
    check.boxesChange(await sandboxCode(env.server.baseUrl, mobile));
    await check.next();
    await t.flush();
    vi.advanceTimersByTime(1500);
    await t.flush();
    vi.useRealTimers();
    expect(t.topPath()).toBe(`${DIR}/bindNewsPhone`);

    const page = t.top<BindNewsPhonePageModel>();
    // The spaces test the trimming: the number must pass the check and be sent without them.
    page.phone = ` ${fresh} `;
    page.getCode();
    await t.flush();
    expect(fieldsSent(t, apiUrls.sendCode).map((f) => [f.type, f.mobile])).toEqual([
      [2, mobile],
      [5, fresh],
    ]);
    // Empties the toasts so far, so that the check below sees only the reply to `finish`.
    takeToasts(t);
    vi.useFakeTimers();
    page.code = await sandboxCode(env.server.baseUrl, fresh);
    await page.finish();
    await t.flush();
    expect(fieldsSent(t, apiUrls.changeMyPhone)).toEqual([
      { mobile: fresh, code: page.code, step: 2, type: 4 },
    ]);
    expect(takeToasts(t)).toEqual(['手机号更换成功，请使用新手机号登录']);
    // The logout waits for the follow-up delay, so nothing has left the page until the clock is
    // moved.
    vi.advanceTimersByTime(1500);
    // The logout's own call runs on real timers.
    vi.useRealTimers();
    await t.flush();
    expect(t.topPath()).toBe('/pages/form/login');
    // Logging out leaves nothing in storage.
    expect(t.platform.storage.keys()).toEqual([]);
    // Asks the service directly, apart from the app: the same password is now refused (0) for the
    // old number and accepted (1) for the new one, so the account itself has moved.
    const login = (m: string) =>
      callEndpoint(env.server.app, 'phonePwdLogin', { mobile: m, password: 'abc123' });
    expect([(await login(mobile)).code, (await login(fresh)).code]).toEqual([0, 1]);
  });
});
