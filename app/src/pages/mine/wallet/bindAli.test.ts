/*
 * Tests the Alipay and WeChat binding pages against a real test server. One server and one login
 * serve the whole file, and the tests build on each other: the second binds an Alipay account, and
 * the third expects to find it. Each page is opened above the chooser, so that the step back after
 * a successful binding has a page to land on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { loggedIn, MEMBER, takeToasts, type LoggedIn } from '../../../../test/kit';
import { appWithReal } from '../../../../test/wallet';
import { testFile } from '../../../platform/testing';
import type { BindPageModel } from '../../../components/wallet/bindAccount';

const WALLET = '/pages/mine/wallet/';
const BIND_ALI = '/pages/mine/wallet/bindAli';
const BIND_WX = '/pages/mine/wallet/bingWX';
const CHOOSER = '/pages/mine/wallet/bindAccount';

let server: TestServer;
let me: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  // The demo member has no payout account yet.
  me = await loggedIn(server, MEMBER);
});
afterAll(() => server?.close());
// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

async function openBind(path: string) {
  const t = appWithReal(server, [WALLET], me.storage);
  await t.open(CHOOSER);
  await t.open(path);
  return { t, page: t.top<BindPageModel>() };
}

/**
 * Fetches the code the service issued for this number, so that a binding can pass the service's
 * own check. The code must have been requested first.
 */
const sandboxCode = async (mobile: string) =>
  (
    (await (await fetch(`${server.baseUrl}/sandbox/sms?mobile=${mobile}`)).json()) as {
      code: string;
    }
  ).code;

describe('binding a payout account', () => {
  // The rows follow the order of the checks: code length, picture, name. Each row meets one more
  // condition than the row before, so its toast shows which check comes next.
  it.each([
    ['a code of 3 digits', '123', false, '', '请输入验证码'],
    ['no picture and no name', '1234', false, '', '请上传支付宝二维码'],
    ['a picture and no name', '1234', true, '', '请输入支付宝真实姓名'],
  ])('refuses %s before sending anything', async (_case, code, picture, name, toast) => {
    const { t, page } = await openBind(BIND_ALI);
    page.setCode(code);
    page.setName(name);
    if (picture) {
      // The picker takes its picture from this queue, so it must be filled before addPic() is
      // called.
      t.platform.pickers.images.push([testFile()]);
      await page.addPic();
    }
    await page.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual([toast]);
    expect(t.platform.http.sentTo(apiUrls.sendBindAccount)).toEqual([]);
  });

  it('sends a purpose-7 code to the bound number, refuses another during the countdown, waits for the QR code on its way and binds it', async () => {
    const { t, page } = await openBind(BIND_ALI);
    // Only the page's own timers: the uploads wait on the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.getCode();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.sendCode).map((r) => r.fields)).toEqual([
      { type: 7, is_test: 1, mobile: MEMBER, user_id: me.userId },
    ]);
    expect(takeToasts(t)).toEqual(['发送成功']);
    // The countdown is running, so this tap is refused at once with a toast and the number of
    // requests stays at one.
    page.getCode();
    expect(takeToasts(t)).toEqual(['倒计时结束后再发送']);
    expect(t.platform.http.sentTo(apiUrls.sendCode)).toHaveLength(1);

    // The picture is still on its way when "提交" is tapped.
    const held = t.platform.http.hold((r) => r.kind === 'upload');
    t.platform.pickers.images.push([testFile()]);
    // This resolves although the upload is held, so addPic() does not wait for the upload to end.
    await page.addPic();
    page.setCode(await sandboxCode(MEMBER));
    // The spaces around the name are there to show that it is trimmed before sending.
    page.setName(' 林小会 ');
    // Not awaited yet: sub() waits for the held upload, so awaiting it before held.pass() would
    // hang the test.
    const submitted = page.sub();
    await held.arrived;
    expect(t.platform.feedback.events.at(-1)).toMatchObject({
      kind: 'showLoading',
      options: { title: '上传中...' },
    });
    held.pass();
    await submitted;
    await t.flush();
    const [bind] = t.platform.http.sentTo(apiUrls.sendBindAccount);
    expect(bind.fields).toMatchObject({
      true_name: '林小会',
      account_type: 2,
      type: 7,
      mobile: MEMBER,
      qrcode: page.imageUrl,
    });
    expect(takeToasts(t)).toEqual(['绑定成功']);
    // The page goes back only 1500 ms after the success toast, so that the toast can be read.
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(CHOOSER);
    // Asks the service itself: 2 is the answer once the Alipay account, sent as account_type 2, is
    // bound.
    const bound = await callEndpoint<number>(server.app, 'getUsrBind', {}, me.token);
    expect(bound.data).toBe(2);
  });

  it('shows the account bound before for editing, and the WeChat page binds account type 1', async () => {
    // Relies on the binding made by the test before. Run alone, this test would find an empty
    // form.
    const { page } = await openBind(BIND_ALI);
    expect(page.name).toBe('林小会');
    expect(page.imageUrl).toMatch(/^http/);
    const { t, page: wx } = await openBind(BIND_WX);
    // The accounts are kept apart by kind, so the bound Alipay account does not fill the WeChat
    // form.
    expect([wx.name, wx.imageUrl]).toEqual(['', '']);
    // Four digits pass the page's length check, so the request is sent and it is the service that
    // refuses the code.
    wx.setCode('1234');
    wx.setName('林小会');
    t.platform.pickers.images.push([testFile()]);
    await wx.addPic();
    await wx.sub();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.sendBindAccount)[0].fields).toMatchObject({
      account_type: 1,
      type: 7,
    });
    // A wrong code keeps the form as it was.
    expect(takeToasts(t)).toHaveLength(1);
    expect([wx.name, wx.code, t.topPath()]).toEqual(['林小会', '1234', BIND_WX]);
  });
});
