// The wallet, the membership and the referral team as a person meets them at phone size: an
// Alipay account bound with a code from the SMS sandbox and a withdrawal held with its fee in the
// history; a membership bought from the balance that opens a members-only lesson at once; a friend invited through the promotion address who shows up in the
// team with their spending, and the commission in the inviter's history.
import type { PromotionRecord } from '@quorvel/contract';
import { callEndpoint } from '@quorvel/server/testing';
import { afterEach, expect, it } from 'vitest';
import { keepScreenshot } from './src/browser';
import { operatorDesk } from './src/console';
import { png } from './src/pictures';
import { startJourney, type Journey } from './src/journey';
import { button, exactText, text } from './src/screen';
import { courseNamed, logIn, newestCode } from './src/session';

/** A payment-collection QR code as the album holds it. */
const QR_PICTURE = png(240, [30, 30, 30]);

/**
 * Held outside the tests so that afterEach can close the browser and server even when a test fails
 * halfway.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  // Cleared so that, if the next startJourney rejects, afterEach finds nothing to close instead of
  // closing this journey twice.
  journey = undefined;
});

it('binds an Alipay account with a code from the sandbox, withdraws 100.00, sees the held amount and its fee in the history, and the notice in the message tab once an operator pays it out', async () => {
  // The console must be served here: operatorDesk opens /admin later in this test.
  journey = await startJourney({ returning: true, console: true });
  const j = journey;
  const { page } = j;
  // The demo member has no payout account yet.
  await logIn(j, '13800000002');
  // logIn only writes the session into localStorage; startAt passes through about:blank, so the
  // app starts afresh and reads it.
  await j.startAt('#/pages/mine/wallet/wallet');
  await exactText(page, '可提现余额(元)').waitFor();
  // Every journey has its own fresh demo data, so this balance does not depend on what other tests
  // withdrew or spent.
  await exactText(page, '1000.00').waitFor();
  await button(page, '提现').click();
  await text(page, '提现前请先绑定账号').waitFor();
  await keepScreenshot(page, 'wallet-bind-first');
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click();
  await expect.poll(() => j.address()).toBe('#/pages/mine/wallet/bindAccount');
  await button(page, '支付宝').click();
  await expect.poll(() => j.address()).toBe('#/pages/mine/wallet/bindAli');

  await button(page, '获取验证码').click();
  await text(page, '发送成功').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(await newestCode(j, '13800000002'));
  // Left unawaited on purpose: the listener must exist before the tap that opens the chooser, and
  // awaiting it here would block that tap.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '上传二维码').click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR_PICTURE });
  await page.getByPlaceholder('请输入真实姓名').fill('林小会');
  await button(page, '提交').click();
  await text(page, '绑定成功').waitFor();
  await keepScreenshot(page, 'bind-alipay');
  // Nothing is tapped after the success message: the app goes back by itself, so the poll gets 5
  // seconds.
  await expect.poll(() => j.address(), { timeout: 5000 }).toBe('#/pages/mine/wallet/bindAccount');
  await page.goBack();
  await expect.poll(() => j.address()).toBe('#/pages/mine/wallet/wallet');

  // The same button that asked for an account before now leads to the withdrawal form, which shows
  // the binding took effect.
  await button(page, '提现').click();
  await expect.poll(() => j.address()).toBe('#/pages/mine/wallet/withdrawal');
  await text(page, '提现收取0.6%的手续费').waitFor();
  // At 0.6%, 100.00 costs a fee of 0.60, the figure the balance history is checked for below.
  await page.locator('.withdrawal__input input').fill('100.00');
  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await text(page, '提现提交成功,请等待平台审核打款').first().waitFor();
  await keepScreenshot(page, 'withdrawal-filed');
  await button(page, '查看记录').click();
  await expect.poll(() => j.address()).toBe('#/pages/mine/wallet/detailed');
  await exactText(page, '-100.00').first().waitFor();
  await exactText(page, '审核中').first().waitFor();

  await j.startAt('#/pages/mine/wallet/balance');
  await text(page, '提现至支付宝（手续费 0.60 元）').first().waitFor();
  await keepScreenshot(page, 'balance-history');

  // An operator pays it out in the console; the message tab then shows the notice.
  const { desk, row, close } = await operatorDesk(j.browser, j.server.baseUrl);
  await desk.getByRole('menuitem', { name: '提现审核' }).click();
  const held = row('林小会').first();
  // The row's first cell holds the withdrawal's id, which is part of its button's name: id 7 gives
  // "打款 7".
  const id = Number(await held.locator('td').first().innerText());
  await held.getByRole('button', { name: `打款 ${id}` }).click();
  // Scoped to the dialog because role names match by substring, so "打款" alone would also match the
  // buttons in the rows.
  await desk.getByRole('dialog').getByRole('button', { name: '打款' }).click();
  // The row locator is evaluated anew at each poll; reaching zero means the payout went through
  // before the desk closes. It needs this member to have no other withdrawal in the list.
  await expect.poll(() => row('林小会').count()).toBe(0);
  await close();
  await j.startAt('#/pages/message/message');
  await text(page, '提现已打款').first().waitFor();
  await keepScreenshot(page, 'withdrawal-paid-notice');
  // Only the phone page's errors are collected; the console window is not listened to.
  expect(j.pageErrors).toEqual([]);
});

it('buys a membership with the balance and opens a members-only lesson at once', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000001');
  await j.startAt('#/pages/myMembers/myMembers');
  await exactText(page, '开通即享身份标识,专属会员特权').waitFor();
  await button(page, '￥199.00开通').click();
  await expect.poll(() => j.address()).toContain('#/pages/myMembers/payMember');
  await page.getByRole('radio', { name: '余额支付' }).click();
  await button(page, '立即支付').click();
  await text(page, '请输入支付密码').waitFor();
  // The click gives the field focus, since keyboard.type sends its keys to whatever is focused.
  await page.getByLabel('支付密码', { exact: true }).filter({ visible: true }).click();
  await page.keyboard.type('123456');
  await expect
    .poll(() => j.address(), { timeout: 10000 })
    .toContain('#/pages/myMembers/paySuccess');
  await exactText(page, '支付方式:余额支付').waitFor();
  await keepScreenshot(page, 'membership-paid');
  await button(page, '查看会员').click();
  // The expiry date depends on the day the test runs, so only its shape is matched.
  await text(page, /有效期至\d{4}-\d{2}-\d{2},续费则有效期顺延/).waitFor();
  await button(page, '立即续费').waitFor();

  const course = await courseNamed(j, '会员专享：财务自由的底层逻辑', token);
  await j.startAt(`#/pages/index/courseDetail/courseDetail?id=${course.id}`);
  await page.locator('.chapter-item').filter({ visible: true }).first().click();
  // Leaving the detail page has to come first: the count below is read once without waiting, and
  // would be zero too early if the refusal had not yet had time to appear.
  await expect.poll(() => j.address(), { timeout: 10000 }).not.toContain('courseDetail?id=');
  expect(await text(page, '您还不是会员哦,请先开通会员').count()).toBe(0);
  await keepScreenshot(page, 'members-lesson');
  expect(j.pageErrors).toEqual([]);
});

it('a friend registers through the promotion address, appears in the team and earns the inviter a commission on their first purchase', async () => {
  journey = await startJourney({ returning: true });
  const j = journey;
  const { page } = j;
  const { token } = await logIn(j, '13800000002');
  await j.startAt('#/pages/mine/myTeam/qr');
  await page.getByRole('img', { name: '我的推广二维码' }).waitFor();
  await keepScreenshot(page, 'promotion-code');
  const promotion = await callEndpoint<PromotionRecord>(
    j.server.app,
    'getMyPromotionCode',
    {},
    token,
  );
  // The service answered an in-process call: its address names the host of that call.
  const issued = new URL(promotion.data!.url);
  expect(issued.searchParams.get('invite_code')).toBe('DEMO0002');
  // Keeps the issued path and query, invite code included, and swaps the origin for the one this
  // test server listens on.
  const address = `${j.server.baseUrl}${issued.pathname}${issued.search}`;

  // A separate context has its own storage, so the friend does not browse with the inviter's
  // session.
  const friend = await j.browser.newContext({ viewport: { width: 375, height: 760 } });
  const invited = await friend.newPage();
  await invited.goto(address);
  await invited.getByPlaceholder('请输入手机号').fill('13600000077');
  await invited.getByText('获取验证码').click();
  await invited.getByText('发送成功').waitFor();
  await invited.getByPlaceholder('请输入验证码').fill(await newestCode(j, '13600000077'));
  await invited.getByText('注册', { exact: true }).last().click();
  // Reaching the download page marks the registration as finished; closing the context or opening
  // a session for the number before that could come too early.
  await invited.waitForURL(`${j.server.baseUrl}/index/index/download`);
  await friend.close();

  // The friend's first purchase: a membership paid through the payment sandbox.
  const friendToken = await j.server.openSession('13600000077');
  // The purchase takes three steps, each fed by the one before: the order gives order_sn, that
  // gives the payment string, and confirming the string pays it.
  const order = await callEndpoint<{ order_sn: string }>(
    j.server.app,
    'getPayOrderCourse',
    { order_type: 4, product_id: 1, pay_type: 'alipay' },
    friendToken,
  );
  const string = await callEndpoint<string>(
    j.server.app,
    'getAlipay',
    { order_sn: order.data!.order_sn },
    friendToken,
  );
  const paid = await fetch(`${j.server.baseUrl}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_string: string.data }),
  });
  // fetch resolves on HTTP error statuses too, so a refused payment would otherwise surface only
  // later as a missing commission.
  expect(paid.status).toBe(200);

  await j.startAt('#/pages/mine/myTeam/myTeam');
  await exactText(page, '推广人数').waitFor();
  await page.getByRole('tab', { name: '已消费' }).click();
  // The team list masks the middle four digits: 13600000077 is shown as 136****0077.
  await exactText(page, '136****0077').waitFor();
  await exactText(page, '消费:199.00').first().waitFor();
  await keepScreenshot(page, 'team');
  await j.startAt('#/pages/mine/wallet/balance');
  await page.getByRole('tab', { name: '收入记录' }).click();
  // The commission is a tenth of the friend's 199.00 membership: 19.90.
  await exactText(page, '+19.90').first().waitFor();
  expect(j.pageErrors).toEqual([]);
});
