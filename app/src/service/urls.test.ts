/*
 * Pins the endpoint table and the URLs derived from a service root. The table tests fix the number
 * of keys, the form of the paths and the few paths that are shared, so an accidental edit of an
 * entry is likely to show. The URL tests call makeUrls with roots that differ in trailing slashes
 * and with or without an invitation site.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from './apiUrls';
import { makeUrls } from './urls';

describe('endpoint table', () => {
  const entries = Object.entries(apiUrls);

  it('has 101 keys, each a /v1/ path of 13 lower-case hex digits', () => {
    expect(entries).toHaveLength(101);
    for (const [, path] of entries) expect(path).toMatch(/^\/v1\/[0-9a-f]{13}$/);
  });

  it('shares a path between exactly two pairs of keys', () => {
    // Groups the keys by path. A Map keeps insertion order, so the expected pairs and the keys
    // within them follow the order of the table.
    const byPath = new Map<string, string[]>();
    for (const [key, path] of entries) byPath.set(path, [...(byPath.get(path) ?? []), key]);
    const shared = [...byPath.values()].filter((keys) => keys.length > 1);
    expect(shared).toEqual([
      ['getGuidePage', 'getSwiperArr'],
      ['getShareAdd', 'getShareInfo'],
    ]);
    expect(apiUrls.getSwiperArr).toBe('/v1/5c94aa1a043e7');
    expect(apiUrls.getShareInfo).toBe('/v1/6082845559e8b');
  });

  it.each([
    ['thiredLogin', '/v1/5d7660a421e69'],
    ['getVerriCode', '/v1/6087c19ce0cc5'],
    ['getRecommentCourseList', '/v1/60812df8a009b'],
    ['getSwipterDetail', '/v1/60a242d72b89c'],
    ['getWidthMoneyList', '/v1/60af10f71eb0a'],
    ['getUsrBind', '/v1/60a4e7cc5fdb1'],
  ])('keeps the key %s as it is spelt, at %s', (key, path) => {
    // The cast allows a lookup by plain string; a key respelt in the table would give undefined
    // and fail here.
    expect((apiUrls as Record<string, string>)[key]).toBe(path);
  });
});

describe('base URLs', () => {
  it.each(['http://svc.example:8080', 'http://svc.example:8080/', 'http://svc.example:8080//'])(
    'are built from the root %j',
    (root) => {
      // INVITE_SITE_URL is left out of this partial match because its default depends on a build
      // setting.
      expect(makeUrls(root)).toMatchObject({
        BASE_URL: 'http://svc.example:8080',
        API_BASE_URL: 'http://svc.example:8080/api',
        UPLOAD_IMAGE_URL: 'http://svc.example:8080/api/v1/5d5fa8984f0c2',
      });
    },
  );

  it.each([
    ['https://svc.example/', undefined, 'https://svc.example'],
    ['https://svc.example', '', 'https://svc.example'],
    ['https://svc.example', 'https://invite.example//', 'https://invite.example'],
  ])('root %s with invitation site %j → INVITE_SITE_URL %s', (root, invite, expected) => {
    // An undefined second argument selects the build's default, so the first row expects a test
    // run in which no other invitation site is configured.
    expect(makeUrls(root, invite).INVITE_SITE_URL).toBe(expected);
  });
});
