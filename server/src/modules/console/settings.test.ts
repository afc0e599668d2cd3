/*
 * Drives the settings desk through the console's endpoints and then reads the result back through
 * the app's own, so a saved value counts only once the app answers or applies it. The tests share
 * one server and run in order: the first needs untouched settings, and later ones build on what
 * earlier ones saved. A save takes the complete record, so they start from the settings in force
 * and override a few fields. Refusals are checked by comparing the whole record before and after.
 */
import { consoleUrls, type Envelope } from '@quorvel/contract';
import type {
  ConfigRecord,
  ConsoleSettingsRecord,
  EndpointKey,
  PayOrderRecord,
  VersionRecord,
} from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callConsole,
  callEndpoint,
  createTestServer,
  demoOperatorToken,
  type TestServer,
} from '../../testing';
import { png, uploadAs, uploadForm } from '../../testing/uploads';
import { commissionRates } from '../team/commissions';

let server: TestServer;
let operator: string;

/**
 * Reads server and operator when called, not when defined, as both are assigned in beforeAll.
 */
const desk = <T>(key: EndpointKey, fields: Record<string, string | number> = {}) =>
  callConsole<T>(server.app, key, fields, operator);
const inForce = async () => (await desk<ConsoleSettingsRecord>('adminSettings')).data!;
const app = <T>(key: EndpointKey, fields: Record<string, string | number> = {}, token = '') =>
  callEndpoint<T>(server.app, key, fields, token);
/**
 * Relies on the action log answering its newest row first.
 */
const lastAction = async () =>
  (await desk<{ data: { action: string; subject: string; detail: string }[] }>('adminActions'))
    .data!.data[0];

/** Posts one picture to the desk's upload, as the console does. */
async function uploadPicture(file: Buffer, token = operator) {
  // Sent by inject with a multipart body, so the form's own headers, which carry the boundary,
  // have to go along with the operator's token.
  const form = await uploadForm({}, file);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${consoleUrls.adminUploadPicture}`,
    headers: { ...form.headers, 'operator-token': token },
    payload: form.payload,
  });
  return res.json() as Envelope<{ url: string }>;
}

beforeAll(async () => {
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
});
afterAll(() => server.close());

describe('the settings desk', () => {
  // Has to run before any save, as it expects the values that apply while the operator has set
  // none.
  it('shows the settings in force, the rules’ defaults where none is set', async () => {
    expect(await inForce()).toMatchObject({
      vip_money: '199.00',
      vip_year: 1,
      withdraw_min_money: '1.00',
      withdraw_day_times: 3,
      app_version: '1.0.0',
    });
  });

  it('saves values the app then answers and applies, and logs what changed', async () => {
    // The amounts are sent short on purpose: '88.8' must come back as '88.80' and '10' as '10.00'.
    // The rate of '12.5' percent is read further down in millionths: 0.125 × 1,000,000 = 125,000.
    const saved = await desk<ConsoleSettingsRecord>('adminSaveSettings', {
      ...(await inForce()),
      vip_money: '88.8',
      vip_year: 2,
      withdraw_handling_fee: '0.6',
      withdraw_min_money: '10',
      commission_rate_one: '12.5',
      instru: '<p>新的会员特权</p>',
      app_version: '1.2.0',
      app_version_content: '修复若干问题',
    });
    expect(saved).toMatchObject({
      code: 1,
      msg: '已保存',
      data: { vip_money: '88.80', withdraw_min_money: '10.00' },
    });

    const config = (await app<ConfigRecord>('getToConfigure')).data!;
    expect(config).toMatchObject({
      vip_money: '88.80',
      vip_year: 2,
      withdraw_handling_fee: '0.6',
      instru: '<p>新的会员特权</p>',
    });
    expect((await app<VersionRecord>('getVersionData')).data).toMatchObject({
      version: '1.2.0',
      content: '修复若干问题',
    });
    // The rate a paid order's commission is booked at.
    expect((await commissionRates(server.db.db))[0]).toBe(125_000n);
    const buyer = await server.openSession('13800000001');
    // Shows that a membership order can still be made once the price has changed.
    const order = await app<PayOrderRecord>(
      'getPayOrderCourse',
      { order_type: 4, product_id: 1, pay_type: 'wxpay' },
      buyer,
    );
    expect(order.code).toBe(1);
    // A withdrawal below the new minimum is refused by the wallet's own rule.
    const small = await app('sendApplicationForWithdrawal', { money: '5', type: 1 }, buyer);
    // 5 yuan is under the 10 just saved, and the message quotes the new minimum, so the wallet
    // reads the setting afresh and not its default of 1.00.
    expect(small).toEqual({ code: 0, msg: '单笔提现金额不能低于10.00元' });

    const action = await lastAction();
    expect(action).toMatchObject({ action: 'saveSettings', subject: 'settings' });
    // A short setting is logged with its old and new values. A long text such as the privileges is
    // logged by its label alone, so the label must appear and the text must not.
    expect(action.detail).toContain('会员价格 199.00 → 88.80');
    expect(action.detail).toContain('会员特权');
    expect(action.detail).not.toContain('新的会员特权');
  });

  it('logs nothing when nothing changed', async () => {
    const before = await lastAction();
    // Sending back exactly what the desk shows leaves no key changed, so the save succeeds without
    // writing a row. This holds only while the shown form and the form to be written agree, such
    // as '88.80' for the price.
    expect((await desk('adminSaveSettings', { ...(await inForce()) })).code).toBe(1);
    expect(await lastAction()).toEqual(before);
  });

  // Each case spoils settings that are otherwise valid, so the message can only come from the
  // override. Malformed texts such as '1.234' get a format message, while well-formed ones outside
  // the range, such as '0', get the rule's own. The minimum of 500 is refused only because it
  // exceeds the maximum of 100 sent with it.
  it.each([
    [{ vip_money: '0' }, '会员价格须大于 0'],
    [{ vip_money: '1.234' }, '会员价格格式不正确'],
    [{ vip_money: '-5' }, '会员价格格式不正确'],
    [{ vip_year: 11 }, '会员期限不能大于 10'],
    [{ withdraw_handling_fee: '100.5' }, '提现手续费不能超过 100%'],
    [{ withdraw_min_money: '0' }, '最低提现金额须大于 0'],
    [{ commission_rate_two: '101' }, '二级佣金比例不能超过 100%'],
    [{ commission_rate_one: '5%' }, '一级佣金比例格式不正确'],
    [{ withdraw_min_money: '500', withdraw_max_money: '100' }, '最低提现金额不能大于最高提现金额'],
    [{ withdraw_day_times: 0 }, '每日提现次数不能小于 1'],
    [{ app_version: 'v2' }, '版本号格式不正确'],
    [{ app_download_url: 'ftp://files.example.com/app.apk' }, '下载地址须为 http(s) 地址'],
    [{ app_download_url: 'javascript:alert(1)' }, '下载地址须为 http(s) 地址'],
    [{ app_download_url: 'www.example.com/app.apk' }, '下载地址须为 http(s) 地址'],
    [{ app_version_force: 2 }, '强制更新取值不正确'],
    [{ web_site_logo: 'https://elsewhere.example.com/logo.png' }, '关于页标志须为上传的图片'],
  ])('refuses %o and keeps the settings', async (change, msg) => {
    const before = await inForce();
    expect(await desk('adminSaveSettings', { ...before, ...change })).toEqual({ code: 0, msg });
    expect(await inForce()).toEqual(before);
  });

  it('takes an uploaded logo, the download address and the forced update, which the app reads', async () => {
    const uploaded = await uploadPicture(png(400));
    expect(uploaded.code).toBe(1);
    const logo = uploaded.data!.url;
    // The upload answers a full address, while inject needs only the path on this server.
    const served = await server.app.inject({ method: 'GET', url: new URL(logo).pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);

    const before = await inForce();
    const saved = await desk<ConsoleSettingsRecord>('adminSaveSettings', {
      ...before,
      web_site_logo: logo,
      app_download_url: 'https://downloads.example.com/quorvel.apk',
      app_version_force: 1,
    });
    expect(saved.data).toMatchObject({
      web_site_logo: logo,
      app_download_url: 'https://downloads.example.com/quorvel.apk',
      app_version_force: 1,
    });
    expect((await app<ConfigRecord>('getToConfigure')).data!.web_site_logo).toBe(logo);
    expect((await app<VersionRecord>('getVersionData')).data).toMatchObject({
      download_url: 'https://downloads.example.com/quorvel.apk',
      is_force: 1,
    });
    const { detail } = await lastAction();
    expect(detail).toContain('关于页标志');
    // The logo counts among the long settings, so the log names it without its address.
    expect(detail).not.toContain(logo);
    // The two spaces are intended: the old address was empty, so nothing stands between the space
    // after the label and the one before the arrow.
    expect(detail).toContain('下载地址  → https://downloads.example.com/quorvel.apk');
    expect(detail).toContain('强制更新 0 → 1');

    // Saved again as shown, the logo stays; emptied, the app shows none and the download page
    // is the address again.
    expect((await desk('adminSaveSettings', { ...(await inForce()) })).code).toBe(1);
    // The desk sends back the address it was shown, which is matched with the stored logo and
    // kept, not looked up as a new upload.
    expect((await inForce()).web_site_logo).toBe(logo);
    await desk('adminSaveSettings', {
      ...(await inForce()),
      web_site_logo: '',
      app_download_url: '',
    });
    expect((await app<ConfigRecord>('getToConfigure')).data!.web_site_logo).toBe('');
    // With the setting emptied, the app still gets a usable address, one leading to the download
    // page.
    expect((await app<VersionRecord>('getVersionData')).data!.download_url).toMatch(
      /^http.*\/download/,
    );
  });

  it('keeps as the logo only a picture the console uploaded', async () => {
    const user = await server.openSession('13800000001');
    // The picture really exists in the store, but its key lies outside the console's uploads, so
    // being a stored image is not enough to become the logo.
    const { address: usersPicture } = await uploadAs(server.app, user, png());
    const before = await inForce();
    const reply = await desk('adminSaveSettings', { ...before, web_site_logo: usersPicture });
    expect(reply).toEqual({ code: 0, msg: '关于页标志须为上传的图片' });
    expect(await inForce()).toEqual(before);
  });

  it('answers only an operator', async () => {
    // A valid session of an app user is sent where the operator's token belongs, so the 401 shows
    // that the two kinds of session are not interchangeable.
    const user = await server.openSession('13800000002');
    const reply = await callConsole(server.app, 'adminSettings', {}, user);
    expect(reply.code).toBe(401);
  });
});
