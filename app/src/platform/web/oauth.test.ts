/*
 * Runs WebOAuth against a test server started once for the file, with a chooser that answers at
 * once instead of a sheet. The chooser records each list it is offered, so a test can compare the
 * profile with the identity picked, or show that nobody was asked. Failing identity lists come
 * from a replaced fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { WebOAuth, type SandboxIdentity } from './oauth';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The default root is read at each call, by which time beforeAll has started the server. An index
 * of null plays the user dismissing the sheet.
 */
function oauthPicking(index: number | null, serviceRoot = server.baseUrl, fetchFn?: typeof fetch) {
  const offered: SandboxIdentity[][] = [];
  const oauth = new WebOAuth({
    serviceRoot,
    fetch: fetchFn,
    choose: (identities) => {
      offered.push([...identities]);
      return Promise.resolve(index);
    },
  });
  return { oauth, offered };
}

describe('WeChat sign-in in a browser', () => {
  it('offers "weixin" while the sandbox lists identities, and signs in the one picked', async () => {
    const { oauth, offered } = oauthPicking(1);
    expect(await oauth.getProvider('oauth')).toEqual(['weixin']);
    await oauth.login('weixin');
    const [identities] = offered;
    expect(identities.length).toBeGreaterThan(1);
    const { userInfo } = await oauth.getUserInfo('weixin');
    expect(userInfo).toEqual({
      openId: identities[1].openid,
      unionId: identities[1].unionid,
      nickName: identities[1].nickname,
      avatarUrl: identities[1].headimgurl,
    });
  });

  it('fails the sign-in when the sheet is dismissed', async () => {
    const { oauth } = oauthPicking(null);
    await expect(oauth.login('weixin')).rejects.toThrow();
    // A failed login leaves no identity behind, so asking for the profile must fail too.
    await expect(oauth.getUserInfo('weixin')).rejects.toThrow();
  });

  // The last row answers successfully, but its entry has neither openid nor unionid and is
  // skipped, leaving an empty list.
  it.each([
    ['answers 404 (sandbox off)', () => Promise.resolve(new Response('{}', { status: 404 }))],
    ['cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    ['lists nobody usable', () => Promise.resolve(Response.json([{ nickname: 'x' }]))],
  ])('has no provider when the identity list %s', async (_name, answer) => {
    const fake = ((): Promise<Response> => answer()) as unknown as typeof fetch;
    const { oauth, offered } = oauthPicking(0, server.baseUrl, fake);
    expect(await oauth.getProvider('oauth')).toEqual([]);
    await expect(oauth.login('weixin')).rejects.toThrow();
    expect(offered).toEqual([]);
  });
});
