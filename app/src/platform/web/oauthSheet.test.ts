// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebOAuth } from './oauth';
import { until } from '../../../test/webPlatform';

const identities = [
  { openid: 'o-1', unionid: 'u-1', nickname: '测试一', headimgurl: '/a1.svg' },
  { openid: 'o-2', unionid: 'u-2', nickname: '测试二', headimgurl: '/a2.svg' },
];
/**
 * Builds a new response per call, since a response body can be read just once. The request itself
 * is ignored.
 */
const fakeFetch = (() => Promise.resolve(Response.json(identities))) as unknown as typeof fetch;

describe('the identity sheet', () => {
  afterEach(() => {
    // Removes whatever a sheet left in the page, so the next test's query cannot find an old one.
    document.body.innerHTML = '';
  });

  it('signs in the identity tapped in the sheet titled "微信登录（测试身份）"', async () => {
    const oauth = new WebOAuth({ serviceRoot: 'https://svc.example', fetch: fakeFetch }, document);
    // Not awaited yet: login settles after a row is tapped, so awaiting it here would wait
    // forever.
    const login = oauth.login('weixin');
    const sheet = await until(() => document.querySelector('.van-action-sheet'));
    expect(sheet.textContent).toContain('微信登录（测试身份）');
    const items = [...sheet.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    // A row's text is the nickname followed directly by the open id, without a separator.
    expect(items.map((b) => b.textContent)).toEqual(['测试一o-1', '测试二o-2']);
    // The second row has index 1, which login uses to pick o-2 from the list.
    items[1].click();
    await login;
    expect((await oauth.getUserInfo('weixin')).userInfo).toMatchObject({
      openId: 'o-2',
      unionId: 'u-2',
    });
  });

  it('fails the sign-in on "取消"', async () => {
    const oauth = new WebOAuth({ serviceRoot: 'https://svc.example', fetch: fakeFetch }, document);
    const login = oauth.login('weixin');
    const cancel = await until(() =>
      document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel'),
    );
    cancel.click();
    await expect(login).rejects.toThrow();
  });
});
