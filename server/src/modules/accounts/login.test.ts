/*
 * Runs the login, registration, password reset and code login endpoints against one server with
 * demo accounts, checking replies and, where a reply is not enough, the stored user row. State
 * carries over from test to test: the clock only moves forward, and the reset changes the password
 * of 13800000002 for good, so tests that log it in with `DEMO_PASSWORD` have to run before that.
 * Codes are read back from the server after a send, in place of a real SMS.
 */
import type { UserRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { users } from '../../db/schema';
import { callEndpoint } from '../../testing';
import { burstThenRight } from '../../testing/burst';
import type { LoginData } from '@quorvel/contract';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

/**
 * Passes no client address, so all calls count as coming from the same one; that is why five wrong
 * passwords are enough to lock a number here. `T` only types the reply's data and checks nothing
 * at run time.
 */
const call = <T = unknown>(
  key: Parameters<typeof callEndpoint>[1],
  fields: Record<string, string | number>,
  token = '',
) => callEndpoint<T>(server.app, key, fields, token);
const login = (mobile: string, password: string) =>
  call<LoginData>('phonePwdLogin', { mobile, password });
/** Sends a code and returns it, as the user reads it from the SMS. */
const codeFor = async (mobile: string, type: number) => {
  // Asserting the send makes a refused one fail here, not later as a missing or older code. The
  // types used below are 1 for registration, 2 for a password reset and 3 for code login.
  expect((await call('sendCode', { mobile, type, is_test: 1 })).msg).toBe('发送成功');
  return (await server.lastCode(mobile))!;
};
/**
 * Gives undefined when the number has no account, which the test of an unregistered number relies
 * on.
 */
const userRow = async (mobile: string) =>
  (await server.db.db.select().from(users).where(eq(users.mobile, mobile)))[0];
/**
 * Returns the reply's code, not an identity: 1 while the session is open, whereas a token whose
 * session has ended gets 401.
 */
const whoIs = async (token: string) =>
  (await call<UserRecord>('getUserInfoList', { user_id: 1 }, token)).code;

describe('phonePwdLogin', () => {
  it('answers the full user record with a working token', async () => {
    const reply = await login('13800000001', DEMO_PASSWORD);
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' });
    const record = reply.data!.userinfo;
    expect(record).toMatchObject({
      id: 1,
      mobile: '13800000001',
      phone: '138****0001',
      vip: 0,
      is_paypass: 1,
      invite_code: 'DEMO0001',
    });
    expect(record.user_money).toBe('1000.00');
    expect(record.user_nickname).toBeTruthy();
    // Uses the token in a second call, which shows that the login stored a session and did not
    // merely return a string.
    expect(await whoIs(record.user_token!)).toBe(1);
  });

  it('gives one answer for a wrong password and an unknown number', async () => {
    expect(await login('13800000001', 'wrong123')).toEqual({ code: 0, msg: '手机号或密码错误' });
    // The whole reply is compared, so a field present in only one of the two cases would fail the
    // test as well.
    expect(await login('13911112222', 'wrong123')).toEqual({ code: 0, msg: '手机号或密码错误' });
  });

  it('slows down guessing: five wrong passwords lock the number for 15 minutes', async () => {
    const mobile = '13800000002';
    for (let i = 0; i < 5; i++)
      expect((await login(mobile, 'guess123')).msg).toBe('手机号或密码错误');
    expect(await login(mobile, DEMO_PASSWORD)).toEqual({
      code: 0,
      msg: '密码错误次数过多，请 15 分钟后再试',
    });
    server.advance(10 * 60_000);
    // A try during the lock does not extend it: the end set at the sixth try stays, and 10 of the
    // 15 minutes are gone.
    expect((await login(mobile, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请 5 分钟后再试');
    server.advance(5 * 60_000);
    expect((await login(mobile, DEMO_PASSWORD)).code).toBe(1);
    // The success cleared the count: four more mistakes do not lock.
    for (let i = 0; i < 4; i++) await login(mobile, 'guess123');
    // This is the fifth try since the count was cleared, still within the limit. Had the earlier
    // success stayed counted, it would be the sixth and would lock.
    expect((await login(mobile, DEMO_PASSWORD)).code).toBe(1);
  });

  it('gives a burst of parallel guesses no more tries than a sequence', async () => {
    const mobile = '13800000001';
    const { wrong, right } = await burstThenRight(server.db, {
      size: 15,
      // Picks out the statements that count tries for number and address together, whose key
      // starts with `login:`. The colon matters, as the keys for all addresses start with
      // `login-all:`.
      counts: (_query, params) => params.some((p) => String(p).startsWith('login:')),
      wrong: () => login(mobile, 'guess123'),
      right: () => login(mobile, DEMO_PASSWORD),
    });
    // Exactly five of the 15 guesses reach the password check; the other ten meet the lock,
    // although all were sent in parallel.
    expect(wrong.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(right).toEqual({ code: 0, msg: '密码错误次数过多，请 15 分钟后再试' });
    // Lets the lock run out, so the shared demo number is usable again in later tests.
    server.advance(15 * 60_000);
  });
});

describe('setRegister', () => {
  it('creates the account with its own invitation code and logs it in', async () => {
    const mobile = '13900001001';
    const code = await codeFor(mobile, 1);
    const reply = await call<LoginData>('setRegister', {
      mobile,
      password: 'pass1234',
      type: 1,
      code,
    });
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' });
    // The default nickname ends in the last four digits of the number, and a new account starts
    // with no payment password and no money.
    expect(reply.data!.userinfo).toMatchObject({
      mobile,
      user_nickname: '用户1001',
      vip: 0,
      is_paypass: 0,
      user_money: '0.00',
    });
    // Eight characters from digits and capitals, leaving out 0, 1, I, L and O.
    expect(reply.data!.userinfo.invite_code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    expect((await login(mobile, 'pass1234')).code).toBe(1);
    expect((await userRow(mobile)).passwordHash).toMatch(/^scrypt\$/);
  });

  it.each([
    ['a taken number', '13800000001', 'pass1234', '该手机号已注册'],
    ['a password without digits', '13900001002', 'password', '密码格式不正确'],
    ['a too short password', '13900001002', 'ab12', '密码格式不正确'],
  ])('refuses %s', async (_case, mobile, password, msg) => {
    // No code was sent to these numbers for registration, so each expected message also shows that
    // the refusal comes before the code is looked at.
    expect(await call('setRegister', { mobile, password, type: 1, code: '1234' })).toEqual({
      code: 0,
      msg,
    });
  });
});

describe('forgetLoginPwd', () => {
  it('sets the new password and ends every session of the account', async () => {
    const mobile = '13800000002';
    server.advance(60_000);
    // Opened before the reset so that its end can be observed afterwards.
    const before = await server.sessionOf(mobile);
    const code = await codeFor(mobile, 2);
    // Sent without a token, so the handler has no current session to spare and ends them all.
    const reply = await call('forgetLoginPwd', {
      mobile,
      password: 'newpass9',
      repassword: 'newpass9',
      code,
    });
    expect(reply).toEqual({ code: 1, msg: '密码已重置，请使用新密码登录', data: null });
    expect((await call('getUserInfoList', { user_id: 2 }, before)).code).toBe(401);
    expect((await login(mobile, DEMO_PASSWORD)).code).toBe(0);
    expect((await login(mobile, 'newpass9')).code).toBe(1);
  });

  it.each([
    ['an unknown number', '13900001003', 'newpass9', '该手机号未注册'],
    ['a repetition that differs', '13800000001', 'newpass8', '两次输入的密码不一致'],
  ])('refuses %s', async (_case, mobile, repassword, msg) => {
    // The handler compares the two passwords first, then looks up the number, and only then uses
    // the code, so the made-up 1234 is never reached.
    expect(
      await call('forgetLoginPwd', { mobile, password: 'newpass9', repassword, code: '1234' }),
    ).toEqual({ code: 0, msg });
  });
});

describe('phoneVerifCode', () => {
  it('logs in a registered number with a code login code', async () => {
    const mobile = '13800000001';
    server.advance(60_000);
    // Leaves out `type`, which selects the login branch of the handler instead of registration.
    const reply = await call<LoginData>('phoneVerifCode', {
      mobile,
      code: await codeFor(mobile, 3),
    });
    expect(reply).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { userinfo: { id: 1, mobile } },
    });
  });

  it('tells the owner of an unregistered number to register', async () => {
    const mobile = '13900001004';
    expect((await call('phoneVerifCode', { mobile, code: await codeFor(mobile, 3) })).msg).toBe(
      '该手机号尚未注册，请先注册',
    );
    // A correct code alone does not create an account on the login path.
    expect(await userRow(mobile)).toBeUndefined();
  });

  describe('registration from an invitation (type 1)', () => {
    // Raised before each use, so every case registers a fresh number, starting with 13900002001.
    let n = 13900002000;
    const register = async (invite_code?: string) => {
      const mobile = String(++n);
      const fields: Record<string, string | number> = {
        mobile,
        code: await codeFor(mobile, 1),
        type: 1,
      };
      // Left out entirely when undefined, so the last case sends no such field at all.
      if (invite_code !== undefined) fields.invite_code = invite_code;
      const reply = await call<LoginData>('phoneVerifCode', fields);
      return { reply, row: await userRow(mobile) };
    };

    // An unusable invitation code never blocks registration; the account just gets no inviter.
    // `%44` is an encoded D, so `%44EMO0002` reads DEMO0002, while the malformed case ends in a
    // lone percent sign that cannot be decoded.
    it.each([
      ['the inviter’s code', 'DEMO0002', 2],
      ['the code in lower case', 'demo0002', 2],
      ['a code still percent-encoded', '%44EMO0002', 2],
      ['"false" (no code in the link)', 'false', null],
      ['an unknown code', 'ZZZZ9999', null],
      ['a malformed code', '%E4%B8%AD%', null],
      ['no code at all', undefined, null],
    ])('with %s records inviter %s', async (_case, code, inviterId) => {
      const { reply, row } = await register(code);
      expect(reply).toMatchObject({ code: 1, msg: '注册成功' });
      expect(row.inviterId).toBe(inviterId);
      // The account has no password until the user sets one by recovery.
      expect(row.passwordHash).toBe('');
    });

    it('refuses a number that already has an account', async () => {
      // The existing account is found before the inviter or the code is examined, so neither the
      // valid invitation nor the invented 1234 affects the answer.
      expect(
        await call('phoneVerifCode', {
          mobile: '13800000001',
          code: '1234',
          type: 1,
          invite_code: 'DEMO0002',
        }),
      ).toEqual({
        code: 0,
        msg: '该手机号已注册',
      });
    });
  });
});
