// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebStorage } from './storage';
import { WebSystem } from './system';

describe('web storage', () => {
  // All tests here share one `localStorage`, so leftovers would leak between them.
  beforeEach(() => localStorage.clear());

  it('keeps JSON values under its prefix and clears only its own keys', async () => {
    const storage = new WebStorage(localStorage);
    // Written without the prefix, so `clear` has to pass over it.
    localStorage.setItem('someone-else', 'x');
    storage.set('userInfoQUORVEL', { id: 1, user_nickname: '小明' });
    storage.set('launchFlag', true);
    await storage.setAsync('searchList', ['C&C++']);
    expect(storage.get('userInfoQUORVEL')).toEqual({ id: 1, user_nickname: '小明' });
    expect(storage.get('launchFlag')).toBe(true);
    expect(storage.get('searchList')).toEqual(['C&C++']);
    expect(storage.get('missing')).toBeUndefined();
    storage.remove('launchFlag');
    expect(storage.get('launchFlag')).toBeUndefined();
    storage.clear();
    expect(storage.get('userInfoQUORVEL')).toBeUndefined();
    expect(storage.get('searchList')).toBeUndefined();
    // Read directly, since `storage.get` would add the prefix and look for another key.
    expect(localStorage.getItem('someone-else')).toBe('x');
  });

  it('rejects an asynchronous write that fails, and reads unreadable text as absent', async () => {
    // Only the two overrides matter: text that `JSON.parse` rejects, which `get` turns into
    // undefined, and a write that throws, which `setAsync` turns into a rejection.
    const full = {
      ...localStorage,
      getItem: () => '{not json',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const storage = new WebStorage(full);
    await expect(storage.setAsync('launchFlag', true)).rejects.toThrow('full');
    expect(storage.get('launchFlag')).toBeUndefined();
  });
});

describe('web system information', () => {
  // The first two agents also match a later desktop pattern ("Linux", "Mac OS X"), so these rows
  // pin the order of the checks in `platformOf`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'linux'],
  ])('reads the platform of %s', async (userAgent, platform) => {
    // The real window stays as prototype, so `document` still works for the safe-area probe, while
    // the own properties shadow the agent and the sizes.
    const win = Object.create(window, {
      navigator: { value: { userAgent } },
      innerWidth: { value: 390 },
      innerHeight: { value: 844 },
      screen: { value: { width: 390, height: 844 } },
    }) as Window;
    const info = await new WebSystem(win, '1.0.0').getInfo();
    expect(info).toMatchObject({
      platform,
      statusBarHeight: 0,
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      appVersion: '1.0.0',
    });
  });
});
