/*
 * Covers signing in with a WeChat identity and binding one to a phone number, for new and existing
 * accounts. A binding takes an SMS code requested for that number, and its effect is then checked
 * by logging in through WeChat and by password. The tests share one server and build on each
 * other: identities bound early stay bound, and later tests delete the wechatAccounts row when
 * they need one free again. The last test starts a server without the sandbox.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { demoWechatIdentities } from '../../db/seed/accounts';
import { users, wechatAccounts } from '../../db/schema';
import { callEndpoint } from '../../testing';
import type { LoginData } from '@quorvel/contract';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

/**
 * Taken by position, so the order of the seed matters: the first identity is already bound to the
 * number in boundTo, while the other two must start without one.
 */
const [bound, second, third] = demoWechatIdentities;
const call = <T = unknown>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
  token = '',
) => callEndpoint<T>(server.app, key, fields, token);
const wechatLogin = (unionid: string) =>
  call<LoginData>('thiredLogin', { type: 1, wx_unionid: unionid });
/**
 * Asks for a new code on each call, so binding the same number twice needs the clock moved a
 * minute in between.
 */
const bindCode = async (mobile: string) => {
  expect((await call('sendCode', { mobile, type: 5, is_test: 1 })).code).toBe(1);
  return (await server.lastCode(mobile))!;
};
const bind = async (identity: typeof bound, mobile: string, password?: string) => {
  const fields: Record<string, string | number> = {
    mobile,
    code: await bindCode(mobile),
    type: 5,
    unionId: identity.unionId,
    openId: identity.openId,
  };
  // Leaves the field out altogether when no password is given, which is the case that keeps an
  // existing account's password.
  if (password !== undefined) fields.password = password;
  return call<LoginData>('wxBindPhone', fields);
};
const passwordLogin = (mobile: string, password: string) =>
  call('phonePwdLogin', { mobile, password });

describe('thiredLogin', () => {
  it('logs in the account a sandbox identity is bound to', async () => {
    const reply = await wechatLogin(bound.unionId);
    expect(reply).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { userinfo: { mobile: bound.boundTo } },
    });
    expect(reply.data!.userinfo.user_token).toBeTruthy();
  });

  it('answers -999 for an identity without a bound phone', async () => {
    // Holds only until the first wxBindPhone test binds this identity. The code -999 sets this
    // case apart from an ordinary refusal, which answers 0.
    expect(await wechatLogin(second.unionId)).toEqual({ code: -999, msg: '请先绑定手机号' });
  });

  it('accepts only identities the sandbox knows', async () => {
    expect(await wechatLogin('someone-else')).toEqual({
      code: 0,
      msg: '微信授权信息无效，请重新授权',
    });
  });
});

describe('wxBindPhone', () => {
  it('binds a new number by creating its account after the WeChat profile', async () => {
    const mobile = '13900003001';
    const reply = await bind(second, mobile, 'wechat123');
    // The nickname comes from the WeChat profile; the default for this number would have been
    // 用户3001.
    expect(reply).toMatchObject({
      code: 1,
      msg: '绑定成功',
      data: { userinfo: { mobile, user_nickname: second.nickname } },
    });
    expect(reply.data!.userinfo.head_img).toMatch(/^http:\/\/.+\/sandbox\/wechat\/avatar-2\.svg$/);
    expect((await wechatLogin(second.unionId)).data!.userinfo.mobile).toBe(mobile);
    expect((await passwordLogin(mobile, 'wechat123')).code).toBe(1);
  });

  it('binds an existing account and keeps its password when none is given', async () => {
    const mobile = '13800000002';
    // Opened before the binding on purpose, to see at the end whether the binding left the
    // account's existing sessions alone.
    const session = await server.sessionOf(mobile);
    expect((await bind(third, mobile)).code).toBe(1);
    expect((await wechatLogin(third.unionId)).data!.userinfo.mobile).toBe(mobile);
    expect((await passwordLogin(mobile, DEMO_PASSWORD)).code).toBe(1);
    expect((await call('getUserInfoList', { user_id: 2 }, session)).code).toBe(1);
  });

  it('replaces the password of an existing account when the code proves it and a new one is given', async () => {
    // Free the identity bound above, so that it can be bound again.
    await server.db.db.delete(wechatAccounts).where(eq(wechatAccounts.unionId, third.unionId));
    const mobile = '13800000002';
    const session = await server.sessionOf(mobile);
    // The previous test sent a code to this same number, and another is refused within a minute.
    server.advance(60_000);
    expect((await bind(third, mobile, 'fresh1234')).code).toBe(1);
    expect((await passwordLogin(mobile, DEMO_PASSWORD)).code).toBe(0);
    expect((await passwordLogin(mobile, 'fresh1234')).code).toBe(1);
    // Unlike the binding without a password, replacing it ends the sessions opened before.
    expect((await call('getUserInfoList', { user_id: 2 }, session)).code).toBe(401);
  });

  it.each([
    [
      'an identity already bound',
      bound.unionId,
      bound.openId,
      '13900003002',
      '该微信已绑定手机号，请直接使用微信登录',
    ],
    [
      'an open id that is not the identity’s',
      second.unionId,
      third.openId,
      '13900003003',
      '微信授权信息无效，请重新授权',
    ],
  ])('refuses %s', async (_case, unionId, openId, mobile, msg) => {
    // No code was ever sent to these numbers, yet the answer is about the identity, so that is
    // checked before the code. In the second case the identity is also bound already by an earlier
    // test, and the mismatched open id is still what gets reported.
    expect(
      await call('wxBindPhone', {
        mobile,
        code: '1234',
        type: 5,
        unionId,
        openId,
        password: 'abc12345',
      }),
    ).toEqual({ code: 0, msg });
  });

  it('refuses a wrong code and binds nothing', async () => {
    // The first binding test took this identity. Unless it is freed, the request is refused before
    // the code is looked at.
    await server.db.db.delete(wechatAccounts).where(eq(wechatAccounts.unionId, second.unionId));
    const mobile = '13900003004';
    const code = await bindCode(mobile);
    // Uses 0000 unless that happens to be the real code, and then 0001, so the try is wrong
    // whatever was drawn.
    const wrongCode = code === '0000' ? '0001' : '0000';
    const reply = await call('wxBindPhone', {
      mobile,
      code: wrongCode,
      type: 5,
      unionId: second.unionId,
      openId: second.openId,
    });
    expect(reply.msg).toBe('验证码错误，还可尝试 4 次');
    // The number had no account, so a row here would mean that the user was created although the
    // code failed.
    expect(await server.db.db.select().from(users).where(eq(users.mobile, mobile))).toEqual([]);
    expect((await wechatLogin(second.unionId)).code).toBe(-999);
  });
});

describe('without the sandbox', () => {
  it('refuses WeChat sign-in, as nothing can verify it', async () => {
    const off = await startAccountsServer({ sandbox: false });
    try {
      const msg = '微信登录暂未开通';
      expect(
        await callEndpoint(off.app, 'thiredLogin', { type: 1, wx_unionid: bound.unionId }),
      ).toEqual({ code: 0, msg });
      // Again no code was requested, but the answer is that WeChat login is not available: this
      // refusal comes before any check of the code.
      expect(
        await callEndpoint(off.app, 'wxBindPhone', {
          mobile: '13900003005',
          code: '1234',
          unionId: second.unionId,
          openId: second.openId,
        }),
      ).toEqual({ code: 0, msg });
    } finally {
      // In finally, so that this second server is closed even when an expectation fails; afterAll
      // closes only the shared one.
      await off.close();
    }
  });
});
