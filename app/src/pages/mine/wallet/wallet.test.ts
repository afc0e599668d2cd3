/*
 * Tests the wallet, its two history pages and the withdrawal form in apps that share one test
 * server and one login. Expected values are mostly read from the service directly, past the app,
 * while stubbed replies set up balances, bound accounts and refusals that the demo user does not
 * have. Held requests put a reply after a tap, a logout or a change of user. One test really files
 * a withdrawal, which lowers the shared user's balance for whatever runs after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type MovementRecord, type PageReply, type UserRecord } from '@quorvel/contract';
import { callEndpoint, createTestServer, type TestServer } from '@quorvel/server/testing';
import { loggedIn, NON_MEMBER, takeToasts, type LoggedIn } from '../../../../test/kit';
import { answer, appWithReal } from '../../../../test/wallet';
import { movementAmount } from '../../../components/wallet/wallet';
import type { BalancePageModel } from './balance';
import type { DetailedPageModel } from './detailed';
import { NO_BALANCE_TOAST, type WalletPageModel } from './wallet';
import { amountRefusal, type WithdrawalPageModel } from './withdrawal';

const WALLET = '/pages/mine/wallet/wallet';
const BALANCE = '/pages/mine/wallet/balance';
const DETAILED = '/pages/mine/wallet/detailed';
const WITHDRAWAL = '/pages/mine/wallet/withdrawal';
const BIND_ACCOUNT = '/pages/mine/wallet/bindAccount';

let server: TestServer;
let me: LoggedIn;
beforeAll(async () => {
  server = await createTestServer();
  me = await loggedIn(server, NON_MEMBER);
});
afterAll(() => server?.close());
afterEach(() => vi.useRealTimers());

const walletApp = () => appWithReal(server, [WALLET, BALANCE, DETAILED, WITHDRAWAL], me.storage);

/**
 * Sends the request a page would send for its first page, giving the tests a list to compare with
 * that does not depend on the app's code.
 */
async function movements(type: number): Promise<PageReply<MovementRecord>> {
  const reply = await callEndpoint<PageReply<MovementRecord>>(
    server.app,
    'getAmountDetails',
    { page: 1, type },
    me.token,
  );
  return reply.data!;
}

/** The user record as the service holds it now. */
const ownRecord = async () =>
  (await callEndpoint<UserRecord>(server.app, 'getUserInfoList', { user_id: me.userId }, me.token))
    .data!;

/**
 * Starts from the record stored at login, so a stubbed reply stays complete and differs only in
 * the named fields.
 */
const record = (fields: Partial<UserRecord>) => ({
  ...(me.storage.userInfoQUORVEL as object),
  ...fields,
});

describe('the wallet', () => {
  it('shows the fresh balance and the first page of every movement', async () => {
    const t = walletApp();
    await t.open(WALLET);
    const page = t.top<WalletPageModel>();
    const own = await movements(0);
    expect(page.listArr.map((m) => m.id)).toEqual(own.data.map((m) => m.id));
    // The first page ends the list only when it already holds all of the total. Otherwise more can
    // be loaded.
    expect(page.status).toBe(own.data.length === own.total ? 'nomore' : 'loadmore');
    // The balance stored at login still equals the fresh one here, because no earlier test moves
    // money.
    expect(page.authInfo && page.authInfo.user_money).toBe(
      (me.storage.userInfoQUORVEL as UserRecord).user_money,
    );
    expect(page.bindType).toBe(2);
  });

  // The last column is a toast, a dialog or the path that opens. Both zero balances end in the
  // toast, whether accounts are bound (3) or not (0), so the balance is checked before the
  // account. '0.00' is a non-empty string and so truthy, which is why it is tested beside the
  // number 0.
  it.each([
    ['a zero balance', '0.00', 3, 'toast'],
    ['a zero balance as a number', 0, 0, 'toast'],
    ['no bound account', '12.5', 0, 'dialog'],
    ['an Alipay account', '12.5', 2, WITHDRAWAL],
  ])('"提现" with %s', async (_case, money, bind, outcome) => {
    const t = walletApp();
    // Both replies are set before the open, since the page asks for the record and the accounts as
    // it appears.
    t.platform.http.reply(apiUrls.getUserInfoList, answer(record({ user_money: money as string })));
    t.platform.http.reply(apiUrls.getUsrBind, answer(bind));
    await t.open(WALLET);
    const page = t.top<WalletPageModel>();
    await page.withdrawal();
    await t.flush();
    expect(takeToasts(t)).toEqual(outcome === 'toast' ? [NO_BALANCE_TOAST] : []);
    expect(page.isShow).toBe(outcome === 'dialog');
    expect(t.topPath()).toBe(outcome.startsWith('/') ? outcome : WALLET);
    if (outcome === 'dialog') {
      // Going to bind must also close the dialog, or it would still be open on the way back.
      await page.goBind();
      await t.flush();
      expect([page.isShow, t.topPath()]).toEqual([false, BIND_ACCOUNT]);
    }
  });

  it('skips the balance check before the user record has come, and re-reads balance and accounts on every show', async () => {
    const t = walletApp();
    // While this reply is held the page has no balance to judge, so the tap goes on to the form
    // instead of showing the toast.
    const held = t.platform.http.hold(apiUrls.getUserInfoList);
    // Answers one request only. The next one reaches the real service, so bindType changing from 1
    // to 2 proves a second read.
    t.platform.http.reply(apiUrls.getUsrBind, answer(1), { times: 1 });
    await t.open(WALLET);
    const page = t.top<WalletPageModel>();
    await page.withdrawal();
    await t.flush();
    expect(t.topPath()).toBe(WITHDRAWAL);
    held.pass();
    // Counted before going back, so the one extra request can only come from the wallet being
    // shown again.
    const asked = t.platform.http.sentTo(apiUrls.getUserInfoList).length;
    t.app.nav.back();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getUserInfoList)).toHaveLength(asked + 1);
    expect(page.bindType).toBe(2);
    // The movements are loaded when the page opens and not on each show, so returning keeps the
    // list as it was.
    expect(t.platform.http.sentTo(apiUrls.getAmountDetails)).toHaveLength(1);
  });

  // Only income gets a sign. An expense keeps the text as sent, so '9.5' is not padded to '9.50',
  // and an unknown state gives null.
  it.each([
    [
      'a movement of income',
      { state: 1, change_money: '10.00' },
      { text: '+10.00', tone: 'income' },
    ],
    ['an expense, as sent', { state: 0, change_money: '9.5' }, { text: '9.5', tone: 'expense' }],
    ['any other state', { state: 2, change_money: '1.00' }, null],
  ])('shows %s', (_case, row, shown) => {
    expect(movementAmount(row)).toEqual(shown);
  });
});

describe('the history pages', () => {
  it('the balance page sends the tab index as type and lists only those movements', async () => {
    const t = walletApp();
    await t.open(BALANCE);
    const page = t.top<BalancePageModel>();
    page.change(2);
    await t.flush();
    const sent = t.platform.http.sentTo(apiUrls.getAmountDetails).map((r) => r.fields);
    // The first request comes from opening the page on tab 0, the second from the tap, which
    // starts again at page 1.
    expect(sent).toEqual([
      { page: 1, type: 0 },
      { page: 1, type: 2 },
    ]);
    const expense = await movements(2);
    expect(page.listData.map((m) => m.id)).toEqual(expense.data.map((m) => m.id));
    expect(page.listData.every((m) => m.state === 0)).toBe(true);
  });

  it.each([
    [WALLET, apiUrls.getAmountDetails],
    [BALANCE, apiUrls.getAmountDetails],
    [DETAILED, apiUrls.getWidthMoneyList],
  ])('%s stops the pull-down on a refusal and on a failed request', async (path, list) => {
    const t = walletApp();
    await t.open(path);
    // These are functions, so each stub is installed just before its own pull. With times: 1 the
    // refusal is used up before the failure is tried.
    for (const spoil of [
      () => t.platform.http.reply(list, { code: 0, msg: '稍后再试' }, { times: 1 }),
      () => t.platform.http.fail(list, { times: 1 }),
    ]) {
      spoil();
      t.app.nav.pullDown(t.topPage()!);
      await t.flush();
      // A refusal and a failed request must both end the refresh, or the pull-down indicator would
      // keep turning.
      expect(t.topPage()!.refreshing).toBe(false);
    }
  });

  it('the withdrawal history refreshes the cached user record and keeps its token', async () => {
    const t = walletApp();
    t.platform.http.reply(
      apiUrls.getUserInfoList,
      answer({ ...record({}), user_money: '7.00', user_token: undefined }),
    );
    await t.open(DETAILED);
    const page = t.top<DetailedPageModel>();
    expect(t.app.store.auth.getUserInfo).toMatchObject({
      user_money: '7.00',
      user_token: me.token,
    });
    expect(page.authInfo).toMatchObject({ user_money: '7.00' });
  });

  it.each([
    ['after a logout', false],
    ['after another user logged in', true],
  ])('drops a user-record reply that arrives %s', async (_case, other) => {
    // A session of its own: the logout ends it on the service.
    const session = await loggedIn(server, NON_MEMBER);
    const t = appWithReal(server, [DETAILED], session.storage);
    const held = t.platform.http.hold(apiUrls.getUserInfoList);
    await t.open(DETAILED);
    const page = t.top<DetailedPageModel>();
    // Makes sure the request left under the first user before the session changes. Otherwise the
    // late reply would not be tested.
    await held.arrived;
    const { auth } = t.app.store;
    if (other) auth.changeUserInfo({ id: 999999, user_token: 'another' });
    else void auth.logout();
    held.pass();
    await t.flush();
    expect(page.authInfo).toBe('');
    // The comparison is exact: a single field of the old record, such as user_money, written into
    // the new session or the emptied cache would fail it.
    expect(auth.getUserInfo).toEqual(other ? { id: 999999, user_token: 'another' } : {});
  });
});

describe('the withdrawal form', () => {
  // Empty, zero and negative amounts count as not entered, while anything malformed gets the other
  // message. '1e3' is a valid number to JavaScript but is refused by its form, and '12.345' has
  // one decimal too many. null means accepted.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['-5', '请输入提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['12.345', '请输入正确的提现金额'],
    ['50', null],
    ['0.01', null],
  ])('amount %j: %s', (money, refusal) => {
    expect(amountRefusal(money)).toBe(refusal);
  });

  it('checks the amount, then the account, before anything is sent; each row sends its own account code', async () => {
    const t = walletApp();
    t.platform.http.reply(apiUrls.getUsrBind, answer(3));
    await t.open(WITHDRAWAL);
    const page = t.top<WithdrawalPageModel>();
    // The first sub() stops at the amount although no account is chosen either, which shows the
    // order of the checks.
    page.setMoney(' 1x ');
    await page.sub();
    page.setMoney('50');
    await page.sub();
    expect(takeToasts(t)).toEqual(['请输入正确的提现金额', '请选择提现方式']);
    expect(t.platform.http.sentTo(apiUrls.sendApplicationForWithdrawal)).toEqual([]);

    // A refusal leaves the amount in the form, so the same 50 can be sent for both rows.
    t.platform.http.reply(apiUrls.sendApplicationForWithdrawal, { code: 0, msg: '不行' });
    for (const row of [1, 2] as const) {
      page.choose(row);
      await page.sub();
    }
    await t.flush();
    // Row numbers and account codes run opposite ways: row 1 sends type 2 (Alipay) and row 2 sends
    // type 1 (WeChat). Sending the row number itself would pick the wrong account.
    expect(
      t.platform.http.sentTo(apiUrls.sendApplicationForWithdrawal).map((r) => r.fields),
    ).toEqual([
      { money: '50', type: 2 },
      { money: '50', type: 1 },
    ]);
  });

  it('files 100.00 to the bound Alipay account: toast, success dialog, emptied amount, new balance as placeholder', async () => {
    // Read before the form opens, because the filing below changes the balance on the service.
    const before = await ownRecord();
    const t = walletApp();
    await t.open(WITHDRAWAL);
    const page = t.top<WithdrawalPageModel>();
    expect(page.placeholder).toBe(String(before.user_money));
    expect(page.withdraw_handling_fee).not.toBe('');
    page.allMoney();
    expect(page.money).toBe(String(before.user_money));
    page.setMoney('100.00');
    page.choose(1);
    await page.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual(['提现提交成功,请等待平台审核打款']);
    // Read again from the service, so the new placeholder is checked against the real balance and
    // not against a sum made by the page.
    const after = await ownRecord();
    expect(page).toMatchObject({
      isDrawSuccess: true,
      isDrawError: false,
      money: '',
      isPayType: 1,
      placeholder: String(after.user_money),
    });
    // Compared to two decimals, since subtracting 100 from a decimal amount can leave a tiny
    // rounding error.
    expect(Number(after.user_money)).toBeCloseTo(Number(before.user_money) - 100, 2);
    await page.seeRecord();
    await t.flush();
    expect(t.topPath()).toBe(DETAILED);
  });

  it('shows the service’s refusal, then the failure dialog 1000 ms later, keeping the amount', async () => {
    const t = walletApp();
    await t.open(WITHDRAWAL);
    const page = t.top<WithdrawalPageModel>();
    // Switched on after the page has opened, so that the delay before the failure dialog can be
    // stepped exactly.
    vi.useFakeTimers();
    // Well formed, so it passes the page's own check, but above the balance, so the refusal comes
    // from the service.
    page.setMoney('4999');
    page.choose(1);
    await page.sub();
    await t.flush();
    expect(takeToasts(t)).toEqual(['可提现余额不足']);
    // The loading state has ended but the dialog is not open yet, which leaves the toast visible
    // alone for 1000 ms.
    expect([page.isLoading, page.isDrawError]).toEqual([false, false]);
    vi.advanceTimersByTime(999);
    expect(page.isDrawError).toBe(false);
    vi.advanceTimersByTime(1);
    // The amount stays after a failure, unlike after a success, so the user can correct it.
    expect([page.isDrawError, page.money]).toEqual([true, '4999']);
  });
});
