/*
 * Checks payout binding at two depths. The first suite calls the binding query directly, with
 * codes requested through the real `sendCode` endpoint, and reads the result back over HTTP; its
 * last test posts to the endpoint itself. The second suite sends the full request, with uploaded
 * pictures, to a server of its own whose clock it sets. Tests in the first suite share one
 * database and run in order: later expectations count on the accounts bound by earlier ones.
 */
import type { PayoutAccountRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { users } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { uploadAs } from '../../testing/uploads';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';
import { bindPayoutAccount } from './queries';

const A = '13800000001';
const B = '13800000002';
let server: AccountsTestServer;
const token: Record<string, string> = {};
const id: Record<string, number> = {};
beforeAll(async () => {
  server = await startAccountsServer();
  for (const m of [A, B]) {
    token[m] = await server.sessionOf(m);
    // The session is opened first because the user's row must exist by now; with no row, `[0].id`
    // would throw.
    id[m] = (await server.db.db.select().from(users).where(eq(users.mobile, m)))[0].id;
  }
});
afterAll(() => server.close());

const call = <T = unknown>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
  mobile: string,
) => callEndpoint<T>(server.app, key, fields, token[mobile]);
/** A fresh code of `purpose` for the user's own number, as the bind page asks for it. */
let offset = 0;
async function codeFor(mobile: string, purpose = 7): Promise<string> {
  server.advance(61_000);
  // Keeps step with the server's clock, since `bind` passes its own `now` instead of using that
  // clock. After three codes both are 183 seconds ahead.
  offset += 61_000;
  const sent = await call(
    'sendCode',
    { mobile, type: purpose, is_test: 1, user_id: id[mobile] },
    mobile,
  );
  if (sent.code !== 1) throw new Error(sent.msg);
  return (await server.lastCode(mobile))!;
}
/**
 * Goes past the handler and its upload check, so a made-up bucket path will do as the picture.
 */
const bind = (mobile: string, code: string, accountType = 2, trueName = '陈一') =>
  bindPayoutAccount(server.db.db, {
    userId: id[mobile],
    accountType: accountType as 1 | 2,
    trueName,
    qrcode: `/bucket/u/${id[mobile]}/qr${accountType}`,
    code,
    now: new Date(Date.now() + offset),
    from: '127.0.0.1',
  });
const bound = async (mobile: string) => (await call<number>('getUsrBind', {}, mobile)).data;

describe('binding a payout account', () => {
  it('needs a payout-account code sent to the caller’s own number', async () => {
    // The demo's first user has an Alipay account bound; the second none.
    expect([await bound(A), await bound(B)]).toEqual([2, 0]);
    const codeOfB = await codeFor(B);
    // A holds B's code: it was not sent to A's number, so it binds nothing for A.
    expect(await bind(A, codeOfB, 1)).toEqual({ ok: false, msg: '请先获取验证码' });
    // A code of another purpose does not bind either.
    const ownPhone = await codeFor(B, 2);
    expect((await bind(B, ownPhone)).ok).toBe(false);
    expect(await bound(B)).toBe(0);
    // The code still works after A's failed attempt and after B was sent a later code of purpose
    // 2. With the default kind 2, B goes from 0 to 2.
    expect(await bind(B, codeOfB)).toEqual({ ok: true });
    expect(await bind(B, codeOfB)).toEqual({ ok: false, msg: '验证码已使用，请重新获取' });
    expect([await bound(A), await bound(B)]).toEqual([2, 2]);
  });

  it('replaces the account of one kind and keeps the other; each user sees only their own', async () => {
    expect((await bind(A, await codeFor(A), 1, '陈二')).ok).toBe(true);
    // The second bind meets the existing row for the same user and kind and overwrites it. It
    // needs a new code because the first is used up.
    expect((await bind(A, await codeFor(A), 1, '陈三')).ok).toBe(true);
    // Kind 1 joins the kind 2 account A started with, so 2 becomes 3.
    expect(await bound(A)).toBe(3);
    const wechat = await call<PayoutAccountRecord>('getBindAccount', { account_type: 1 }, A);
    expect(wechat.data).toMatchObject({ true_name: '陈三' });
    expect(wechat.data!.qrcode).toMatch(new RegExp(`^http://[^/]+/bucket/u/${id[A]}/qr1$`));
    // Sent with B's token but A's id: the answer is B's own empty record, as B has bound kind 2
    // alone.
    const none = await call<PayoutAccountRecord>(
      'getBindAccount',
      { account_type: 1, user_id: id[A] },
      B,
    );
    expect(none.data).toEqual({ true_name: '', qrcode: '' });
  });

  it('refuses a QR picture that is not in the bucket, whatever the code', async () => {
    // The picture is checked before the code, so the invented code is never looked at.
    const reply = await call(
      'sendBindAccount',
      {
        true_name: '陈一',
        qrcode: 'https://elsewhere.example/qr.png',
        account_type: 1,
        code: '1234',
        type: 7,
        mobile: A,
      },
      B,
    );
    expect(reply).toMatchObject({ code: 0, msg: '收款二维码无效，请重新上传' });
    expect([await bound(A), await bound(B)]).toEqual([3, 2]);
  });
});

describe('sendBindAccount', () => {
  let service: TestServer;
  let at = new Date('2027-05-01T04:00:00Z');
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // The clock reads `at` on every call, so reassigning the variable moves the server's time.
    service = await createTestServer({ now: () => at });
    for (const m of [A, B]) tokens[m] = await service.openSession(m);
  });
  afterAll(() => service.close());

  async function codeOf(mobile: string): Promise<string> {
    at = new Date(at.getTime() + 61_000);
    const sent = await callEndpoint(
      service.app,
      'sendCode',
      { mobile, type: 7, is_test: 1 },
      tokens[mobile],
    );
    if (sent.code !== 1) throw new Error(sent.msg);
    const res = await service.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` });
    return (res.json() as { code: string }).code;
  }
  const wechatOf = async (mobile: string) =>
    (
      await callEndpoint<PayoutAccountRecord>(
        service.app,
        'getBindAccount',
        { account_type: 1 },
        tokens[mobile],
      )
    ).data!;

  it('binds the caller’s own upload with the caller’s own code, whatever mobile and user_id it names', async () => {
    const picture = await uploadAs(service.app, tokens[B]);
    // Names A's mobile and id in both requests, while the token and the code are B's.
    const fields = (qrcode: string, code: string) => ({
      true_name: '林四',
      qrcode,
      account_type: 1,
      code,
      type: 7,
      mobile: A,
      user_id: id[A],
    });
    const reply = await callEndpoint(
      service.app,
      'sendBindAccount',
      fields(picture.address, await codeOf(B)),
      tokens[B],
    );
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' });
    expect(await wechatOf(B)).toEqual({ true_name: '林四', qrcode: picture.address });
    expect(await wechatOf(A)).toEqual({ true_name: '', qrcode: '' });

    // Another user's upload is not the caller's picture.
    const theirs = await uploadAs(service.app, tokens[A]);
    // The code is fresh and B's own, which leaves the picture as the reason for refusal.
    const refused = await callEndpoint(
      service.app,
      'sendBindAccount',
      fields(theirs.address, await codeOf(B)),
      tokens[B],
    );
    expect(refused).toMatchObject({ code: 0, msg: '收款二维码无效，请重新上传' });
    // The refusal comes before any write, so the earlier picture stays.
    expect((await wechatOf(B)).qrcode).toBe(picture.address);
  });
});
