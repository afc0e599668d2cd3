/*
 * Checks the content and withdrawal desks from both sides: `desk` acts as the operator, `app`
 * reads as the user whom the change reaches, and direct queries confirm balances, statuses and
 * counts. The server, both sessions and the user's balance are shared, so the withdrawal tests
 * build on what earlier ones left and compare with values they read themselves. Log checks look at
 * the newest row and so belong right after the action they are about.
 */
import type { EndpointKey, Envelope } from '@quorvel/contract';
import { count, eq, isNull } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circlePosts, users, withdrawals } from '../../db/schema';
import { callConsole, callEndpoint, createTestServer, demoOperatorToken, type TestServer } from '../../testing';
import { userIdByMobile } from '../accounts/sessions';
import { unbalancedUsers } from '../wallet/ledger';
import { requestWithdrawal } from '../wallet/withdrawals';
import { approveAndPay } from './money';

interface Page<T> {
  data: T[];
  total: number;
}

let server: TestServer;
let operator: string;
let user: string;
let userId: number;

const desk = <T>(key: EndpointKey, fields: Record<string, unknown> = {}) =>
  callConsole<T>(server.app, key, fields as Record<string, string | number>, operator) as Promise<Envelope<T>>;
const app = <T>(key: EndpointKey, fields: Record<string, string | number> = {}) =>
  callEndpoint<T>(server.app, key, fields, user) as Promise<Envelope<T>>;
/**
 * The log comes newest first, so this row is the last action; another logged desk call in between
 * would take its place.
 */
const lastAction = async () => (await desk<Page<{ action: string; subject: string; detail: string }>>('adminActions')).data!.data[0];

/** A desk call whose fields hold a list, posted as JSON as the console sends it. */
async function deskJson<T>(key: EndpointKey, fields: object): Promise<Envelope<T>> {
  // The contract's paths lack the /api prefix, which is added in the request below.
  const { endpointPaths } = await import('@quorvel/contract');
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${endpointPaths[key]}`,
    headers: { 'content-type': 'application/json', 'operator-token': operator },
    payload: JSON.stringify(fields),
  });
  return res.json() as Envelope<T>;
}

beforeAll(async () => {
  server = await createTestServer();
  operator = await demoOperatorToken(server.app);
  user = await server.openSession('13800000001');
  userId = (await userIdByMobile(server.db.db, '13800000001'))!;
});
afterAll(() => server.close());

describe('the content desks', () => {
  it('write, change and delete an announcement that every user reads', async () => {
    const announcements = async () => (await app<Page<{ id: number; title: string }>>('getMessageListDetail', { msgtype: 1, limit: 50 })).data!.data;
    const saved = await desk<{ id: number }>('adminSaveAnnouncement', { title: '春节放假通知', content: '<p>客服<b>2 月 1 日</b>起休息</p>' });
    const id = saved.data!.id;
    expect((await announcements())[0]).toMatchObject({ id, title: '春节放假通知' });
    // The announcement's markup has to come back unchanged, tags included.
    expect((await app<{ content: string }>('getMessageDetail', { msg_id: id })).data!.content).toBe('<p>客服<b>2 月 1 日</b>起休息</p>');
    expect(await lastAction()).toMatchObject({ action: 'addAnnouncement', subject: `announcement ${id}` });

    expect((await desk('adminSaveAnnouncement', { id, title: '春节放假安排', content: '<p>改期</p>' })).code).toBe(1);
    // Found by id rather than by position, so this holds wherever the edit leaves the announcement
    // in the list.
    expect((await announcements()).find((a) => a.id === id)?.title).toBe('春节放假安排');
    expect((await desk('adminDeleteAnnouncement', { id })).code).toBe(1);
    expect((await announcements()).map((a) => a.id)).not.toContain(id);
    expect(await lastAction()).toMatchObject({ action: 'deleteAnnouncement', subject: `announcement ${id}` });
    // Only announcements: a user's own message is no announcement to change or delete.
    const [own] = (await app<Page<{ id: number }>>('getMessageListDetail', { msgtype: 2 })).data!.data;
    expect((await desk('adminDeleteAnnouncement', { id: own.id })).code).toBe(0);
    expect((await desk('adminSaveAnnouncement', { id: own.id, title: 't', content: 'c' })).code).toBe(0);
  });

  it('add a circle category that the app lists, and hide it again', async () => {
    const appCategories = async () => (await app<{ id: number; name: string }[]>('getRingTypeData')).data!;
    // The app lists categories by ascending sort, so 99 is meant to put this one after the seeded
    // ones, where at(-1) finds it.
    const added = await desk<{ id: number }>('adminSaveCircleCategory', { name: '读书会', sort: 99, enabled: 1 });
    const id = added.data!.id;
    expect((await appCategories()).at(-1)).toEqual({ id, name: '读书会' });
    // A save sends the whole category, so hiding repeats its name and sort with enabled 0. The app
    // then drops it while the desk goes on listing it, which is how an operator can show it again.
    expect((await desk('adminSaveCircleCategory', { id, name: '读书会', sort: 99, enabled: 0 })).code).toBe(1);
    expect((await appCategories()).map((c) => c.id)).not.toContain(id);
    expect((await desk<{ id: number; enabled: number }[]>('adminCircleCategories')).data!.find((c) => c.id === id)).toMatchObject({ enabled: 0 });
  });

  it('counts each circle category\'s own posts', async () => {
    const listed = (await desk<{ id: number; posts: number }[]>('adminCircleCategories')).data!;
    // Counted here straight from the rows, leaving out deleted posts, so the desk's figures are
    // compared with a separate calculation.
    const counted = await server.db.db
      .select({ id: circlePosts.categoryId, n: count() })
      .from(circlePosts)
      .where(isNull(circlePosts.deletedAt))
      .groupBy(circlePosts.categoryId);
    const expected = new Map(counted.map((r) => [r.id, r.n]));
    // Needs a category with at least two posts; otherwise a desk that reported 0 or 1 per category
    // could pass.
    expect(listed.some((c) => c.posts > 1)).toBe(true);
    // Grouping yields no row for a category without posts, so a missing entry stands for 0.
    for (const c of listed) expect(c.posts, `category ${c.id}`).toBe(expected.get(c.id) ?? 0);
  });

  it('replace the hot words the circle search offers', async () => {
    // Four entries become two: the spaces are trimmed, the repeated word is kept once and the
    // empty one dropped, with the order unchanged. The list is why this goes out as JSON.
    expect((await deskJson('adminSaveHotWords', { words: [' 时间管理 ', '早起', '早起', ''] })).code).toBe(1);
    expect((await app<{ learn_host: string[] }>('getToConfigure')).data!.learn_host).toEqual(['时间管理', '早起']);
    expect((await desk<{ words: string[] }>('adminHotWords')).data!.words).toEqual(['时间管理', '早起']);
    expect(await lastAction()).toMatchObject({ action: 'setHotWords', detail: '时间管理、早起' });
  });
});

describe('the withdrawal desk', () => {
  // In cents and straight from the user's row, so it is compared exactly, without formatting.
  const balance = async () => (await server.db.db.select({ c: users.balanceCents }).from(users).where(eq(users.id, userId)))[0].c;
  const notices = async () => (await app<Page<{ title: string; content: string }>>('getMessageListDetail', { msgtype: 2 })).data!.data;
  const withdraw = async (cents: number) => {
    const outcome = await requestWithdrawal(server.db.db, { userId, amountCents: cents, accountType: 2, now: new Date() });
    // A refused request stops the test here with its reason, instead of failing later on a missing
    // id.
    if (!outcome.ok) throw new Error(outcome.reason);
    return outcome.withdrawalId;
  };
  const statusOf = async (id: number) => (await server.db.db.select().from(withdrawals).where(eq(withdrawals.id, id)))[0].status;

  it('lists a withdrawal in review and pays it out once, with its notice and log row', async () => {
    const id = await withdraw(10_000);
    // Taken after the request, when the amount has already left the balance. Approval must not
    // take it a second time, so the balance has to equal this figure after the payout.
    const held = await balance();
    const queue = (await desk<Page<{ id: number; amount: string; payout: string; true_name: string }>>('adminWithdrawals', { limit: 100 })).data!.data;
    expect(queue.find((w) => w.id === id)).toMatchObject({ amount: '100.00', true_name: '陈晓' });

    expect(await desk('adminApproveWithdrawal', { id })).toMatchObject({ code: 1 });
    expect(await statusOf(id)).toBe(1);
    expect(await balance()).toBe(held);
    expect((await notices())[0].title).toBe('提现已打款');
    expect(await lastAction()).toMatchObject({ action: 'approveWithdrawal', subject: `withdrawal ${id}` });
    // A decided withdrawal accepts neither a second approval nor a rejection. The balance checked
    // below shows that the late rejection returned no money already paid out.
    expect(await desk('adminApproveWithdrawal', { id })).toEqual({ code: 0, msg: '该提现已处理' });
    expect(await desk('adminRejectWithdrawal', { id, reason: '晚了' })).toEqual({ code: 0, msg: '该提现已处理' });
    expect(await balance()).toBe(held);
    expect(await unbalancedUsers(server.db.db)).toEqual([]);
  });

  it('rejects one with its reason: the whole amount returns with its history row and notice', async () => {
    // Taken before the request, unlike in the payout test: the 2,000 cents leave with the request
    // and come back with the rejection, so the balance must end where it began.
    const before = await balance();
    const id = await withdraw(2_000);
    expect(await desk('adminRejectWithdrawal', { id, reason: '收款码模糊' })).toMatchObject({ code: 1 });
    expect(await balance()).toBe(before);
    expect((await notices())[0]).toMatchObject({ title: '提现未通过审核', content: expect.stringContaining('收款码模糊') });
    const history = (await desk<Page<{ kind: string; amount: string; ref_id: number }>>('adminUserLedger', { user_id: userId })).data!.data;
    // The history is newest first, so the return stands above the withdrawal it undoes. Both rows
    // carry the withdrawal's id, and their +20.00 and -20.00 cancel out.
    expect(history.slice(0, 2)).toMatchObject([
      { kind: 'withdrawal_return', amount: '+20.00', ref_id: id },
      { kind: 'withdrawal', amount: '-20.00', ref_id: id },
    ]);
    expect(await unbalancedUsers(server.db.db)).toEqual([]);
    // An unknown id has its own message, distinct from the one for a withdrawal already handled.
    expect((await desk('adminRejectWithdrawal', { id: 999_999, reason: '无' })).msg).toBe('提现记录不存在');
  });

  it('leaves a withdrawal in review, with no notice, when the transfer fails', async () => {
    const id = await withdraw(3_000);
    const before = (await notices()).length;
    // A channel whose transfer answers with a refusal. It is handed to approveAndPay directly,
    // since a call through the endpoint offers no place to pass one.
    const failing = { mode: 'sandbox' as const, transfer: async () => ({ ok: false as const, msg: '渠道维护中' }) };
    const outcome = await approveAndPay(server.db.db, failing, { operatorId: 1, withdrawalId: id, now: new Date() });
    // The failure comes back as a value, not as a thrown error, so callers have to test for it.
    expect(outcome).toBeInstanceOf(Error);
    // Status 0 is still in review, where a paid withdrawal has 1, so the payout can be tried
    // again.
    expect(await statusOf(id)).toBe(0);
    expect((await notices()).length).toBe(before);
  });

  it('shows users with their balances to search', async () => {
    const found = (await desk<Page<{ id: number; mobile: string; balance: string }>>('adminUsers', { search: '13800000001' })).data!;
    expect(found.data).toEqual([expect.objectContaining({ id: userId, mobile: '13800000001' })]);
    // Compared with the balance read now, since earlier tests moved it: 10,000 cents were paid out
    // and 3,000 are still held by the failed transfer.
    expect(found.data[0].balance).toBe((await balance() / 100).toFixed(2));
    // A percent sign must match itself; taken as a wildcard it would list the users instead of
    // finding none.
    expect((await desk<Page<unknown>>('adminUsers', { search: '%' })).data!.total).toBe(0);
  });
});
