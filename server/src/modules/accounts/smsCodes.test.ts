/*
 * Exercises SMS codes from sending to use: who may ask for one, how often, and when a code stops
 * working. Codes are requested through sendCode, read back with the test server's lastCode and
 * spent through the phoneVerifCode login. All but the last test share one server whose clock only
 * moves forward, so limits and expiry are reached by advancing it rather than by waiting. Send
 * limits are kept per number, which is why most tests use numbers of their own.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsCodes } from '../../db/schema';
import { callEndpoint } from '../../testing';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

const send = (mobile: string, type: number, token = '') =>
  callEndpoint(server.app, 'sendCode', { mobile, type, is_test: 1 }, token);
const codeLogin = (mobile: string, code: string) =>
  callEndpoint(server.app, 'phoneVerifCode', { mobile, code });
/**
 * A code sure to differ from the given one and still four digits long: 0041 gives 0042, and 9999
 * wraps round to 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('sendCode', () => {
  it('keeps a four-digit code in the outbox and only its hash in the codes table', async () => {
    expect(await send('13900000001', 3)).toEqual({ code: 1, msg: '发送成功', data: null });
    const code = await server.lastCode('13900000001');
    expect(code).toMatch(/^\d{4}$/);
    const rows = await server.db.db
      .select()
      .from(smsCodes)
      .where(eq(smsCodes.mobile, '13900000001'));
    expect(rows).toHaveLength(1);
    // The quotes limit the search to a whole string value, so the same four digits inside a hash
    // or a timestamp do not fail the test.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });

  it.each([
    ['registration for a taken number', '13800000001', 1, '', '该手机号已注册'],
    ['recovery for an unknown number', '13900000002', 2, '', '该手机号未注册'],
    ['a payout-account code without login', '13800000001', 7, '', '请先登录'],
    [
      'a payout-account code for another number',
      '13900000003',
      7,
      'own',
      '只能向本账号绑定的手机号发送验证码',
    ],
    ['an unknown purpose', '13900000004', 4, '', '验证码类型取值不正确'],
    ['a malformed number', '1380000000', 3, '', '手机号格式不正确'],
  ])('refuses %s', async (_case, mobile, type, token, msg) => {
    // The table is built before beforeAll has started the server, so it can only hold the marker
    // "own"; the real session is opened here.
    const t = token === 'own' ? await server.sessionOf('13800000001') : '';
    expect((await send(mobile, type, t)).msg).toBe(msg);
    // Needs numbers that have been sent nothing so far. 13800000001 gets its first code only in a
    // later test.
    expect(await server.lastCode(mobile)).toBeNull();
  });

  it('sends a payout-account code to the own number of a logged-in user', async () => {
    expect((await send('13800000002', 7, await server.sessionOf('13800000002'))).code).toBe(1);
  });

  it('allows one code a minute and ten a day per number', async () => {
    const mobile = '13900000005';
    expect((await send(mobile, 3)).code).toBe(1);
    server.advance(30_000);
    // 30 of the 60 seconds have passed, so 30 remain. Asking for type 1 after type 3 shows that
    // the interval holds across purposes.
    expect(await send(mobile, 1)).toEqual({ code: 0, msg: '验证码发送过于频繁，请 30 秒后再试' });
    // Sends the second to the tenth code, a minute apart. The refused request above stored no row
    // and does not count towards the ten.
    for (let i = 2; i <= 10; i++) {
      server.advance(60_000);
      expect((await send(mobile, 3)).code).toBe(1);
    }
    // Gets past the one-minute interval, so that the refusal below can only come from the daily
    // limit.
    server.advance(60_000);
    expect((await send(mobile, 3)).msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    expect((await send('13900000006', 3)).code).toBe(1);
    // Puts all ten codes more than a day back, outside the window that issueCode counts.
    server.advance(86_400_000);
    expect((await send(mobile, 3)).code).toBe(1);
  });
});

describe('codes', () => {
  // Each case uses its own number, so the send limits never interfere.
  let next = 13900000100;
  const freshCode = async (type = 3) => {
    const mobile = String(next++);
    expect((await send(mobile, type)).code).toBe(1);
    return { mobile, code: (await server.lastCode(mobile))! };
  };

  it('proves the number once: a reused code is refused', async () => {
    const mobile = '13800000001';
    expect((await send(mobile, 3)).code).toBe(1);
    const code = (await server.lastCode(mobile))!;
    expect((await codeLogin(mobile, code)).msg).toBe('登录成功');
    expect((await codeLogin(mobile, code)).msg).toBe('验证码已使用，请重新获取');
  });

  it('expires after five minutes', async () => {
    const { mobile, code } = await freshCode();
    // Exactly the lifetime: a code is already refused at the instant it expires.
    server.advance(5 * 60_000);
    expect((await codeLogin(mobile, code)).msg).toBe('验证码已过期，请重新获取');
  });

  it('serves only its own purpose', async () => {
    const { mobile, code } = await freshCode(5);
    // The login looks only for codes of its own purpose, so it answers as if none had been sent,
    // and no try is counted.
    expect((await codeLogin(mobile, code)).msg).toBe('请先获取验证码');
  });

  it('dies after five wrong tries, even for the right code', async () => {
    const { mobile, code } = await freshCode();
    // The first wrong try leaves 5 - 1 = 4 and the fourth leaves 1. The fifth leaves 0 and gets
    // the other message below.
    for (let left = 4; left >= 1; left--) {
      expect((await codeLogin(mobile, wrong(code))).msg).toBe(`验证码错误，还可尝试 ${left} 次`);
    }
    expect((await codeLogin(mobile, wrong(code))).msg).toBe('验证码错误次数过多，请重新获取');
    // The count of tries is checked before the code is compared, so the right code no longer
    // helps.
    expect((await codeLogin(mobile, code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('is replaced by a newer code of the same purpose', async () => {
    const { mobile, code } = await freshCode();
    // Long enough to be allowed another code, yet well within the first one's five minutes, so the
    // refusal comes from the replacement and not from expiry.
    server.advance(60_000);
    expect((await send(mobile, 3)).code).toBe(1);
    expect((await codeLogin(mobile, code)).msg).toMatch(/^验证码错误/);
  });
});

describe('without the sandbox', () => {
  it('sends nothing and says that SMS is not set up', async () => {
    const off = await startAccountsServer({ sandbox: false });
    try {
      expect(await callEndpoint(off.app, 'sendCode', { mobile: '13900000007', type: 3 })).toEqual({
        code: 0,
        msg: '短信服务未配置，暂时无法发送验证码',
      });
      // This server has a database of its own, so an empty table shows that the refused request
      // stored no code.
      expect(await off.db.db.select().from(smsCodes)).toEqual([]);
    } finally {
      await off.close();
    }
  });
});
