/*
 * Exercises the try and send limits through the endpoints, giving each call a client address so
 * that counts per address, per number and per pair can be told apart. The first two groups share
 * one server, whose counters outlive each test, so every test there takes addresses and numbers of
 * its own. Time moves by `server.advance`, which lets windows and locks run out without waiting.
 * The proxy cases start a server for each setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../db/seed/demo';
import { callEndpoint, type CallOrigin } from '../../testing/call';
import { LOGIN_FOR_NUMBER, SENDS_FROM_ADDRESS_HOURLY, TRIES_FROM_ADDRESS } from './limits';
import { startAccountsServer, type AccountsTestServer } from '../../testing/accounts';

let server: AccountsTestServer;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(() => server.close());

const send = (mobile: string, from: string) =>
  callEndpoint(server.app, 'sendCode', { mobile, type: 3 }, '', { from });
const login = (mobile: string, password: string, origin: CallOrigin) =>
  callEndpoint(server.app, 'phonePwdLogin', { mobile, password }, '', origin);
const codeLogin = (mobile: string, code: string, from: string) =>
  callEndpoint(server.app, 'phoneVerifCode', { mobile, code }, '', { from });
const numbers = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(first + i));
/**
 * Adds one modulo 10000, so the result differs from the real code yet keeps four digits: 0041
 * gives 0042, and 9999 wraps to 0000. A code must have been sent to the number first.
 */
const wrongCode = async (mobile: string) => {
  const code = (await server.lastCode(mobile))!;
  return String((Number(code) + 1) % 10000).padStart(4, '0');
};

describe('per client address', () => {
  it('stops one address asking for codes to many numbers, not the others', async () => {
    const from = '203.0.113.7';
    for (const mobile of numbers(13700000000, SENDS_FROM_ADDRESS_HOURLY.max))
      expect((await send(mobile, from)).msg).toBe('发送成功');
    // The 21st send in the hour. The whole window is still ahead, and `waitText` writes exactly
    // one hour as 60 minutes.
    expect(await send('13700000999', from)).toEqual({
      code: 0,
      msg: '获取验证码过于频繁，请 60 分钟后再试',
    });
    // The refusal left no code behind, and the number itself is not blocked: another address can
    // send to it at once.
    expect(await server.lastCode('13700000999')).toBeNull();
    expect((await send('13700000999', '203.0.113.8')).msg).toBe('发送成功');
  });

  it('locks a number for a stranger’s address after six wrong passwords, not for the owner', async () => {
    const mobile = '13800000001';
    const stranger = { from: '198.51.100.1' };
    for (let i = 0; i < 5; i++)
      expect((await login(mobile, 'guess123', stranger)).msg).toBe('手机号或密码错误');
    // Even the right password is refused, because the sixth try is counted before the password is
    // checked.
    expect((await login(mobile, DEMO_PASSWORD, stranger)).msg).toBe('密码错误次数过多，请 15 分钟后再试');
    // The lock's key joins number and address, so this address has its own count, and the number's
    // total is far below 50.
    expect((await login(mobile, DEMO_PASSWORD, { from: '192.0.2.10' })).msg).toBe('登录成功');
  });

  it('counts wrong codes and wrong passwords together, whatever the numbers', async () => {
    const from = '198.51.100.2';
    // Five wrong codes for each number: no code outlives its own tries.
    const targets = numbers(13600000000, TRIES_FROM_ADDRESS.max / 5);
    for (const mobile of targets) {
      // Codes are requested from a different address, so `from` collects nothing but wrong tries:
      // 10 numbers with 5 each make 50.
      await send(mobile, '192.0.2.20');
      const wrong = await wrongCode(mobile);
      for (let i = 0; i < 5; i++) expect((await codeLogin(mobile, wrong, from)).msg).toMatch(/^验证码错误/);
    }
    server.advance(60_000);
    await send(targets[0], '192.0.2.20');
    const code = (await server.lastCode(targets[0]))!;
    expect((await codeLogin(targets[0], code, from)).msg).toMatch(/^尝试次数过多，请 \d+ 分钟后再试$/);
    // A number not used before is refused too, since the count belongs to the address alone.
    expect((await login('13911119999', 'guess123', { from })).msg).toMatch(/^尝试次数过多/);
    // The refused try did not use up the code: from elsewhere it passes and only the missing
    // account stops the login.
    expect((await codeLogin(targets[0], code, '192.0.2.21')).msg).toBe('该手机号尚未注册，请先注册');
  });
});

describe('per number', () => {
  it('locks the number for every address once all of them together reach the far higher count', async () => {
    const mobile = '13800000002';
    // Ten addresses with five tries each reach 50 while none exceeds its own five.
    const addresses = Array.from({ length: LOGIN_FOR_NUMBER.max / 5 }, (_, i) => `10.1.0.${i + 1}`);
    // The addresses guess side by side, each one try after another.
    const replies = await Promise.all(
      addresses.map(async (from) => {
        const msgs = [];
        for (let i = 0; i < 5; i++) msgs.push((await login(mobile, 'guess123', { from })).msg);
        return msgs;
      }),
    );
    expect(new Set(replies.flat())).toEqual(new Set(['手机号或密码错误']));
    expect(await login(mobile, DEMO_PASSWORD, { from: '10.2.0.1' })).toEqual({
      code: 0,
      msg: '密码错误次数过多，请 15 分钟后再试',
    });
    // A lock ends at exactly its stored time, because `takeTry` asks for an end later than now.
    server.advance(15 * 60_000);
    expect((await login(mobile, DEMO_PASSWORD, { from: '10.2.0.1' })).msg).toBe('登录成功');
  });

  it('caps wrong codes for one number at twenty a day', async () => {
    const mobile = '13600000100';
    for (let code = 0; code < 4; code++) {
      server.advance(60_000);
      await send(mobile, `192.0.2.${30 + code}`);
      const wrong = await wrongCode(mobile);
      // Each try has its own address, so only the number's count grows: 4 codes with 5 wrong tries
      // make 20.
      for (let i = 0; i < 5; i++)
        expect((await codeLogin(mobile, wrong, `10.3.${code}.${i}`)).msg).toMatch(/^验证码错误/);
    }
    server.advance(60_000);
    await send(mobile, '192.0.2.40');
    const right = (await server.lastCode(mobile))!;
    // Four minutes after the first wrong try, 23 hours 56 minutes of the window remain, rounded up
    // to 24 hours.
    expect((await codeLogin(mobile, right, '10.4.0.1')).msg).toBe('该手机号验证码错误次数过多，请 24 小时后再试');
  });
});

describe('the client address behind a proxy', () => {
  it.each([
    ['ignored unless the proxy is trusted', false, '密码错误次数过多，请 15 分钟后再试'],
    ['taken from X-Forwarded-For when it is', true, '手机号或密码错误'],
  ])('is %s', async (_case, trustProxy, sixth) => {
    const behind = await startAccountsServer({ trustProxy });
    try {
      const guess = (forwarded: string) =>
        callEndpoint(behind.app, 'phonePwdLogin', { mobile: '13800000001', password: 'guess123' }, '', {
          from: '10.9.0.1',
          headers: { 'x-forwarded-for': forwarded },
        });
      for (let i = 0; i < 5; i++) await guess('203.0.113.50');
      expect((await guess('203.0.113.51')).msg).toBe(sixth);
    } finally {
      await behind.close();
    }
  });
});
