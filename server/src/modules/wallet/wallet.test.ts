/*
 * Takes withdrawals from request to decision on a test server with a real database, and checks
 * replies, balances, ledger rows and messages against each other. Users act through the app's
 * endpoints with their own token, while operator decisions call approveWithdrawal and
 * rejectWithdrawal directly on the same database. The server reads its time from the shared
 * variable now, so assigning to it moves the server's clock. Setup before each test prepares the
 * first user only, and a test that needs the second one prepares it itself. Checks on histories
 * look at the newest entries or compare with the table, and do not assume an empty ledger.
 */
import type {
  ChannelRecord,
  MessageListRecord,
  MovementRecord,
  PageReply,
  WithdrawalRecord,
} from '@quorvel/contract';
import { and, desc, eq, inArray } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balanceLedger, payoutAccounts, settings, users, withdrawals } from '../../db/schema';
import { callEndpoint, createTestServer, setBalance, type TestServer } from '../../testing';
import { unbalancedUsers } from './ledger';
import { WithdrawSetting } from './rules';
import { approveWithdrawal, rejectWithdrawal } from './withdrawals';

// 12:00 in China: the day's count starts at 16:00 UTC the day before.
let now = new Date('2027-03-01T04:00:00Z');
const A = '13800000001';
const B = '13800000002';
let server: TestServer;
const token: Record<string, string> = {};
const id: Record<string, number> = {};

beforeAll(async () => {
  server = await createTestServer({ now: () => now });
  for (const m of [A, B]) {
    token[m] = await server.openSession(m);
    id[m] = (await db().select().from(users).where(eq(users.mobile, m)))[0].id;
  }
});
afterAll(() => server.close());

/**
 * A function and not a value, because server is assigned in beforeAll, after this line has run.
 */
const db = () => server.db.db;
const call = <T = unknown>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
  mobile = A,
) => callEndpoint<T>(server.app, key, fields, token[mobile]);
/**
 * The amount is text in yuan, so '100' holds 10000 cents. Type 2 is the default because it is the
 * account startWith binds.
 */
const withdraw = (money: string, type = 2, mobile = A) =>
  call('sendApplicationForWithdrawal', { money, type }, mobile);
/**
 * Reads the stored column instead of an endpoint, so a wrong reply cannot hide a wrong balance.
 */
const balanceOf = async (mobile: string) =>
  (await db().select().from(users).where(eq(users.mobile, mobile)))[0].balanceCents;

async function setRules(rules: Partial<Record<keyof typeof WithdrawSetting, string>>) {
  const keys = Object.values(WithdrawSetting);
  // Deletes the rows of all withdrawal settings, also those not passed in. A rule left out of the
  // call therefore has no row, and withdrawRules has to answer without it.
  await db().delete(settings).where(inArray(settings.key, keys));
  const rows = Object.entries(rules).map(([k, value]) => ({
    key: WithdrawSetting[k as keyof typeof WithdrawSetting],
    value: value!,
  }));
  // Drizzle throws when it is given an empty list of values, so clearing all the rules skips the
  // insert.
  if (rows.length > 0) await db().insert(settings).values(rows);
}

/** A fresh start for a user: no withdrawals, an Alipay account only, and this balance. */
async function startWith(mobile: string, cents: number) {
  // Tests pick this user's first or newest row, and after a refusal expect none, so rows left by
  // an earlier test would mislead them.
  await db().delete(withdrawals).where(eq(withdrawals.userId, id[mobile]));
  await db().delete(payoutAccounts).where(eq(payoutAccounts.userId, id[mobile]));
  await db()
    .insert(payoutAccounts)
    .values({ userId: id[mobile], accountType: 2, trueName: '陈一', qrcode: '/bucket/u/qr' });
  await setBalance(db(), mobile, cents);
}

beforeEach(async () => {
  // Moves on 24 hours from wherever the last test left the clock: the first test runs on 2 March
  // at 04:00 UTC, and those after the day's count test start at 16:00 UTC, midnight in China.
  now = new Date(now.getTime() + 86_400_000);
  // The fee is a percentage: 0.6 takes 0.60 from 100.00. Tests that call setRules again replace
  // this whole set, not single values.
  await setRules({ fee: '0.6', min: '1', max: '5000', dailyCount: '3' });
  await startWith(A, 100_000);
});

describe('asking for a withdrawal', () => {
  it('holds the whole amount at once, with the fee rounded half up, in both histories', async () => {
    // 0.5 percent of 12345 cents is 61.725 cents, which becomes 62. The payout is then 12345 - 62
    // = 12283 cents.
    await setRules({ fee: '0.5', max: '5000', dailyCount: '3' });
    const reply = await withdraw('123.45');
    expect(reply).toMatchObject({ code: 1, msg: '提现提交成功,请等待平台审核打款' });
    // The fee comes out of the amount asked for and is not added to it, so 12345 cents leave the
    // balance, not 12407.
    expect(await balanceOf(A)).toBe(100_000 - 12345);

    const moves = await call<PageReply<MovementRecord>>('getAmountDetails', { page: 1, type: 2 });
    expect(moves.data!.data[0]).toMatchObject({
      change_type: '提现至支付宝（手续费 0.62 元）',
      change_money: '123.45',
      state: 0,
      after_money: '876.55',
    });
    const list = await call<PageReply<WithdrawalRecord>>('getWidthMoneyList', { page: 1 });
    expect(list.data).toMatchObject({ total: 1 });
    expect(list.data!.data[0]).toMatchObject({
      cash_fee: '123.45',
      handling_fee: '0.62',
      actual_money: '122.83',
      check_status: 0,
    });
    expect(await unbalancedUsers(db())).toEqual([]);
  });

  // Each row breaks one rule and satisfies those checked before it. '1e2' would be 100 if read as
  // a number, within the limits and the balance, so only the format check can refuse it. Type 1 is
  // a known account the user has not bound, while type 3 is no valid choice at all.
  it.each([
    ['not a number', 'abc', 2, '请输入正确的提现金额'],
    ['three decimals', '10.001', 2, '请输入正确的提现金额'],
    ['an exponent', '1e2', 2, '请输入正确的提现金额'],
    ['negative', '-10', 2, '请输入正确的提现金额'],
    ['zero', '0.00', 2, '请输入提现金额'],
    ['below the minimum', '9.99', 2, '单笔提现金额不能低于10.00元'],
    ['above the maximum', '500.01', 2, '单笔提现金额不能超过500.00元'],
    ['above the balance', '300.01', 2, '可提现余额不足'],
    ['to an account not bound', '20', 1, '请先绑定微信账号'],
    ['to no known account', '20', 3, '提现方式取值不正确'],
  ])('refuses an amount %s and changes nothing', async (_case, money, type, msg) => {
    await setRules({ min: '10', max: '500' });
    // 300.00 lies between the two limits, so 300.01 passes the maximum of 500.00 and reaches the
    // balance check.
    await setBalance(db(), A, 30_000);
    expect(await withdraw(money, type)).toMatchObject({ code: 0, msg });
    // The limits are refused before the transaction opens; a missing account or a short balance
    // throws Refused inside it, which rolls it back. Either way nothing may remain.
    expect(await balanceOf(A)).toBe(30_000);
    expect(await db().select().from(withdrawals).where(eq(withdrawals.userId, id[A]))).toEqual([]);
  });

  it('allows the day’s count, rejected ones included, and again the next China day', async () => {
    await setRules({ dailyCount: '2' });
    expect((await withdraw('10')).code).toBe(1);
    const [first] = await db().select().from(withdrawals).where(eq(withdrawals.userId, id[A]));
    // The rejection returns the 10.00 but keeps the row, and the day's count counts rows whatever
    // their status.
    await rejectWithdrawal(db(), { withdrawalId: first.id, reason: '账号有误', now });
    expect((await withdraw('10')).code).toBe(1);
    expect(await withdraw('10')).toMatchObject({ code: 0, msg: '每天最多提现2次，请明天再试' });
    // 23:59 in China (15:59 UTC) is still the same day; 00:00 is the next.
    now = new Date(`${now.toISOString().slice(0, 10)}T15:59:00Z`);
    // The count runs from 16:00 UTC the day before, so both earlier requests still fall inside it.
    expect((await withdraw('10')).code).toBe(0);
    // One minute later is 16:00 UTC, where chinaDayStart begins a new day and the count is back at
    // zero.
    now = new Date(now.getTime() + 60_000);
    expect((await withdraw('10')).code).toBe(1);
    // Three requests were accepted and one of them was returned, so two holds of 1000 cents
    // remain.
    expect(await balanceOf(A)).toBe(100_000 - 2000);
  });

  it('never overdraws however many withdrawals race', async () => {
    // A count of 20 is above the eight requests, so the balance is the only rule left to stop
    // them.
    await setRules({ dailyCount: '20', max: '5000' });
    await setBalance(db(), A, 30_000);
    // Each request locks the user's row before reading the balance, so they take turns: 30000
    // cents cover three holds of 10000, and the other five find 0.
    const replies = await Promise.all(Array.from({ length: 8 }, () => withdraw('100')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['可提现余额不足']),
    );
    expect(await balanceOf(A)).toBe(0);
    expect(await unbalancedUsers(db())).toEqual([]);
  });
});

describe('the operator’s review', () => {
  // Ordered by id because withdrawals of one test can share the same createdAt: the clock stands
  // still unless a test moves it.
  const newest = async () =>
    (
      await db()
        .select()
        .from(withdrawals)
        .where(eq(withdrawals.userId, id[A]))
        .orderBy(desc(withdrawals.id))
    )[0];
  // Rows come in the order they were written, so a hold is expected before its return.
  const ledgerOf = async (withdrawalId: number) =>
    (
      await db()
        .select()
        .from(balanceLedger)
        .where(and(eq(balanceLedger.userId, id[A]), eq(balanceLedger.refId, withdrawalId)))
        .orderBy(balanceLedger.id)
    ).map((r) => [r.kind, r.amountCents]);

  it('rejects with a reason: the whole amount returns with its own row, once', async () => {
    await withdraw('100');
    const w = await newest();
    expect(
      await rejectWithdrawal(db(), { withdrawalId: w.id, reason: '收款码无法识别', now }),
    ).toBe('done');
    // decide only updates a row still in review, so this call matches nothing and returns no
    // money. The first reason must survive, which the list below confirms.
    expect(await rejectWithdrawal(db(), { withdrawalId: w.id, reason: 'again', now })).toBe(
      'decided',
    );
    expect(await approveWithdrawal(db(), { withdrawalId: w.id, now })).toBe('decided');
    expect(await balanceOf(A)).toBe(100_000);
    // A return adds a second row and leaves the hold in place; the two sum to zero.
    expect(await ledgerOf(w.id)).toEqual([
      ['withdrawal', -10000],
      ['withdrawal_return', 10000],
    ]);
    const list = await call<PageReply<WithdrawalRecord>>('getWidthMoneyList', { page: 1 });
    expect(list.data!.data[0]).toMatchObject({
      check_status: 2,
      reason: '收款码无法识别',
      state: 1,
    });
    const income = await call<PageReply<MovementRecord>>('getAmountDetails', { page: 1, type: 1 });
    expect(income.data!.data[0]).toMatchObject({
      change_type: '提现未通过，金额退回',
      change_money: '100.00',
      state: 1,
    });
    expect(await unbalancedUsers(db())).toEqual([]);
  });

  it('approves: paid out, the balance stays as held, and it cannot be rejected after', async () => {
    await withdraw('100');
    const w = await newest();
    expect(await approveWithdrawal(db(), { withdrawalId: w.id, now })).toBe('done');
    expect(await rejectWithdrawal(db(), { withdrawalId: w.id, reason: 'late', now })).toBe(
      'decided',
    );
    // The 10000 cents left at the request, so approval writes no ledger row and the balance does
    // not move again.
    expect(await balanceOf(A)).toBe(90_000);
    expect(await ledgerOf(w.id)).toEqual([['withdrawal', -10000]]);
    expect((await newest()).status).toBe(1);
    // No withdrawal has this id. The update matches nothing, as with a decided one, and the exists
    // lookup is what tells 'unknown' from 'decided'.
    expect(await approveWithdrawal(db(), { withdrawalId: 2_000_000_000, now })).toBe('unknown');
  });

  it('tells the user in the message centre when it is asked for, paid out or rejected', async () => {
    await withdraw('100');
    await rejectWithdrawal(db(), {
      withdrawalId: (await newest()).id,
      reason: '姓名与收款码不符',
      now,
    });
    await withdraw('50');
    await approveWithdrawal(db(), { withdrawalId: (await newest()).id, now });
    // Two requests and two decisions file four notices, and the limit of 4 keeps out those of
    // earlier tests. All four carry the same time, so their order cannot come from the time alone.
    const notices = await call<PageReply<MessageListRecord>>('getMessageListDetail', {
      msgtype: 2,
      page: 1,
      limit: 4,
    });
    expect(notices.data!.data.map((n) => n.title)).toEqual([
      '提现已打款',
      '提现申请已提交',
      '提现未通过审核',
      '提现申请已提交',
    ]);
    // Newest first: the payout of 50.00 (fee 0.30, paid 49.70), its request, which is skipped,
    // then the rejection and the request of 100.00 with its fee of 0.60.
    const [paid, , rejected, held] = notices.data!.data.map((n) => n.content);
    expect(paid).toContain('扣除手续费0.30元后，49.70元已打款至您的支付宝账号');
    expect(rejected).toContain('原因：姓名与收款码不符');
    expect(held).toContain('手续费0.60元');
    const channels = await call<ChannelRecord[]>('getMessageList', {});
    expect(channels.data![1]).toMatchObject({ title: '提现已打款' });
    // The same channel asked for by the other user must not show this user's notice.
    const theirs = await call<ChannelRecord[]>('getMessageList', {}, B);
    expect(theirs.data![1]).not.toMatchObject({ title: '提现已打款' });
  });

  it('decides a withdrawal once when a rejection and an approval race', async () => {
    await withdraw('100');
    const w = await newest();
    // Either kind of decision may win. The first update takes the row out of review, so the other
    // two match nothing, and a losing rejection must not return the money.
    const outcomes = await Promise.all([
      rejectWithdrawal(db(), { withdrawalId: w.id, reason: 'r', now }),
      approveWithdrawal(db(), { withdrawalId: w.id, now }),
      rejectWithdrawal(db(), { withdrawalId: w.id, reason: 'r', now }),
    ]);
    expect(outcomes.filter((o) => o === 'done')).toHaveLength(1);
    expect(await unbalancedUsers(db())).toEqual([]);
  });
});

describe('the balance history', () => {
  it('lists all, income and expense movements, newest first, with totals', async () => {
    await withdraw('10');
    await withdraw('20');
    const w = (
      await db()
        .select()
        .from(withdrawals)
        .where(eq(withdrawals.userId, id[A]))
        .orderBy(withdrawals.id)
    )[0];
    // Rejects the older withdrawal, of 10.00, so the newest movement is its return and not the
    // hold of 20.00.
    await rejectWithdrawal(db(), { withdrawalId: w.id, reason: 'r', now });
    const page = async (type: number) =>
      (await call<PageReply<MovementRecord>>('getAmountDetails', { page: 1, type })).data!;
    const [all, income, expense] = [await page(0), await page(1), await page(2)];
    const rows = await db().select().from(balanceLedger).where(eq(balanceLedger.userId, id[A]));
    // Totals are compared with the ledger table and not with fixed numbers, since setup and
    // earlier tests may have left rows of their own.
    expect([all.total, income.total, expense.total]).toEqual([
      rows.length,
      rows.filter((r) => r.amountCents > 0).length,
      rows.filter((r) => r.amountCents < 0).length,
    ]);
    expect(income.data.every((m) => m.state === 1)).toBe(true);
    expect(expense.data.every((m) => m.state === 0)).toBe(true);
    // Amounts carry no sign; state gives the direction, 1 for income and 0 for expense.
    expect(all.data.slice(0, 3).map((m) => [m.state, m.change_money])).toEqual([
      [1, '10.00'],
      [0, '20.00'],
      [0, '10.00'],
    ]);
  });
});

describe('another user’s records', () => {
  it('are never listed, withdrawn from or decided by the caller’s requests', async () => {
    // Setup before each test binds an account for the first user only, and without one this
    // withdrawal would be refused.
    await startWith(B, 50_000);
    await withdraw('10', 2, B);
    const mine = await call<PageReply<WithdrawalRecord>>('getWidthMoneyList', {
      page: 1,
      limit: 50,
    });
    const theirs = await db().select().from(withdrawals).where(eq(withdrawals.userId, id[B]));
    expect(mine.data!.data.map((w) => w.id)).not.toContain(theirs[0].id);
    const moves = await call<PageReply<MovementRecord>>('getAmountDetails', {
      page: 1,
      limit: 50,
      type: 0,
    });
    const theirRows = await db()
      .select()
      .from(balanceLedger)
      .where(eq(balanceLedger.userId, id[B]));
    expect(
      moves.data!.data.map((m) => m.id).filter((m) => theirRows.some((r) => r.id === m)),
    ).toEqual([]);
    // A request naming B withdraws from the caller.
    await callEndpoint(
      server.app,
      'sendApplicationForWithdrawal',
      { money: '5', type: 2, user_id: id[B] },
      token[A],
    );
    // 50000 less B's own 1000 cents. Had user_id been obeyed, another 500 would be gone.
    expect(await balanceOf(B)).toBe(49_000);
  });
});

describe('the withdrawal page’s configuration', () => {
  it('gives the fee rate and the rules the operator set', async () => {
    // The setRules call before each test also deleted the instructions row, so this insert meets
    // no earlier one.
    await db().insert(settings).values({ key: WithdrawSetting.instructions, value: '<p>规则</p>' });
    const reply = await callEndpoint<Record<string, unknown>>(server.app, 'getToConfigure');
    expect(reply.data).toMatchObject({
      withdraw_handling_fee: '0.6',
      withdraw_handling_instru: '<p>规则</p>',
    });
  });
});
