/*
 * Calls the account and configuration endpoints on one test server and checks what each kind of
 * caller may see. The server and its database are shared by the tests, so a change one of them
 * writes is still there for those that follow. Sessions are opened by mobile number, and the
 * expected ids rely on the users the server starts with.
 */
import type { ConfigRecord, UserRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('getUserInfoList', () => {
  // Each row is a mobile, the id of its user and the vip flag. The id also ends the masked phone:
  // 1 gives 138****0001.
  it.each([
    ['13800000001', 1, 0],
    ['13800000002', 2, 1],
  ])('gives %s its own record', async (mobile, id, vip) => {
    const token = await server.openSession(mobile);
    const reply = await callEndpoint<UserRecord>(
      server.app,
      'getUserInfoList',
      { user_id: id },
      token,
    );
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({
      id,
      mobile,
      phone: `138****000${id}`,
      vip,
      is_paypass: 1,
      user_money: '1000.00',
      user_token: token,
    });
    expect(reply.data!.head_img).toMatch(/^http:\/\/.+\.svg$/);
    // Searches the whole reply as text, so a password hash would be found under whatever field
    // name it had.
    expect(JSON.stringify(reply.data)).not.toMatch(/scrypt|hash/i);
  });

  it('shows another user, and a guest anyone, only the public profile; an ended session gets no record', async () => {
    const token = await server.openSession('13800000001');
    // In alphabetical order, to match the sorted keys. The comparison is exact, so a field added
    // to the public profile fails the test until it is listed here.
    const publicKeys = ['head_img', 'id', 'is_follow', 'user_nickname', 'vip'];
    const other = await callEndpoint(server.app, 'getUserInfoList', { user_id: 2 }, token);
    expect(other.code).toBe(1);
    expect(Object.keys(other.data as object).sort()).toEqual(publicKeys);
    expect(await callEndpoint(server.app, 'getUserInfoList', { user_id: 99999 }, token)).toMatchObject({ code: 0 });
    const guest = await callEndpoint(server.app, 'getUserInfoList', { user_id: 1 });
    expect(guest.code).toBe(1);
    expect(guest.data).toMatchObject({ id: 1, is_follow: 0 });
    expect(Object.keys(guest.data as object).sort()).toEqual(publicKeys);
    expect(JSON.stringify(guest.data)).not.toContain('13800000001');
    // A token without a session is not treated as a guest: no token gives the public profile, this
    // one gives 401.
    expect(await callEndpoint(server.app, 'getUserInfoList', { user_id: 1 }, 'ended-token')).toEqual({
      code: 401,
      msg: '请先登录',
    });
  });
});

describe('getToConfigure', () => {
  it('gives the membership banner picture', async () => {
    const reply = await callEndpoint<ConfigRecord>(server.app, 'getToConfigure');
    expect(reply.data!.index_image).toMatch(/^http:\/\/.+vip-banner\.svg$/);
  });
});

describe('getToConfig', () => {
  // Asks the endpoint anew on each call, so the second reading shows the changed row.
  const loginSwitch = () => callEndpoint(server.app, 'getToConfig', { keywords: 'login_switch' });

  it('shows the WeChat block until the operator turns the switch off', async () => {
    expect(await loginSwitch()).toEqual({ code: 1, msg: '获取成功', data: { msg: 1 } });
    // Written straight to the table as the text '0', which the reply gives as the number 0.
    // Nothing sets it back afterwards.
    await server.db.db.update(settings).set({ value: '0' }).where(eq(settings.key, 'login_switch'));
    expect((await loginSwitch()).data).toEqual({ msg: 0 });
  });

  it('refuses a setting that is not public', async () => {
    // getToConfigure returns a field of this name, yet asking for it by key is refused.
    expect(await callEndpoint(server.app, 'getToConfig', { keywords: 'index_image' })).toEqual({
      code: 0,
      msg: '配置项不存在',
    });
  });
});
