/*
 * Starts two servers, one with the sandboxes on and one with them off, and sends both injected
 * requests. The SMS cases read codes back through the outbox routes, the identity case follows
 * each listed picture address, and the last group expects 404 from the server without sandboxes.
 * The servers are shared by all cases, so outbox rows written by one case are still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsOutbox } from '../db/schema';
import { startAccountsServer, type AccountsTestServer } from '../testing/accounts';
import { callEndpoint } from '../testing';

let on: AccountsTestServer;
let off: AccountsTestServer;
beforeAll(async () => {
  [on, off] = await Promise.all([
    startAccountsServer({ sandbox: true }),
    startAccountsServer({ sandbox: false }),
  ]);
});
afterAll(async () => {
  await Promise.all([on.close(), off.close()]);
});

const get = (server: AccountsTestServer, url: string) => server.app.inject({ method: 'GET', url });

describe('SMS outbox', () => {
  it('answers the newest code of a number, and 404 before there is one', async () => {
    const mobile = '13900004001';
    // This must come before sendCode, and no earlier case may use the number, or a row would
    // already exist.
    expect((await get(on, `/sandbox/sms?mobile=${mobile}`)).statusCode).toBe(404);
    expect((await callEndpoint(on.app, 'sendCode', { mobile, type: 1 })).code).toBe(1);
    const res = await get(on, `/sandbox/sms?mobile=${mobile}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as Record<string, unknown>;
    expect(body).toEqual({
      mobile,
      type: 1,
      code: expect.stringMatching(/^\d{4}$/),
      time: expect.any(String),
    });
    // A minute either way allows for the run itself, while a time shifted by a zone offset such as
    // eight hours would fail.
    expect(Math.abs(Date.parse(body.time as string) - Date.now())).toBeLessThan(60_000);
  });

  it('lists recent codes on a Chinese page, escaped', async () => {
    // Inserted directly so that markup reaches the page in both the number and the code; purpose 3
    // gives the label 验证码登录 expected below.
    await on.db.db.insert(smsOutbox).values({
      mobile: '<b>x</b>',
      purpose: 3,
      code: '<script>1</script>',
      createdAt: new Date(),
    });
    const res = await get(on, '/sandbox/sms.html');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('短信沙盒');
    expect(res.body).toContain('验证码登录');
    expect(res.body).toContain('&#60;script&#62;1&#60;/script&#62;');
    // The page has no script element of its own, so a match could only come from the row.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<b>x</b>');
  });
});

describe('WeChat identities', () => {
  it('lists the three test identities with pictures the service draws', async () => {
    const res = await get(on, '/sandbox/wechat/identities');
    const identities = res.json() as {
      openid: string;
      unionid: string;
      nickname: string;
      headimgurl: string;
    }[];
    expect(identities).toHaveLength(3);
    for (const identity of identities) {
      expect(Object.keys(identity).sort()).toEqual(['headimgurl', 'nickname', 'openid', 'unionid']);
      // The URL constructor throws on a relative address, so this also requires headimgurl to be
      // absolute.
      const picture = await get(on, new URL(identity.headimgurl).pathname);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('with the sandboxes off', () => {
  it.each([
    '/sandbox/sms?mobile=13900004001',
    '/sandbox/sms.html',
    '/sandbox/wechat/identities',
    '/sandbox/wechat/avatar-1.svg',
  ])('%s does not exist', async (url) => {
    expect((await get(off, url)).statusCode).toBe(404);
  });
});
